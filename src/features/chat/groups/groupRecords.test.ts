import { UserInfo } from '../../../models/UserInfo';
import { offeredFriends } from './AddGroupMembersSheet';
import { memberRowOf } from './GroupMembersSheet';
import { friendLetter, friendName, joinOneByOne, notAddedSuffix, toggled } from './friendPicking';
import {
  announcementTimeText,
  memberIdOf,
  memberIds,
  memberNameOf,
  memberOptions,
  memberRoleOf,
  type GroupRole,
} from './groupRecords';

describe('the member actions by role', () => {
  test.each<[GroupRole, GroupRole, boolean, string[]]>([
    ['owner', 'member', false, ['设为管理员', '移出群聊']],
    ['owner', 'admin', false, ['取消管理员', '移出群聊']],
    ['owner', 'owner', true, []],
    ['admin', 'member', false, ['移出群聊']],
    ['admin', 'admin', false, []],
    ['admin', 'owner', false, []],
    ['admin', 'admin', true, []],
    ['member', 'member', false, []],
    ['member', 'owner', false, []],
  ])('a %s on a %s (own entry: %s) is offered %j', (mine, theirs, self, options) => {
    expect(memberOptions(mine, theirs, self)).toEqual(options);
  });
});

describe('a member entry read by key', () => {
  test.each<[string, unknown, number | undefined, string | undefined, GroupRole]>([
    [
      '"userId" and a nested nickname',
      { userId: 7, user: { nickname: '林' }, role: 'admin' },
      7,
      '林',
      'admin',
    ],
    ['the nested id, "userName"', { user: { id: '8' }, userName: '秀英' }, 8, '秀英', 'member'],
    ['no id and no name, an unknown role', { role: 'king' }, undefined, undefined, 'member'],
    ['no object at all', 'x', undefined, undefined, 'member'],
  ])('%s', (_, entry, id, name, role) => {
    const json = entry as Parameters<typeof memberIdOf>[0];
    expect(memberIdOf(json)).toBe(id);
    expect(memberNameOf(json)).toBe(name);
    expect(memberRoleOf(json)).toBe(role);
  });

  test('the member ids leave out entries without one', () => {
    expect([...memberIds([{ userId: 1 }, { role: 'member' }, { user: { id: 3 } }])]).toEqual([
      1, 3,
    ]);
  });
});

describe("an announcement's time", () => {
  const now = new Date(2024, 2, 13, 12, 0, 0).getTime();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  test.each<[string, unknown, string]>([
    ['none', undefined, ''],
    ['59 seconds ago', ago(59_000), '刚刚'],
    ['ahead of the clock', ago(-120_000), '刚刚'],
    ['5 minutes ago', ago(5 * 60_000 + 10), '5分钟前'],
    ['90 minutes ago', ago(90 * 60_000), '1小时前'],
    ['3 days ago', ago(3 * 86_400_000), '3天前'],
    ['8 days ago, on 5 March at 9:07', new Date(2024, 2, 5, 9, 7).toISOString(), '3/5 9:07'],
    ['a text that is no date', '上周', '上周'],
  ])('%s reads "%s"', (_, createdAt, text) => {
    expect(announcementTimeText(createdAt as string | undefined, now)).toBe(text);
  });
});

describe('picking friends', () => {
  const friend = (id: number | undefined, nickname?: string, phone?: string) =>
    new UserInfo({ id, nickname, phone });

  test.each<[string, UserInfo, string, string]>([
    ['a nickname', friend(1, '林秀英', '138'), '林秀英', '林'],
    ['a phone only', friend(2, undefined, '13800000000'), '13800000000', '1'],
    ['neither', friend(3), '未知', '?'],
    ['an empty nickname', friend(4, '', '139'), '139', '1'],
  ])('%s: named %s, lettered %s', (_, f, name, letter) => {
    expect(friendName(f)).toBe(name);
    expect(friendLetter(f)).toBe(letter);
  });

  test('toggling by id: added last, removed with every entry of its id', () => {
    const a = friend(1, '甲');
    const b = friend(2, '乙');
    let selection = toggled([], a);
    selection = toggled(selection, b);
    expect(selection.map((f) => f.id)).toEqual([1, 2]);
    expect(toggled(selection, friend(1, '甲的另一份')).map((f) => f.id)).toEqual([2]);
  });

  test('the sheet offers the friends who are not members, and those without an id', () => {
    const friends = [friend(1), friend(2), friend(undefined, '无号')];
    expect(offeredFriends(friends, new Set([1])).map((f) => f.id)).toEqual([2, undefined]);
    expect(offeredFriends(friends.slice(0, 2), new Set([1, 2]))).toEqual([]);
  });

  test('the joins go one after another; a refused one and one without an id count as not added', async () => {
    const order: string[] = [];
    const join = jest.fn(async (id: number) => {
      order.push('start ' + id);
      await Promise.resolve();
      order.push('end ' + id);
      return { success: id !== 3 };
    });
    const count = await joinOneByOne(join, [{ id: 2 }, {}, { id: 3 }, { id: 4 }]);
    expect(order).toEqual(['start 2', 'end 2', 'start 3', 'end 3', 'start 4', 'end 4']);
    expect(count).toEqual({ added: 2, notAdded: 2 });
    expect(notAddedSuffix(count)).toBe('，2 位未能添加');
    expect(notAddedSuffix({ added: 3, notAdded: 0 })).toBe('');
  });
});

describe("a row of the chat's members sheet", () => {
  test.each<[string, unknown, { name: string; avatar?: string; role: string }]>([
    [
      'the owner by "nickname"',
      { nickname: '林德昌', role: 'owner', userAvatar: '/u/1.png' },
      { name: '林德昌', avatar: '/u/1.png', role: '群主' },
    ],
    [
      'an administrator by "userNickname"',
      { userNickname: '林秀英', role: 'admin', avatar: '/u/2.png' },
      { name: '林秀英', avatar: '/u/2.png', role: '管理员' },
    ],
    ['no name and no role', { avatar: '' }, { name: '未知', avatar: undefined, role: '成员' }],
  ])('%s', (_, item, expected) => {
    expect(memberRowOf(item as Parameters<typeof memberRowOf>[0])).toEqual(expected);
  });
});
