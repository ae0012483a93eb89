import { ReplyFormatError } from '../../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';

/**
 * Announcements and their comments stay the JSON maps the server sent: the pages read them key
 * by key, with a default for a key that is missing or null (announcementRecords.ts). The
 * operations check every key the pages read as they take a reply in, so a key of another JSON
 * type fails the whole operation (with its failure text) instead of drawing half a card.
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
