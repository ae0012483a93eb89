import { errorText } from '../../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { noticeTimeText } from './noticeTime';

/**
 * The greetings of the message centre as the page reads them: each entry is the map the server
 * (or a pushed frame) gave, read by key, without a class of its own.
 */

/** Who sent a greeting, as far as its "data" could be read. */
export interface GreetingSender {
  senderId?: number;
  senderNickname?: string;
  senderMemberId?: number;
  senderMemberAvatar?: string;
}

/** The keys of "data" in the order they are read, each with the kind it must hold. */
const SENDER_KEYS: readonly [keyof GreetingSender, 'integer' | 'text'][] = [
  ['senderId', 'integer'],
  ['senderNickname', 'text'],
  ['senderMemberId', 'integer'],
  ['senderMemberAvatar', 'text'],
];

const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');

/** The notification's id; none when absent or not an integer. */
export function greetingId(notice: JsonObject): number | undefined {
  return isJsonInteger(notice.id) ? notice.id : undefined;
}

export function greetingType(notice: JsonObject): string {
  return text(notice.type);
}

export function greetingContent(notice: JsonObject): string {
  return text(notice.content);
}

export function greetingCreatedAt(notice: JsonObject): string {
  return text(notice.createdAt);
}

/** Unread while "isRead" is 0 (or absent); a truth value counts as what it says. */
export function greetingUnread(notice: JsonObject): boolean {
  const value = notice.isRead;
  return value === undefined || value === null || value === 0 || value === false;
}

/** "打招呼" for a greeting, "回复" for a reply to one, "通知" for anything else. */
export function greetingLabel(notice: JsonObject): string {
  const type = greetingType(notice);
  if (type === 'greet') return '打招呼';
  if (type === 'greet_reply') return '回复';
  return '通知';
}

/**
 * The sender of a greeting from its "data", the JSON text of an object. A "data" that is no text
 * names nobody. A text that does not decode, is no object, or holds a key of the wrong kind ends
 * the reading there: the keys read before it stay, and the failure is logged.
 */
export function greetingSenderOf(notice: JsonObject): GreetingSender {
  const data = notice.data === undefined ? '' : notice.data;
  if (typeof data !== 'string') return {};
  const sender: GreetingSender = {};
  try {
    const object: unknown = JSON.parse(data);
    if (!isJsonObject(object)) throw new TypeError('data 不是 JSON 对象');
    for (const [key, kind] of SENDER_KEYS) {
      const value = object[key];
      if (value === undefined || value === null) continue;
      if (kind === 'integer') {
        if (!isJsonInteger(value)) throw new TypeError(key + ' 不是整数');
        (sender[key] as number) = value;
      } else {
        if (typeof value !== 'string') throw new TypeError(key + ' 不是文本');
        (sender[key] as string) = value;
      }
    }
  } catch (error) {
    debugLog('解析 notification data 失败: ' + errorText(error));
  }
  return sender;
}

/** The greeting the tile previews: the first of type exactly "greet" (replies and pushed frames are passed over). */
export function previewedGreeting(greetings: readonly JsonObject[]): JsonObject | undefined {
  return greetings.find((notice) => notice.type === 'greet');
}

/** The tile's time: "现在" without one, "刚刚" under a minute. */
export function greetingTileTime(notice: JsonObject | undefined, now?: number): string {
  return noticeTimeText(notice === undefined ? '' : greetingCreatedAt(notice), '现在', '刚刚', now);
}

/** A row's time: "刚刚" without one. */
export function greetingRowTime(notice: JsonObject, now?: number): string {
  return noticeTimeText(greetingCreatedAt(notice), '刚刚', undefined, now);
}

/** The tile's subtitle when the previewed greeting has no text. */
export const GREETINGS_TILE_PLACEHOLDER = '查看宗亲打招呼记录...';

/** Whether the row offers "回复": a greeting whose sender is known. */
export function canReply(notice: JsonObject, sender: GreetingSender): boolean {
  return greetingType(notice) === 'greet' && sender.senderId !== undefined;
}
