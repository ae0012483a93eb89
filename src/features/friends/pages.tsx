import React from 'react';

import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { PendingPage } from '../../widgets/PendingPage';
import * as entry from '.';
import {
  AddFriendEntryPageRef,
  AddFriendPageRef,
  FriendProfilePageRef,
  QRScannerPageRef,
} from './pageRefs';

/** The friends feature's pages, for the root: the "发现" tab and the manifest. */
export { DiscoveryPage } from './DiscoveryPage';

// Loaded when first shown: no tab shows them at start.
const QRScannerPage = lazyPage(() => import('./qrScanner/QRScannerPage'), 'QRScannerPage');
const AddFriendPage = lazyPage(() => import('./addFriend/AddFriendPage'), 'AddFriendPage');
const FriendProfilePage = lazyPage(
  () => import('./profile/FriendProfilePage'),
  'FriendProfilePage',
);

/** An entry of the add-friend page's foot row that is not built yet, titled by its label. */
function AddFriendEntryPending({ entry: label }: { entry: string }) {
  return <PendingPage name="AddFriendEntryPage" title={label} text={label + '功能开发中...'} />;
}

export const friendsManifest: FeatureManifest = {
  name: 'friends',
  entry,
  pages: [
    pageEntry(QRScannerPageRef, QRScannerPage),
    pageEntry(AddFriendPageRef, AddFriendPage),
    pageEntry(FriendProfilePageRef, FriendProfilePage),
    pageEntry(AddFriendEntryPageRef, AddFriendEntryPending),
  ],
};
