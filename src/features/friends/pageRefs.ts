import type { JsonObject } from '../../core/json';
import { definePage } from '../../core/navigation/pages';

/** The friends feature's pages that are pushed as objects (components in pages.tsx). */

/** "扫一扫": the "+" menu of the tree tab opens it. */
export const QRScannerPageRef = definePage('QRScannerPage', '/qr-scanner');

export interface AddFriendPageProps {
  /** Runs after each request the server took (the friends tab reloads its list); none from the messages page. */
  onRequestSent?: () => void;
}

/** "添加好友": users found by phone number or name, and friend requests to them. */
export const AddFriendPageRef = definePage<AddFriendPageProps>('AddFriendPage', '/add-friend');

export interface FriendProfilePageProps {
  /** The friend's user id: the account shown, the friend deleted and the remark changed. */
  friendId: number;
  /** What the opener knows of the friend ("id", "remark", "nickname", "avatar", ...). */
  friend?: JsonObject;
}

/**
 * "好友资料": one friend, a remark, a chat and the deletion; pushed for a result, it hands back
 * {"action": "deleted"} after a deletion.
 */
export const FriendProfilePageRef = definePage<FriendProfilePageProps>(
  'FriendProfilePage',
  '/friend-profile',
);

/** "新的朋友": the friend requests received and sent; the message centre opens it. */
export const FriendRequestsPageRef = definePage('FriendRequestsPage', '/friend-requests');

export interface NearbyRelativesPageProps {
  /** The position the opener found, in decimal degrees; without both the page locates itself. */
  latitude?: number;
  longitude?: number;
}

/** "📍 附近宗亲": the relatives near the device's position. */
export const NearbyRelativesPageRef = definePage<NearbyRelativesPageProps>(
  'NearbyRelativesPage',
  '/nearby-relatives',
);
