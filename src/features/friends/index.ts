/**
 * What the friends feature offers the rest of the app: the handles of its pages, the friends
 * tab of the tree page (its state, and its view, loaded when the tab is first shown), the relative
 * cards and the initial avatar (of the discovery tab and the message centre), and the
 * location sheet "选择位置" of the post publishing page. Its discovery tab and pages are in
 * pages.tsx, which only the root imports.
 */
import { lazyPage } from '../../widgets/lazyPage';
// Declares the search history as the signed-in user's data.
import './addFriend/friendSearchHistoryKey';
// Declares the discovery tab's cache as the signed-in user's data.
import './discovery/discoveryCache';

export {
  AddFriendPageRef,
  FriendProfilePageRef,
  FriendRequestsPageRef,
  NearbyRelativesPageRef,
  QRScannerPageRef,
  type AddFriendPageProps,
  type FriendProfilePageProps,
  type NearbyRelativesPageProps,
} from './pageRefs';
export { FriendsTabController, type FriendsTabServices } from './friendsTab/FriendsTabController';
/** The initial avatar and the recommended relative's card, with its parts. */
export {
  InitialAvatar,
  initialAvatarColours,
  initialAvatarText,
  type InitialAvatarProps,
} from './relativeCards/InitialAvatar';
export {
  GenerationLabel,
  MatchRateChip,
  RecommendedRelativeCard,
  ShadowCard,
  TagChip,
  type RecommendedRelativeCardProps,
} from './relativeCards/RelativeCard';
/** The feature's server operations, composed into the one API client by the root. */
export { FriendsApi } from './api';

/** "好友" of the tree page (`TreePage.buildFriendsTab`) over its controller. */
export const FriendsTab = lazyPage(() => import('./friendsTab/FriendsTab'), 'FriendsTab');

export type {
  LocationPickerResult,
  LocationPickerSheetProps,
} from './location/LocationPickerSheet';

/**
 * Loads the location sheet's script (with the location adapters), as a page loaded on demand
 * loads its own: its opener starts it when it opens, so the sheet is at hand when asked for.
 */
export function loadLocationPickerSheet(): Promise<
  typeof import('./location/LocationPickerSheet')
> {
  return import('./location/LocationPickerSheet');
}
