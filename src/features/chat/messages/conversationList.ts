import type { ApiResponse } from '../../../core/api/ApiResponse';
import { isJsonObject, type Json } from '../../../core/json';
import { lenientInt, textValue } from '../../../core/lenientJson';
import { debugLog, isDebugLogEnabled } from '../../../core/log/debugLog';
import { firstCharacter } from '../../../widgets/Avatar';
import { Conversation, ConversationType, UNKNOWN_CONVERSATION_NAME } from '../records';

/**
 * The rules of the conversation list on the messages page: how the private and group replies
 * are combined, filtered and sorted, how the live conversations of the message holder are merged
 * in, and the texts of a row (time label, badge, avatar). All pure, for the page and its tests.
 */

export const TAG = '[MessagesPage] ';

/** A value as the log lines print it ("null" for none). */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The key of a conversation among those of its kind: "private:7", "group:7" ("…:" without id). */
export function conversationKey(kind: ConversationType, targetId: number | undefined): string {
  return kind + ':' + (targetId === undefined ? '' : String(targetId));
}

function keyOf(conversation: Conversation): string {
  return conversationKey(conversation.type, conversation.targetId);
}

/** One entry in the form of every per-entry log line: id, target, name and kind. */
export function entryLine(conversation: Conversation, separator = ' '): string {
  return (
    'id=' +
    shown(conversation.id) +
    separator +
    'targetId=' +
    shown(conversation.targetId) +
    separator +
    'displayName=' +
    conversation.displayName +
    separator +
    'isGroup=' +
    String(conversation.isGroup)
  );
}

/** Writes one line per entry after `prefix` + its index + "] " (development builds only). */
export function dumpEntries(prefix: string, list: readonly Conversation[]): void {
  if (!isDebugLogEnabled()) return;
  list.forEach((conversation, index) => {
    debugLog(prefix + index + '] ' + entryLine(conversation));
  });
}

// ---- sorting ----------------------------------------------------------------------------------

/** Newer last message first (no time counts as the epoch); on equal times the larger id first. */
export function compareConversations(a: Conversation, b: Conversation): number {
  const byTime = (b.lastMessageTime?.epochMs ?? 0) - (a.lastMessageTime?.epochMs ?? 0);
  if (byTime !== 0) return byTime;
  return (b.id ?? 0) - (a.id ?? 0);
}

/** A sorted copy of the list. */
export function sortConversations(list: readonly Conversation[]): Conversation[] {
  return [...list].sort(compareConversations);
}

/** The unread messages of a list (an empty count adds 0). */
export function unreadTotal(list: readonly Conversation[]): number {
  let total = 0;
  for (const conversation of list) total += conversation.unreadCount ?? 0;
  return total;
}

// ---- the list replies -------------------------------------------------------------------------

/** What a combination of the two list replies gives. */
export interface CombinedConversations {
  list: Conversation[];
  /** False when an entry could not be read: the list holds what was taken before it, unsorted. */
  complete: boolean;
  /** The reading error of that entry. */
  error?: unknown;
}

/**
 * The page's list from the two replies: the groups in reply order (repeats kept), then the
 * private conversations through three filters, then sorted. A private entry is dropped when it
 * is the same conversation as a group entry (both of the group kind, same id), when it is the
 * user's own (a private chat with the acting user), or when the same conversation came earlier
 * in the reply. An entry that cannot be read ends the reading there (`complete` false).
 */
export function combineConversations(
  groups: ApiResponse<Json[]>,
  privates: ApiResponse<Json[]>,
  actingUserId: number | undefined,
): CombinedConversations {
  const list: Conversation[] = [];
  const groupKeys = new Set<string>();
  try {
    if (groups.success && groups.data !== undefined && groups.data.length > 0) {
      // Every entry is read before any is taken: one that cannot be read leaves none.
      const read = groups.data.map((entry) => Conversation.fromJson(entry));
      for (const conversation of read) {
        groupKeys.add(conversationKey(ConversationType.group, conversation.targetId));
        list.push(conversation);
      }
      debugLog(TAG + '群聊 targetIds: ' + setText(groupKeys));
    }
    debugLog(TAG + '私聊: ' + privates.success + '===' + shown(privates.data));
    if (privates.success && privates.data !== undefined && privates.data.length > 0) {
      const read = privates.data.map((entry) => Conversation.fromJson(entry));
      const taken = new Set<string>();
      for (const conversation of read) {
        const name = conversation.displayName;
        const targetId = conversation.targetId;
        const described =
          'id=' + shown(conversation.id) + ' targetId=' + shown(targetId) + ' displayName=' + name;
        debugLog(TAG + '私聊: targetId=' + shown(targetId) + ' displayName=' + name);
        const key = keyOf(conversation);
        if (conversation.isGroup && groupKeys.has(key)) {
          debugLog(TAG + '过滤冲突私聊: ' + described + ' (与群聊冲突)');
        } else if (
          !conversation.isGroup &&
          actingUserId !== undefined &&
          targetId === actingUserId
        ) {
          debugLog(TAG + '过滤自己发起的会话: ' + described);
        } else if (targetId !== undefined && taken.has(key)) {
          debugLog(TAG + '过滤重复会话: ' + described + ' (重复)');
        } else {
          list.push(conversation);
          if (targetId !== undefined) taken.add(key);
        }
      }
    }
  } catch (error) {
    return { list, complete: false, error };
  }
  const sorted = sortConversations(list);
  if (isDebugLogEnabled()) {
    sorted.forEach((conversation, index) => {
      debugLog('[API会话' + index + '] ' + entryLine(conversation));
    });
  }
  return { list: sorted, complete: true };
}

/** The group ids of the key set, as the log line prints them: {1, 2}. */
function setText(keys: Set<string>): string {
  const ids = [...keys].map((key) => {
    const id = key.slice(key.indexOf(':') + 1);
    return id === '' ? 'null' : id;
  });
  return '{' + ids.join(', ') + '}';
}

// ---- the merge with the holder ---------------------------------------------------------------

/** What one merged entry was made from, so that an unchanged pair gives the same record again. */
interface MergedPair {
  page: Conversation | undefined;
  merged: Conversation;
}

/**
 * Merges the live conversations of the message holder into the page's list, in O(n + m) plus
 * the sort of what the holder touched: each holder entry with a target id and a name replaces
 * the first page entry of its kind and target (keeping the page's id, taking the live last
 * message, time and unread count), or is added when the page has none. The result is sorted as
 * the page sorts. Records made before are handed out again for an unchanged pair, so a row
 * whose data did not change is not drawn again.
 */
export class ConversationMerge {
  readonly #made = new WeakMap<Conversation, MergedPair>();
  /** What is known of a page list: where each conversation first stands, and whether it is sorted. */
  readonly #pages = new WeakMap<
    readonly Conversation[],
    { firstAt: Map<string, number>; sorted: boolean }
  >();

  merge(page: readonly Conversation[], holder: readonly Conversation[]): readonly Conversation[] {
    const logging = isDebugLogEnabled();
    if (logging) {
      holder.forEach((h, i) => debugLog('[Provider会话' + i + '] ' + entryLine(h)));
      dumpEntries('[本地会话', page);
    }
    const known = this.pageFacts(page);
    if (holder.length === 0) return known.sorted ? page : sortConversations(page);

    const replaced = new Map<number, Conversation>();
    const added: Conversation[] = [];
    const addedAt = new Map<string, number>();
    for (const h of holder) {
      if (h.targetId === undefined || h.displayName === UNKNOWN_CONVERSATION_NAME) {
        if (logging) {
          debugLog('[跳过无效] targetId=' + shown(h.targetId) + ' displayName=' + h.displayName);
        }
        continue;
      }
      const key = keyOf(h);
      const index = known.firstAt.get(key);
      if (index !== undefined) {
        const p = replaced.get(index) ?? page[index];
        if (logging) debugLog('[更新] ' + p.displayName + ' -> ' + h.displayName);
        replaced.set(index, this.updated(page[index], p, h));
        continue;
      }
      const at = addedAt.get(key);
      if (at !== undefined) {
        // A second live entry of one conversation updates the one the first added.
        const p = added[at];
        if (logging) debugLog('[更新] ' + p.displayName + ' -> ' + h.displayName);
        added[at] = updatedFrom(p, h);
        continue;
      }
      if (logging) {
        debugLog('[新增] targetId=' + shown(h.targetId) + ' displayName=' + h.displayName);
      }
      addedAt.set(key, added.length);
      added.push(this.addedFrom(h));
    }

    // What the holder touched, sorted, goes in among the rest of the page's sorted list.
    const touched = [...replaced.values(), ...added].sort(compareConversations);
    let rest: readonly Conversation[] = page;
    if (!known.sorted) {
      rest = sortConversations(page.filter((_, index) => !replaced.has(index)));
      replaced.clear();
    }
    const result: Conversation[] = [];
    let j = 0;
    for (let i = 0; i < rest.length; i++) {
      if (replaced.has(i)) continue;
      const p = rest[i];
      while (j < touched.length && compareConversations(touched[j], p) < 0)
        result.push(touched[j++]);
      result.push(p);
    }
    while (j < touched.length) result.push(touched[j++]);
    if (logging) dumpEntries('[合并后会话', result);
    return result;
  }

  private pageFacts(page: readonly Conversation[]) {
    let facts = this.#pages.get(page);
    if (facts === undefined) {
      const firstAt = new Map<string, number>();
      page.forEach((conversation, index) => {
        const key = keyOf(conversation);
        if (!firstAt.has(key)) firstAt.set(key, index);
      });
      facts = { firstAt, sorted: isSorted(page) };
      this.#pages.set(page, facts);
    }
    return facts;
  }

  /** The page entry `page` (as `p` after earlier holder entries) with the live entry `h` in it. */
  private updated(page: Conversation, p: Conversation, h: Conversation): Conversation {
    const made = this.#made.get(h);
    if (made !== undefined && made.page === page && p === page) return made.merged;
    const merged = updatedFrom(p, h);
    if (p === page) this.#made.set(h, { page, merged });
    return merged;
  }

  private addedFrom(h: Conversation): Conversation {
    const made = this.#made.get(h);
    if (made !== undefined && made.page === undefined) return made.merged;
    const merged = addedFrom(h);
    this.#made.set(h, { page: undefined, merged });
    return merged;
  }
}

/** A live conversation the page does not hold, as the page lists it. */
export function addedFrom(h: Conversation): Conversation {
  return new Conversation({
    id: h.id,
    targetId: h.targetId,
    targetName: h.isGroup ? (h.groupName ?? h.targetName) : h.targetName,
    targetAvatar: h.targetAvatar,
    lastMessage: h.lastMessage,
    lastMessageTime: h.lastMessageTime,
    unreadCount: h.unreadCount,
    type: h.type,
    memberCount: h.memberCount,
    groupName: h.groupName,
    groupAvatar: h.groupAvatar,
    groupNo: h.groupNo,
  });
}

/** The page's entry `p` with the live entry `h`: the live message, time and count, `p`'s id. */
export function updatedFrom(p: Conversation, h: Conversation): Conversation {
  return new Conversation({
    id: p.id,
    targetId: h.targetId,
    type: h.type,
    lastMessage: h.lastMessage,
    lastMessageTime: h.lastMessageTime,
    unreadCount: h.unreadCount,
    targetAvatar: h.targetAvatar ?? p.targetAvatar,
    memberCount: h.memberCount ?? p.memberCount,
    groupName: h.groupName ?? p.groupName,
    groupAvatar: h.groupAvatar ?? p.groupAvatar,
    groupNo: h.groupNo ?? p.groupNo,
    targetName: h.isGroup
      ? (h.groupName ?? p.groupName ?? h.targetName ?? p.targetName)
      : (h.targetName ?? p.targetName),
  });
}

function isSorted(list: readonly Conversation[]): boolean {
  for (let i = 1; i < list.length; i++) {
    if (compareConversations(list[i - 1], list[i]) > 0) return false;
  }
  return true;
}

// ---- what a row shows -------------------------------------------------------------------------

/** The badge of an unread count: the number up to 99, "99+" from 100; none at 0 or less. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** The avatar's text: the first character of the display name, "?" when it is empty. */
export function avatarInitial(conversation: Conversation): string {
  return firstCharacter(conversation.displayName, '?');
}

/** The row's second line: the last message, else the other field, else "暂无消息". */
export function conversationSubtitle(conversation: Conversation): string {
  return conversation.lastMessage ?? conversation.lastMessageContent ?? '暂无消息';
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_MS = 24 * 3600_000;

function sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The time label of a conversation, by calendar date in local time: the time of day today,
 * "昨天", a weekday within the last seven days (and for a time after now), else month and day.
 */
export function formatConversationTime(
  conversation: Conversation,
  now: number = Date.now(),
): string {
  const time = conversation.lastMessageTime;
  if (time === undefined) return '';
  const at = time.toDate();
  const today = new Date(now);
  if (sameDate(at, today)) {
    return String(at.getHours()).padStart(2, '0') + ':' + String(at.getMinutes()).padStart(2, '0');
  }
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  if (sameDate(at, new Date(midnight - DAY_MS))) return '昨天';
  if (Math.trunc((now - at.getTime()) / DAY_MS) < 7) return WEEKDAYS[at.getDay()];
  return at.getMonth() + 1 + '月' + at.getDate() + '日';
}

// ---- deleting ---------------------------------------------------------------------------------

/** A hide reply means the conversation is gone: a success, or a code from 200 to 299. */
export function deletionSucceeded(result: ApiResponse<unknown>): boolean {
  if (result.success) return true;
  return result.code !== undefined && result.code >= 200 && result.code <= 299;
}

// ---- search results ---------------------------------------------------------------------------

/** One chat-search result as a row shows it and a tap opens it. */
export interface SearchHit {
  /** The conversation a tap opens: its target, avatar, kind, name and the matched text. */
  conversation: Conversation;
  name: string;
  /** The avatar's text: "targetAvatar" when it is a short text, else the name's first character. */
  avatarText: string;
  /** "targetAvatar" when it is the address of a picture. */
  avatarImage?: string;
  matchedContent: string;
}

/** Whether an avatar text is the address of a picture rather than a text to show. */
export function isImageAddress(text: string): boolean {
  return /^(https?:\/\/|\/)/i.test(text);
}

/**
 * A search result read by its keys: a group for "conversationType" "group", a private chat
 * otherwise; the target an integer or a text holding one; the name "未知" when absent.
 * A result that is not an object gives none.
 */
export function searchHitOf(result: Json): SearchHit | undefined {
  if (!isJsonObject(result)) return undefined;
  const isGroup = result.conversationType === 'group';
  const name = textValue(result.targetName) ?? UNKNOWN_CONVERSATION_NAME;
  const avatar = textValue(result.targetAvatar);
  const matchedContent = textValue(result.matchedContent) ?? '';
  const hasAvatar = avatar !== undefined && avatar !== '';
  const conversation = new Conversation({
    targetId: lenientInt(result.targetId),
    targetAvatar: avatar,
    lastMessage: matchedContent,
    type: isGroup ? ConversationType.group : ConversationType.private,
    targetName: isGroup ? undefined : name,
    groupName: isGroup ? name : undefined,
  });
  const hit: SearchHit = {
    conversation,
    name,
    avatarText: hasAvatar && !isImageAddress(avatar) ? avatar : firstCharacter(name, '?'),
    matchedContent,
  };
  if (hasAvatar && isImageAddress(avatar)) hit.avatarImage = avatar;
  return hit;
}

// ---- row identity -----------------------------------------------------------------------------

/** The row key of a conversation: "conv_" + id + "_" + target + "_" + whether it is a group. */
export function conversationRowKey(conversation: Conversation): string {
  return (
    'conv_' +
    shown(conversation.id) +
    '_' +
    shown(conversation.targetId) +
    '_' +
    String(conversation.isGroup)
  );
}

/** The row keys of a list, made unique: a key met again gets "_" + its count appended. */
export function uniqueRowKeys(list: readonly Conversation[]): string[] {
  const seen = new Map<string, number>();
  return list.map((conversation) => {
    const key = conversationRowKey(conversation);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : key + '_' + count;
  });
}
