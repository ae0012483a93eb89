import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { IdentityAdminPageRef, IdentityMatchPageRef, IdentityVerifyPageRef } from './pageRefs';

// Loaded when first shown: no tab shows them at start.
const IdentityVerifyPage = lazyPage(
  () => import('./verify/IdentityVerifyPage'),
  'IdentityVerifyPage',
);
const IdentityMatchPage = lazyPage(() => import('./match/IdentityMatchPage'), 'IdentityMatchPage');
const IdentityAdminPage = lazyPage(() => import('./admin/IdentityAdminPage'), 'IdentityAdminPage');

/** The identity feature's pushed pages, for the root. */
export const identityPages = [
  pageEntry(IdentityVerifyPageRef, IdentityVerifyPage),
  pageEntry(IdentityMatchPageRef, IdentityMatchPage),
  pageEntry(IdentityAdminPageRef, IdentityAdminPage),
];
