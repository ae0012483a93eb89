import { pageEntry } from '../../core/navigation/pages';
import { IdentityAdminPendingPage } from './IdentityAdminPendingPage';
import { IdentityVerifyPendingPage } from './IdentityVerifyPendingPage';
import { IdentityAdminPageRef, IdentityVerifyPageRef } from './pageRefs';

/** The identity feature's pushed pages, for the root. */
export const identityPages = [
  pageEntry(IdentityVerifyPageRef, IdentityVerifyPendingPage),
  pageEntry(IdentityAdminPageRef, IdentityAdminPendingPage),
];
