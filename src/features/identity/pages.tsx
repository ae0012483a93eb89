import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import * as entry from '.';
import {
  IdentityAdminPageRef,
  IdentityConfirmPageRef,
  IdentityMatchPageRef,
  IdentityPickGenealogyPageRef,
  IdentityPickNodePageRef,
  IdentityVerifyPageRef,
} from './pageRefs';

// Loaded when first shown: no tab shows them at start.
const IdentityVerifyPage = lazyPage(
  () => import('./verify/IdentityVerifyPage'),
  'IdentityVerifyPage',
);
const IdentityMatchPage = lazyPage(() => import('./match/IdentityMatchPage'), 'IdentityMatchPage');
const IdentityAdminPage = lazyPage(() => import('./admin/IdentityAdminPage'), 'IdentityAdminPage');
const IdentityPickGenealogyPage = lazyPage(
  () => import('./direct/IdentityPickGenealogyPage'),
  'IdentityPickGenealogyPage',
);
const IdentityPickNodePage = lazyPage(
  () => import('./direct/IdentityPickNodePage'),
  'IdentityPickNodePage',
);
const IdentityConfirmPage = lazyPage(
  () => import('./direct/IdentityConfirmPage'),
  'IdentityConfirmPage',
);

/** The identity feature's manifest: its pushed pages. */
export const identityManifest: FeatureManifest = {
  name: 'identity',
  entry,
  pages: [
    pageEntry(IdentityVerifyPageRef, IdentityVerifyPage),
    pageEntry(IdentityMatchPageRef, IdentityMatchPage),
    pageEntry(IdentityAdminPageRef, IdentityAdminPage),
    pageEntry(IdentityPickGenealogyPageRef, IdentityPickGenealogyPage),
    pageEntry(IdentityPickNodePageRef, IdentityPickNodePage),
    pageEntry(IdentityConfirmPageRef, IdentityConfirmPage),
  ],
};
