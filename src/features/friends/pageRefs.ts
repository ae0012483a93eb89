import { definePage } from '../../core/navigation/pages';

/** The friends feature's pages that are pushed as objects (components in pages.tsx). */

/** "扫一扫": the "+" menu of the tree tab opens it. */
export const QRScannerPageRef = definePage('QRScannerPage', '/qr-scanner');

/** What the add-friend page takes: what to run after each request the server accepted. */
export interface AddFriendPageProps {
  onRequestSent?: () => void;
}

/** "添加好友": from the friends tab, and from the "+" menu of the messages page ("加好友"). */
export const AddFriendPageRef = definePage<AddFriendPageProps>('AddFriendPage', '/add-friend');

/** What the friend profile shows: the friend's id and what the opener knows of the friend. */
export interface FriendProfilePageProps {
  friendId: number;
  friend?: { [key: string]: string | number | boolean | null };
}

/** "好友资料": from the friends tab, and "查看用户详情" of a private conversation. */
export const FriendProfilePageRef = definePage<FriendProfilePageProps>(
  'FriendProfilePage',
  '/friend-profile',
);
