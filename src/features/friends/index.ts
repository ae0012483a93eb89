/**
 * What the friends feature offers the rest of the app: the handles of its pages, and the
 * friends tab of the tree page (its state, and its view, loaded when the tab is first shown).
 * Its discovery tab and pages are in pages.tsx, which only the root imports.
 */
import { lazyPage } from '../../widgets/lazyPage';
// Declares the search history as the signed-in user's data.
import './addFriend/friendSearchHistory';

export {
  AddFriendPageRef,
  FriendProfilePageRef,
  QRScannerPageRef,
  type AddFriendPageProps,
  type FriendProfilePageProps,
} from './pageRefs';
export { Friend } from './friendsTab/Friend';
export { FriendsTabController, type FriendsTabServices } from './friendsTab/FriendsTabController';
/** The feature's server operations, composed into the one API client by the root. */
export { FriendsApi } from './api';

/** "好友" of the tree page (`TreePage.buildFriendsTab`) over its controller. */
export const FriendsTab = lazyPage(() => import('./friendsTab/FriendsTab'), 'FriendsTab');
