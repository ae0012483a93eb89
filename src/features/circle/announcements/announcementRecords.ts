import { ReplyFormatError } from '../../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';

/**
 * Announcements and their comments stay the JSON maps the server sent: the pages read them key
 * by key, with the defaults below for a key that is missing or null. The operations check every
 * key the pages read as they take a reply in, so a key of another JSON type fails the whole
 * operation (with its failure text) instead of drawing half a card.
 */
export type Announcement = JsonObject;
export type AnnouncementComment = JsonObject;

type Kind = 'integer' | 'text' | 'boolean';

const ANNOUNCEMENT_KEYS: Readonly<Record<string, Kind>> = {
  id: 'integer',
  type: 'integer',
  title: 'text',
  content: 'text',
  userName: 'text',
  memberName: 'text',
  viewCount: 'integer',
  likeCount: 'integer',
  commentCount: 'integer',
  isTop: 'integer',
  publishTime: 'text',
  isLiked: 'boolean',
  genealogyName: 'text',
};

const COMMENT_KEYS: Readonly<Record<string, Kind>> = {
  userName: 'text',
  content: 'text',
  createTime: 'text',
  replyUserName: 'text',
};

const KIND_TEXT: Record<Kind, string> = { integer: '整数', text: '文本', boolean: '布尔值' };

function hasKind(value: Json, kind: Kind): boolean {
  switch (kind) {
    case 'integer':
      return isJsonInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
  }
}

function checkMap(value: Json, what: string, keys: Readonly<Record<string, Kind>>): JsonObject {
  if (!isJsonObject(value)) throw new ReplyFormatError(what + '不是对象');
  for (const [key, kind] of Object.entries(keys)) {
    const field = value[key];
    if (field === undefined || field === null) continue;
    if (!hasKind(field, kind)) {
      throw new ReplyFormatError(`${what}的 "${key}" 不是${KIND_TEXT[kind]}`);
    }
  }
  return value;
}

/** An announcement map whose keys have their JSON types; throws `ReplyFormatError` otherwise. */
export function checkAnnouncement(value: Json): Announcement {
  return checkMap(value, '公告', ANNOUNCEMENT_KEYS);
}

/** A comment map whose keys have their JSON types; throws `ReplyFormatError` otherwise. */
export function checkAnnouncementComment(value: Json): AnnouncementComment {
  return checkMap(value, '评论', COMMENT_KEYS);
}

// Readers of checked maps. A missing or null key gives the default.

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
