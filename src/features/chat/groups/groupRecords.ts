import { isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { lenientInt, textValue } from '../../../core/lenientJson';
import { tryParseIsoDateTime } from '../../../core/time/isoDate';

/**
 * How the group pages read the server's group records (by key, other keys ignored), what each
 * role may do, and the announcements' time texts. All pure, for the pages and their tests.
 */

export type GroupRole = 'owner' | 'admin' | 'member';

/** A role as the server writes it; anything else (or none) is a plain member. */
export function roleOf(value: Json | undefined): GroupRole {
  return value === 'owner' || value === 'admin' ? value : 'member';
}

/** A manager: an administrator or the owner. */
export function isManager(role: GroupRole): boolean {
  return role === 'owner' || role === 'admin';
}

/** A member entry's user: "userId", else "id" of "user". */
export function memberIdOf(entry: Json): number | undefined {
  if (!isJsonObject(entry)) return undefined;
  const direct = lenientInt(entry.userId);
  if (direct !== undefined) return direct;
  return isJsonObject(entry.user) ? lenientInt(entry.user.id) : undefined;
}

/** A member entry's name: "nickname" of "user", else "userName"; none when neither is a text. */
export function memberNameOf(entry: Json): string | undefined {
  if (!isJsonObject(entry)) return undefined;
  const nested = isJsonObject(entry.user) ? textValue(entry.user.nickname) : undefined;
  return nested ?? textValue(entry.userName);
}

export function memberRoleOf(entry: Json): GroupRole {
  return isJsonObject(entry) ? roleOf(entry.role) : 'member';
}

/** The ids of the members that have one, for the add-members sheet. */
export function memberIds(members: readonly Json[]): Set<number> {
  const ids = new Set<number>();
  for (const entry of members) {
    const id = memberIdOf(entry);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/** What the signed-in user may do to a member. */
export type MemberOption = '设为管理员' | '取消管理员' | '移出群聊';

/**
 * The options of a member's sheet: the owner appoints or dismisses administrators and removes
 * anyone; an administrator removes plain members; nobody acts on their own entry.
 */
export function memberOptions(myRole: GroupRole, role: GroupRole, isSelf: boolean): MemberOption[] {
  if (isSelf) return [];
  if (myRole === 'owner') {
    const options: MemberOption[] = [];
    if (role === 'member') options.push('设为管理员');
    else if (role === 'admin') options.push('取消管理员');
    options.push('移出群聊');
    return options;
  }
  if (myRole === 'admin' && role === 'member') return ['移出群聊'];
  return [];
}

/** The description as its text form; "" when there is none. */
export function descriptionText(detail: JsonObject | undefined): string {
  const value = detail?.description;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The detail's "name" when it is a text. */
export function detailName(detail: JsonObject | undefined): string | undefined {
  return textValue(detail?.name);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * An announcement's time from its "createdAt": "刚刚" within a minute (also ahead of the clock),
 * minutes, hours or days ago within a week, then "3/5 9:07" in local time; the text itself when
 * it is no date, "" without one.
 */
export function announcementTimeText(
  createdAt: Json | undefined,
  now: number = Date.now(),
): string {
  if (createdAt === undefined || createdAt === null) return '';
  if (typeof createdAt !== 'string') return JSON.stringify(createdAt);
  const time = tryParseIsoDateTime(createdAt)?.toDate();
  if (time === undefined) return createdAt;
  const elapsed = now - time.getTime();
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return Math.floor(elapsed / MINUTE_MS) + '分钟前';
  if (elapsed < DAY_MS) return Math.floor(elapsed / HOUR_MS) + '小时前';
  if (elapsed < 7 * DAY_MS) return Math.floor(elapsed / DAY_MS) + '天前';
  return (
    time.getMonth() +
    1 +
    '/' +
    time.getDate() +
    ' ' +
    time.getHours() +
    ':' +
    String(time.getMinutes()).padStart(2, '0')
  );
}
