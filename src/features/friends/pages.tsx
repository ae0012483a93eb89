import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import * as entry from '.';
import {
  AddFriendPageRef,
  FriendProfilePageRef,
  FriendRequestsPageRef,
  NearbyRelativesPageRef,
  QRScannerPageRef,
} from './pageRefs';

// Loaded when first shown: the "发现" tab is built the first time it is chosen, and no tab
// shows the others at start.
/** The "发现" tab, for the root's shell. */
export const DiscoveryPage = lazyPage(() => import('./DiscoveryPage'), 'DiscoveryPage');
const QRScannerPage = lazyPage(() => import('./qrScanner/QRScannerPage'), 'QRScannerPage');
const AddFriendPage = lazyPage(() => import('./addFriend/AddFriendPage'), 'AddFriendPage');
const FriendProfilePage = lazyPage(
  () => import('./profile/FriendProfilePage'),
  'FriendProfilePage',
);
const FriendRequestsPage = lazyPage(
  () => import('./requests/FriendRequestsPage'),
  'FriendRequestsPage',
);

const NearbyRelativesPage = lazyPage(
  () => import('./nearby/NearbyRelativesPage'),
  'NearbyRelativesPage',
);

export const friendsManifest: FeatureManifest = {
  name: 'friends',
  entry,
  pages: [
    pageEntry(QRScannerPageRef, QRScannerPage),
    pageEntry(AddFriendPageRef, AddFriendPage),
    pageEntry(FriendProfilePageRef, FriendProfilePage),
    pageEntry(FriendRequestsPageRef, FriendRequestsPage),
    pageEntry(NearbyRelativesPageRef, NearbyRelativesPage),
  ],
};
