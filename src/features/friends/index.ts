/**
 * What the friends feature offers the rest of the app: the handles of the scanner page "扫一扫",
 * the add-friend page and the friend profile, and the location sheet "选择位置" of the post
 * publishing page. Its discovery tab and pages are in pages.tsx, which only the root imports.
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
