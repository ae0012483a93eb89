import type { ChatFrame } from '../../../core/ws/FrameRouter';
import type { IsoDateTime } from '../../../core/time/isoDate';
import type { ChatMessage } from '../records';

/**
 * The rules of one chat's message list that hold without a page: the order of messages, the
 * de-duplication key, which live frames belong to the chat, the time labels and the invitation
 * messages.
 */

/** Messages a history page holds: a full page may have older ones behind it. */
export const HISTORY_PAGE_SIZE = 50;

/** The start of year 0 (0000-01-01T00:00Z), where a message without a time sorts. */
const YEAR_ZERO_MS = -62_167_219_200_000;

function timeOf(message: ChatMessage): number {
  const at = message.createdAt;
  if (at === undefined) return YEAR_ZERO_MS;
  return at.epochMs + at.extraMicros / 1000;
}

/** Oldest first by creation time (none counts as the start of year 0), ties by id. */
export function messageOrder(a: ChatMessage, b: ChatMessage): number {
  const byTime = timeOf(a) - timeOf(b);
  if (byTime !== 0) return byTime;
  return (a.id ?? Number.NEGATIVE_INFINITY) - (b.id ?? Number.NEGATIVE_INFINITY) || 0;
}

/**
 * The list with one message put where the order says (after those equal to it), found by a
 * binary search: the same list a sort after appending would give, without the sort.
 */
export function insertInOrder(
  messages: readonly ChatMessage[],
  message: ChatMessage,
): ChatMessage[] {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (messageOrder(messages[middle], message) <= 0) low = middle + 1;
    else high = middle;
  }
  const next = messages.slice();
  next.splice(low, 0, message);
  return next;
}

/** The text form of a creation time inside the de-duplication key: the instant, to the microsecond. */
function keyTime(at: IsoDateTime | undefined): string {
  return at === undefined ? 'null' : `${at.epochMs}.${at.extraMicros}`;
}

/** The de-duplication key of a message: id, creation time and sender. */
export function messageKey(message: ChatMessage): string {
  return `${message.id ?? 'null'}_${keyTime(message.createdAt)}_${message.senderId ?? 'null'}`;
}

/**
 * What the history drops repeats by: the id, or for a message without one its key (so two
 * copies of one id-less message with the same time and sender leave one row).
 */
export function messageIdentity(message: ChatMessage): number | string {
  return message.id ?? messageKey(message);
}

/** Whether a live chat frame belongs to the chat: its peer sent or received it, or its group. */
export function frameBelongsToChat(
  chat: ChatFrame,
  targetId: number | undefined,
  isGroup: boolean,
): boolean {
  if (targetId === undefined) return false;
  const target = String(targetId);
  if (chat.chatType === 'private') {
    if (isGroup) return false;
    return chat.senderKey === target || chat.receiverKey === target;
  }
  if (chat.chatType === 'group') return isGroup && chat.groupKey === target;
  return false;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The time now and the local zone's offset at an instant (the device's unless a test says). */
export interface LocalClock {
  now(): number;
  offsetMs(epochMs: number): number;
}

export const deviceClock: LocalClock = {
  now: () => Date.now(),
  offsetMs: (epochMs) => -new Date(epochMs).getTimezoneOffset() * 60_000,
};

/** The local calendar day and clock of an instant, as UTC fields of a shifted date. */
function localFields(epochMs: number, clock: LocalClock): Date {
  return new Date(epochMs + clock.offsetMs(epochMs));
}

function dayNumber(local: Date): number {
  return Math.floor(local.getTime() / 86_400_000);
}

/**
 * The time label of a message, in local time: HH:mm today, "昨天 HH:mm" the day before,
 * else month + "月" + day + "日 " + HH:mm; "" without a time.
 */
export function formatMessageTime(
  time: IsoDateTime | undefined,
  clock: LocalClock = deviceClock,
): string {
  if (time === undefined) return '';
  const at = localFields(time.epochMs, clock);
  const clockText = twoDigits(at.getUTCHours()) + ':' + twoDigits(at.getUTCMinutes());
  const nowMs = clock.now();
  const days = dayNumber(localFields(nowMs, clock)) - dayNumber(at);
  if (days === 0) return clockText;
  if (days === 1) return '昨天 ' + clockText;
  return `${at.getUTCMonth() + 1}月${at.getUTCDate()}日 ${clockText}`;
}

/** An invitation: its type is "invite", it carries an invitation type, or its text invites. */
export function isInviteMessage(message: ChatMessage): boolean {
  return (
    message.type === 'invite' ||
    message.inviteType !== undefined ||
    (message.content ?? '').includes('邀请你加入')
  );
}

/** The genealogy an invitation's text names: what follows "邀请你加入" on its line; else "族谱". */
export function parseInviteTitle(content: string): string {
  return /邀请你加入\s*(.+?)\n/.exec(content)?.[1] ?? '族谱';
}

/** The invitation code an invitation's text carries ("[INVITE_CODE:…]"), when it has one. */
export function parseInviteCode(content: string): string | undefined {
  return /\[INVITE_CODE:([^\]]+)\]/.exec(content)?.[1];
}

/** Who invites, as the card and the dialog name them. */
export function inviterName(message: ChatMessage): string {
  return message.senderNickname ?? message.senderName ?? '宗亲';
}
