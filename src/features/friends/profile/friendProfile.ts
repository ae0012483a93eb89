import { isJsonInteger, type JsonObject } from '../../../core/json';
import { maskPhone } from '../../../core/text/phone';

/** A text under the key, when there is one (an empty text counts). */
function text(friend: JsonObject | undefined, key: string): string | undefined {
  const value = friend?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The remark, when there is one that is not empty. */
export function profileRemark(friend: JsonObject | undefined): string | undefined {
  const remark = text(friend, 'remark');
  return remark !== undefined && remark !== '' ? remark : undefined;
}

/**
 * `FriendProfilePage.displayName`: the remark, else the first of "nickname", "name",
 * "displayName" there is (an empty one counts), else "未知好友".
 */
export function profileDisplayName(friend: JsonObject | undefined): string {
  return (
    profileRemark(friend) ??
    text(friend, 'nickname') ??
    text(friend, 'name') ??
    text(friend, 'displayName') ??
    '未知好友'
  );
}

/** The avatar's letter: the display name's first character, upper-cased; "?" for none. */
export function profileAvatarLetter(displayName: string): string {
  const first = [...displayName][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export type ProfileGender = 'female' | 'male' | undefined;

export function profileGender(friend: JsonObject | undefined): ProfileGender {
  const gender = friend?.gender;
  return gender === 'female' || gender === 'male' ? gender : undefined;
}

/** The phone, masked, when there is one that is not empty. */
export function profilePhone(friend: JsonObject | undefined): string | undefined {
  const phone = text(friend, 'phone');
  return phone !== undefined && phone !== '' ? maskPhone(phone) : undefined;
}

/** The target of "发消息": the map's integer "id". */
export function profileChatTarget(friend: JsonObject | undefined): number | undefined {
  const id = friend?.id;
  return isJsonInteger(id) ? id : undefined;
}

export interface ProfileRow {
  key: string;
  emoji: string;
  label: string;
  value: string;
}

/** The information card's rows, in order, each only when its condition holds. */
export function profileInfoRows(friendId: number, friend: JsonObject | undefined): ProfileRow[] {
  const rows: ProfileRow[] = [];
  const phone = profilePhone(friend);
  if (phone !== undefined) rows.push({ key: 'phone', emoji: '📱', label: '手机号', value: phone });
  rows.push({ key: 'account', emoji: '💬', label: '账号', value: String(friendId) });
  const nickname = text(friend, 'nickname');
  if (nickname !== undefined && nickname !== '' && nickname !== profileDisplayName(friend)) {
    rows.push({ key: 'nickname', emoji: '👤', label: '昵称', value: nickname });
  }
  const generation = friend?.generation;
  if (isJsonInteger(generation)) {
    rows.push({ key: 'generation', emoji: '📍', label: '世代', value: '第' + generation + '代' });
  }
  const gender = profileGender(friend);
  rows.push({
    key: 'gender',
    emoji: '👤',
    label: '性别',
    value: gender === 'female' ? '女' : gender === 'male' ? '男' : '未知',
  });
  return rows;
}
