import { isJsonInteger, type Json, type JsonObject } from '../../core/json';
import { present, textForm } from '../../core/lenientJson';
import { readKey } from './identityRecord';

/**
 * A node of a genealogy with its binding state (the items of "myMembers" and "allMembers" of
 * GET "/identity/members"), kept as the server sent it and read key by key: the camelCase key
 * first, the snake_case key when that is absent. Ids are JSON integers only.
 */
export type IdentityMember = JsonObject;

/** A user who joined a genealogy and never bound a node (GET "/user-genealogy/unbound-users"). */
export type UnboundUser = JsonObject;

function integerOf(value: Json | undefined): number | undefined {
  return isJsonInteger(value) ? value : undefined;
}

function textOr(value: Json | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The node id: "memberId", else "member_id", else "id". */
export function identityMemberIdOf(member: IdentityMember): number | undefined {
  return integerOf(readKey(member, 'memberId', 'member_id') ?? member.id);
}

/** The node's name ("displayName", else "display_name"); the page's own text when missing. */
export function identityMemberName(member: IdentityMember, fallback: string): string {
  return textOr(readKey(member, 'displayName', 'display_name'), fallback);
}

/** "male" or "female"; anything else, and a missing gender, is "male". */
export function identityMemberGender(member: IdentityMember): 'male' | 'female' {
  return member.gender === 'female' ? 'female' : 'male';
}

/** The generation as the pages write it (a number or a text); none when missing. */
export function identityMemberGeneration(member: IdentityMember): string | undefined {
  const value = member.generation;
  return present(value) ? textForm(value) : undefined;
}

/** The father's name ("fatherName", else "father_name"); "" when missing. */
export function identityMemberFatherName(member: IdentityMember): string {
  return textOr(readKey(member, 'fatherName', 'father_name'), '');
}

/** The genealogy's name ("genealogyName", else "genealogy_name"), if any. */
export function identityMemberGenealogyName(member: IdentityMember): string | undefined {
  const value = readKey(member, 'genealogyName', 'genealogy_name');
  return typeof value === 'string' ? value : undefined;
}

/** Bound to some user only when "isBound" (else "is_bound") is the value true. */
export function isBoundIdentityMember(member: IdentityMember): boolean {
  return readKey(member, 'isBound', 'is_bound') === true;
}

/** The user bound to the node, if any. */
export function boundUserIdOf(member: IdentityMember): number | undefined {
  return integerOf(member.boundUserId);
}

/** The bound user's nickname ("boundUserNickname", else "bound_user_nickname"); "未知用户". */
export function boundUserNicknameOf(member: IdentityMember): string {
  return textOr(readKey(member, 'boundUserNickname', 'bound_user_nickname'), '未知用户');
}

/** The user ("userId", else "user_id"). */
export function unboundUserIdOf(user: UnboundUser): number | undefined {
  return integerOf(readKey(user, 'userId', 'user_id'));
}

/** The nickname; "未知用户" in the list, the page's own text (such as "该用户") where it says so. */
export function unboundUserNickname(user: UnboundUser, fallback = '未知用户'): string {
  return textOr(user.nickname, fallback);
}

/** The picture's address when there is one. */
export function unboundUserAvatar(user: UnboundUser): string | undefined {
  const avatar = user.avatar;
  return typeof avatar === 'string' && avatar !== '' ? avatar : undefined;
}

/** "加入时间：" + the date + " · 从未关联" when "joinTime" has a date, else "从未关联". */
export function unboundUserJoinText(user: UnboundUser): string {
  const joinTime = user.joinTime;
  if (typeof joinTime === 'string' && joinTime.length >= 10) {
    return '加入时间：' + joinTime.slice(0, 10) + ' · 从未关联';
  }
  return '从未关联';
}
