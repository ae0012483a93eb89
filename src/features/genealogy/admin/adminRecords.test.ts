import type { JsonObject } from '../../../core/json';
import { Genealogy } from '../../../models/Genealogy';
import {
  administratorAction,
  administratorAvatar,
  appointableNodeId,
  figuresOf,
  memberAvatar,
  memberDetailLine,
  readAdminCheck,
  readAdministrator,
  readMember,
  switcherGenealogies,
} from './adminRecords';

describe('administrators', () => {
  test.each<[string, JsonObject, ReturnType<typeof administratorAction>]>([
    ['the creator by "isCreator"', { memberId: 8, isCreator: true }, { kind: 'creator' }],
    ['the creator by "role"', { memberId: 8, role: 'creator' }, { kind: 'creator' }],
    ['an administrator with "memberId"', { memberId: 9 }, { kind: 'remove', nodeId: 9 }],
    ['only "member_id"', { member_id: 9 }, { kind: 'remove', nodeId: 9 }],
    ['only "id"', { id: 9 }, { kind: 'remove', nodeId: 9 }],
    ['the first key present wins', { memberId: 'x', id: 9 }, { kind: 'unbound' }],
    ['no node', { memberName: '林秀英' }, { kind: 'unbound' }],
  ])('%s', (_name, json, action) => {
    expect(administratorAction(readAdministrator(json))).toEqual(action);
  });

  test('names, generations and avatars', () => {
    const creator = readAdministrator({ memberName: '林德昌', isCreator: true, gender: 'female' });
    expect(administratorAvatar(creator)).toBe('gold');
    const woman = readAdministrator({ memberName: '林秀英', gender: 'female', generation: 3 });
    expect([woman.name, woman.generation, administratorAvatar(woman)]).toEqual([
      '林秀英',
      '3',
      'female',
    ]);
    const unnamed = readAdministrator({});
    expect([unnamed.name, administratorAvatar(unnamed)]).toEqual(['未知', 'male']);
  });
});

describe('ordinary members', () => {
  test.each<[string, JsonObject, number | undefined, string]>([
    [
      'a bound member',
      { memberId: 9, generation: 3, fatherName: '林世荣' },
      9,
      '第3代 · 父亲：林世荣',
    ],
    ['the snake_case father', { memberId: 9, father_name: '林世荣' }, 9, ' · 父亲：林世荣'],
    ['without "associated"', { memberId: 9, generation: 3 }, 9, '第3代'],
    ['"associated" false with a node', { memberId: 9, associated: false }, undefined, '未关联身份'],
    ['no node', { memberName: '陈志远', associated: true }, undefined, '未关联身份'],
  ])('%s', (_name, json, nodeId, line) => {
    const member = readMember(json);
    expect(appointableNodeId(member)).toBe(nodeId);
    expect(memberDetailLine(member)).toBe(line);
  });

  test('a member without identity is grey', () => {
    expect(memberAvatar(readMember({ associated: false, gender: 'female' }))).toBe('grey');
  });
});

test('2 administrators and 5 members give 2 and 7', () => {
  const admins = [{ memberId: 1 }, { memberId: 2 }].map(readAdministrator);
  const members = [3, 4, 5, 6, 7].map((memberId) => readMember({ memberId }));
  expect(figuresOf(admins, members)).toEqual({ administrators: 2, total: 7 });
});

test.each<[JsonObject, ReturnType<typeof readAdminCheck>]>([
  [
    { isAdmin: true, genealogyId: 12 },
    { kind: 'admin', genealogyId: 12, genealogyName: '族谱' },
  ],
  [
    { isAdmin: true, genealogyId: 12, genealogyName: '林氏族谱' },
    { kind: 'admin', genealogyId: 12, genealogyName: '林氏族谱' },
  ],
  [{ isAdmin: 'true', genealogyId: 12 }, { kind: 'notAdmin' }],
  [{ isAdmin: false }, { kind: 'notAdmin' }],
])('the check %j', (data, result) => {
  expect(readAdminCheck(data)).toEqual(result);
});

describe('the switcher', () => {
  const mine = [
    new Genealogy({ id: 1, name: '林氏族谱', memberCount: 31, creatorId: 1 }),
    new Genealogy({ id: 2, name: '林氏福州支谱', memberCount: 7, creatorId: 1 }),
    new Genealogy({ id: 3, name: '陈氏族谱', memberCount: 5, creatorId: 9 }),
  ];

  test('offers the checked genealogy first, then those the user created, each once', () => {
    expect(switcherGenealogies(mine, 1, { id: 2, name: '林氏福州支谱' })).toEqual([
      { id: 2, name: '林氏福州支谱', memberCount: 7 },
      { id: 1, name: '林氏族谱', memberCount: 31 },
    ]);
  });

  test('an administrator who created none has only the checked one', () => {
    expect(switcherGenealogies(mine, 5, { id: 3, name: '陈氏族谱' })).toEqual([
      { id: 3, name: '陈氏族谱', memberCount: 5 },
    ]);
    expect(switcherGenealogies([], 5, undefined)).toEqual([]);
  });
});
