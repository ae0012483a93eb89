import { isJsonInteger, type JsonObject } from '../../../core/json';
import { tryParseIsoDateTime } from '../../../core/time/isoDate';

/** A friend request as the server lists it, kept as its map. */
export type FriendRequest = JsonObject;

/** Which list a request is in: the ones the user received, or the ones the user sent. */
export type RequestSide = 'received' | 'sent';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const ACCEPTED_GREEN = '#4CAF50';
export const REJECTED_RED = '#F44336';
export const WAITING_GREY = '#9E9E9E';

/**
 * A request's time: minutes or hours ago within a day, "昨天", days ago within a week, then
 * "3-7" in local time. Nothing for no time; a text that does not parse is shown as it is. A
 * time ahead of the device's clock counts as now.
 */
export function formatRequestTime(text: string | undefined, now: number = Date.now()): string {
  if (text === undefined || text === '') return '';
  const time = tryParseIsoDateTime(text)?.toDate();
  if (time === undefined) return text;
  const age = Math.max(0, now - time.getTime());
  const days = Math.floor(age / DAY_MS);
  if (days === 0) {
    const hours = Math.floor(age / HOUR_MS);
    return hours > 0 ? hours + '小时前' : Math.floor(age / MINUTE_MS) + '分钟前';
  }
  if (days === 1) return '昨天';
  if (days < 7) return days + '天前';
  return time.getMonth() + 1 + '-' + time.getDate();
}

/** A tab's label: the text with its trailing blank, and "(n)" only when the list has entries. */
export function requestTabLabel(side: RequestSide, count: number): string {
  const text = side === 'received' ? '收到的请求 ' : '发出的请求 ';
  return count > 0 ? text + '(' + count + ')' : text;
}

const textOf = (request: FriendRequest, key: string): string => {
  const value = request[key];
  return typeof value === 'string' ? value : '';
};

/** The request's id when it is an integer; a request without one cannot be handled. */
export function requestId(request: FriendRequest): number | undefined {
  const id = request.id;
  return isJsonInteger(id) ? id : undefined;
}

/** What one row of either list shows. */
export interface RequestRow {
  name: string;
  /** The picture's address; none shows the first character of the name. */
  avatar: string | undefined;
  /** "male" gets the blue ground, anyone else the pink one. */
  male: boolean;
  time: string;
  phone: string;
  /** The reason line ("备注: " before it on a sent row); empty for none. */
  reason: string;
  /** The status line and its colour; none for a pending received request or one without status. */
  status: { text: string; colour: string } | undefined;
  /** "拒绝" and "接受": received requests waiting for an answer only. */
  answerable: boolean;
}

export function requestRow(
  request: FriendRequest,
  side: RequestSide,
  now: number = Date.now(),
): RequestRow {
  const status = textOf(request, 'status');
  const reason = textOf(request, 'reason');
  const avatar = textOf(request, 'avatar');
  const nickname = request.nickname;
  let statusLine: RequestRow['status'];
  if (status === 'accepted') statusLine = { text: '已添加', colour: ACCEPTED_GREEN };
  else if (side === 'sent') {
    statusLine =
      status === 'rejected'
        ? { text: '已拒绝', colour: REJECTED_RED }
        : { text: '等待验证', colour: WAITING_GREY };
  } else if (status !== '' && status !== 'pending') {
    statusLine = { text: '已拒绝', colour: REJECTED_RED };
  }
  return {
    name: typeof nickname === 'string' ? nickname : '未知用户',
    avatar: avatar !== '' ? avatar : undefined,
    male: request.gender === 'male',
    time: formatRequestTime(textOf(request, 'createdAt') || undefined, now),
    phone: textOf(request, 'phone'),
    reason: reason === '' ? '' : side === 'sent' ? '备注: ' + reason : reason,
    status: statusLine,
    answerable: side === 'received' && status === 'pending',
  };
}
