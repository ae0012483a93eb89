import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { firstCharacter } from '../../../core/text/characterCount';
import { UserInfo } from '../../../models/UserInfo';

/**
 * The friend pickers of the group pages (creating a group, converting a chat, adding members):
 * how a friend is named and lettered, the selection toggled by id, and the joins one after
 * another with what they added counted.
 */

/** A friend's name: the nickname, else the phone, else "未知". */
export function friendName(friend: UserInfo): string {
  return friend.nickname || friend.phone || '未知';
}

/** A friend's letter: the first character of the nickname, else of the phone, else "?". */
export function friendLetter(friend: UserInfo): string {
  return firstCharacter(friend.nickname || friend.phone || '', '?');
}

/** The selection with the friend toggled: every entry of that id removed, or the friend added last. */
export function toggled(selection: readonly UserInfo[], friend: UserInfo): UserInfo[] {
  const present = selection.some((entry) => entry.id === friend.id);
  return present ? selection.filter((entry) => entry.id !== friend.id) : [...selection, friend];
}

export function isSelected(selection: readonly UserInfo[], friend: UserInfo): boolean {
  return selection.some((entry) => entry.id === friend.id);
}

/** The friend list's entries as users, in the reply's order; none for a failed reply. */
export function friendsOf(reply: ApiResponse<Json[]>): UserInfo[] {
  if (!reply.success || reply.data === undefined) return [];
  return reply.data.map((entry) => UserInfo.fromJson(entry));
}

/** What the joins of a selection gave: who the server added, and who it did not. */
export interface JoinCount {
  added: number;
  notAdded: number;
}

/**
 * Adds the users one after another, each join awaited before the next; a user without an id
 * is not sent and counts as not added. A refused join stops nothing.
 */
export async function joinOneByOne(
  join: (userId: number) => Promise<ApiResponse<unknown>>,
  users: readonly { id?: number }[],
): Promise<JoinCount> {
  const count: JoinCount = { added: 0, notAdded: 0 };
  for (const user of users) {
    if (user.id === undefined) {
      count.notAdded += 1;
      continue;
    }
    const result = await join(user.id);
    if (result.success) count.added += 1;
    else count.notAdded += 1;
  }
  return count;
}

/** ", M 位未能添加" after a success text when some joins failed. */
export function notAddedSuffix(count: JoinCount): string {
  return count.notAdded > 0 ? '，' + count.notAdded + ' 位未能添加' : '';
}
