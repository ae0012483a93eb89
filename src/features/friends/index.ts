/**
 * What the friends feature offers the rest of the app: the handle of the scanner page "扫一扫".
 * Its discovery tab and pages are in pages.tsx, which only the root imports.
 */
export { QRScannerPageRef } from './pageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { FriendsApi } from './api';
