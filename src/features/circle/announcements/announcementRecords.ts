import { isJsonInteger, type JsonObject } from '../../../core/json';
import type { Announcement, AnnouncementComment } from './announcementChecks';

export type { Announcement, AnnouncementComment } from './announcementChecks';

/**
 * The pages' readers of announcement and comment maps that the operations have checked
 * (announcementChecks.ts). A missing or null key gives the default.
 */

function integerAt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  return isJsonInteger(value) ? value : undefined;
}

function textAt(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/** "id": none when missing (a card without one opens nothing). */
export const announcementId = (map: Announcement): number | undefined => integerAt(map, 'id');
/** "type", 1 unless given. */
export const announcementTypeValue = (map: Announcement): number => integerAt(map, 'type') ?? 1;
export const announcementTitle = (map: Announcement): string => textAt(map, 'title') ?? '';
export const announcementContent = (map: Announcement): string => textAt(map, 'content') ?? '';
/** The author as the detail page shows it: "管理员" unless given. */
export const announcementAuthor = (map: Announcement): string =>
  textAt(map, 'userName') ?? '管理员';
/** The author's name in the tree; none gives no line. */
export const announcementMemberName = (map: Announcement): string | undefined =>
  textAt(map, 'memberName');
export const announcementCount = (
  map: Announcement,
  key: 'viewCount' | 'likeCount' | 'commentCount',
): number => integerAt(map, key) ?? 0;
/** Pinned only when "isTop" is 1. */
export const isPinned = (map: Announcement): boolean => integerAt(map, 'isTop') === 1;
export const publishTime = (map: Announcement): string => textAt(map, 'publishTime') ?? '';
export const isLiked = (map: Announcement): boolean => map.isLiked === true;
export const genealogyNameOf = (map: Announcement): string => textAt(map, 'genealogyName') ?? '';

export const commentUserName = (map: AnnouncementComment): string =>
  textAt(map, 'userName') ?? '匿名用户';
export const commentContent = (map: AnnouncementComment): string => textAt(map, 'content') ?? '';
export const commentTime = (map: AnnouncementComment): string => textAt(map, 'createTime') ?? '';
/** Whom the comment answers; none gives no reply line. */
export const commentReplyTo = (map: AnnouncementComment): string | undefined =>
  textAt(map, 'replyUserName');
