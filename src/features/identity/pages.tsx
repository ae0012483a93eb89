import { pageEntry } from '../../core/navigation/pages';
import { IdentityVerifyPendingPage } from './IdentityVerifyPendingPage';
import { IdentityVerifyPageRef } from './pageRefs';

/** The identity feature's pushed pages, for the root. */
export const identityPages = [pageEntry(IdentityVerifyPageRef, IdentityVerifyPendingPage)];
