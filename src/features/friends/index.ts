/**
 * What the friends feature offers the rest of the app: the handles of the scanner page "扫一扫",
 * the add-friend page and the friend profile. Its discovery tab and pages are in pages.tsx,
 * which only the root imports.
 */
export {
  AddFriendPageRef,
  FriendProfilePageRef,
  QRScannerPageRef,
  type AddFriendPageProps,
  type FriendProfilePageProps,
} from './pageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { FriendsApi } from './api';
