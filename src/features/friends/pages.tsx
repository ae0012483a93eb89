import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { pendingPage } from '../../widgets/PendingPage';
import * as entry from '.';
import { AddFriendPageRef, FriendProfilePageRef, QRScannerPageRef } from './pageRefs';

/** The friends feature's pages, for the root: the "发现" tab and the manifest. */
export { DiscoveryPage } from './DiscoveryPage';

// Loaded when first shown: no tab shows it at start.
const QRScannerPage = lazyPage(() => import('./qrScanner/QRScannerPage'), 'QRScannerPage');

export const friendsManifest: FeatureManifest = {
  name: 'friends',
  entry,
  pages: [
    pageEntry(QRScannerPageRef, QRScannerPage),
    pendingPage(AddFriendPageRef, '添加好友'),
    pendingPage(FriendProfilePageRef, '好友资料'),
  ],
};
