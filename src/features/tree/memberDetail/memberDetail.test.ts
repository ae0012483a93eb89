import { captureDebugLog } from '../../../core/log/debugLog';
import { Member, type MemberFields } from '../../../models/Member';
import { MemberEvent } from '../../../models/MemberEvent';
import {
  analyzeRelations,
  badges,
  basicInfoRows,
  birthdayText,
  branchLabel,
  contactButton,
  listsAdmin,
  offersDelete,
  relationRows,
  sortTimeline,
  timelineRows,
  type BindingState,
} from './memberDetail';

const m = (fields: MemberFields) => new Member(fields);
const ids = (list: readonly Member[]) => list.map((x) => x.id);

/**
 * 林家: 林永福 (1, founder) → 林世荣 (3, wife 王氏 20) → 林德昌 (8) and 林德秀 (9, a daughter);
 * 林德昌's son 17. 林秀英 (30) married 陈建国 (31), who joined her family: their son 32 carries
 * her id as fatherId, and so does his sister 33.
 */
const FAMILY = [
  m({ id: 1, name: '林永福', gender: 'male', isAncestor: true, generation: 1 }),
  m({ id: 3, name: '林世荣', gender: 'male', fatherId: 1, spouseIds: [20] }),
  m({ id: 20, name: '王氏', gender: 'female', spouseIds: [3] }),
  m({ id: 8, name: '林德昌', gender: 'male', fatherId: 3, motherId: 20, spouseIds: [13, 99] }),
  m({ id: 9, name: '林德秀', gender: 'female', fatherId: 3 }),
  m({ id: 13, name: '李氏', gender: 'female', spouseIds: [8] }),
  m({ id: 17, name: '林志强', gender: 'male', fatherId: 8, generation: 4 }),
  m({ id: 30, name: '林秀英', gender: 'female', spouseIds: [31] }),
  m({ id: 31, name: '陈建国', gender: 'male', spouseIds: [30] }),
  m({ id: 32, name: '林小军', gender: 'male', fatherId: 30 }),
  m({ id: 33, name: '林小红', gender: 'female', fatherId: 30, motherId: 31 }),
];
const byId = (id: number) => FAMILY.find((x) => x.id === id)!;

describe('relations', () => {
  test.each([
    {
      name: 'an ordinary son: parents through the father, spouses by id, siblings and children',
      member: byId(8),
      all: FAMILY,
      father: 3,
      mother: 20,
      spouses: [13],
      siblings: [9],
      children: [17],
    },
    {
      name: 'fatherId names a woman: she is the mother, her husband the father',
      member: byId(32),
      all: FAMILY,
      father: 31,
      mother: 30,
      spouses: [],
      siblings: [33],
      children: [],
    },
    {
      name: 'embedded spouses win over spouseIds',
      member: m({ id: 8, fatherId: 3, spouseIds: [13], spouses: [m({ id: 50, name: '张氏' })] }),
      all: FAMILY,
      father: 3,
      mother: 20,
      spouses: [50],
      siblings: [9],
      children: [17],
    },
    {
      name: 'a father outside the list: no parents, no siblings; spouses and children stay',
      member: byId(8),
      all: FAMILY.filter((x) => x.id !== 3),
      father: undefined,
      mother: undefined,
      spouses: [13],
      siblings: [],
      children: [17],
    },
    {
      name: 'the mother from the embedded spouses of the father',
      member: m({ id: 40, fatherId: 41 }),
      all: [
        m({ id: 41, gender: 'male', spouses: [m({ id: 42, gender: 'female', name: '赵氏' })] }),
      ],
      father: 41,
      mother: 42,
      spouses: [],
      siblings: [],
      children: [],
    },
  ])('$name', ({ member, all, father, mother, spouses, siblings, children }) => {
    const relations = analyzeRelations(member, all);
    expect(relations.father?.id).toBe(father);
    expect(relations.mother?.id).toBe(mother);
    expect(ids(relations.spouses)).toEqual(spouses);
    expect(ids(relations.siblings)).toEqual(siblings);
    expect(ids(relations.children)).toEqual(children);
  });

  test('the rows: a founder shows only spouses and children with their generation', () => {
    const founder = m({ id: 8, name: '林德昌', isAncestor: true, spouseIds: [13] });
    const rows = relationRows(founder, analyzeRelations(founder, FAMILY));
    expect(rows.map((r) => [r.member.id, r.label])).toEqual([
      [13, '配偶'],
      [17, '儿子 · 第4代'],
    ]);
    const rowsOf = (id: number) =>
      relationRows(byId(id), analyzeRelations(byId(id), FAMILY)).map((r) => r.label);
    expect(rowsOf(8)).toEqual(['父亲', '母亲', '配偶', '姐妹', '儿子']);
    expect(rowsOf(33)).toEqual(['父亲', '母亲', '兄弟']);
  });

  test('the debug lines are written only while debug output is on', () => {
    const log = captureDebugLog();
    try {
      analyzeRelations(byId(32), FAMILY);
      expect(log.lines).toContain('招婿情况: fatherId=30 指向女性=林秀英，她应该是母亲');
      expect(log.lines).toContain('找到父亲(通过招婿母亲.spouseIds): id=31, name=陈建国');
      expect(log.lines).toContain('兄弟姐妹: 33:林小红');
      log.lines.length = 0;
      analyzeRelations(byId(8), []);
      expect(log.lines).toContain('警告: _allMembers 为空！');
    } finally {
      log.restore();
    }
  });
});

describe('branchLabel', () => {
  test.each([
    ['a founder names its own branch', m({ name: '林德昌', isAncestor: true }), FAMILY, '林德昌'],
    ['a nameless founder', m({ isAncestor: true }), FAMILY, '始祖'],
    ['the founder up the father chain', byId(17), FAMILY, '林永福'],
    [
      'a loop in the chain ends at the genealogy',
      m({ id: 60, fatherId: 61 }),
      [m({ id: 61, fatherId: 62 }), m({ id: 62, fatherId: 61 })],
      '林氏族谱',
    ],
    ['no father: the genealogy', m({ id: 70 }), FAMILY, '林氏族谱'],
  ])('%s', (_name, member, all, label) => {
    expect(branchLabel(member, all, '林氏族谱')).toBe(label);
  });

  test('without a founder or a genealogy name: "分支"', () => {
    expect(branchLabel(m({ id: 70 }), FAMILY, undefined)).toBe('分支');
  });
});

describe('birthdayText and the timeline', () => {
  test.each([
    [{ birthDate: '1950-03-02', birthYear: 1949 }, '1950年03月02日'],
    [{ birthDate: 'unknown', birthYear: 1950 }, '1950年'],
    [{ birthDate: '', birthYear: 1950 }, '1950年'],
    [{ birthDate: 'unknown' }, '不详'],
    [{}, '不详'],
  ])('%j → %s', (member, text) => {
    expect(birthdayText(member)).toBe(text);
  });

  test('events with a year key first by key, then the rest by sortOrder', () => {
    const events = [
      new MemberEvent({ year: '', content: 'empty', sortOrder: 2 }),
      new MemberEvent({ year: '1990年', content: 'a' }),
      new MemberEvent({ year: 'x', content: 'x', sortOrder: 1 }),
      new MemberEvent({ year: '约1985', content: 'b' }),
      new MemberEvent({ year: '民国38', content: 'c' }),
    ];
    expect(sortTimeline(events).map((e) => e.year)).toEqual([
      '民国38',
      '约1985',
      '1990年',
      'x',
      '',
    ]);
    expect(events[0].year).toBe('');
  });

  test.each([
    [
      { birthYear: 1950, profession: '教师' },
      [
        { year: '1950', content: '年出生' },
        { year: '1972年', content: '从事教师' },
      ],
    ],
    [{ birthYear: 1950, birthDate: '1951-02-03' }, [{ year: '1951', content: '年出生' }]],
    [{ profession: '教师' }, []],
  ])('without events %j', (member, rows) => {
    expect(timelineRows(member)).toEqual(rows);
  });
});

describe('header and basic facts', () => {
  test.each([
    ['male', false, 2, ['♂ 男', '第2代', '林永福分支']],
    [undefined, false, undefined, ['♀ 女', '林永福分支']],
    ['female', true, 1, ['👑 分支始祖 · ♀ 女', '林永福分支', '👑 管理员']],
    [undefined, true, 1, ['👑 分支始祖', '林永福分支']],
  ])('gender %s, founder %s, generation %s', (gender, founder, generation, texts) => {
    const member = m({ gender, isAncestor: founder, generation });
    expect(badges(member, '林永福', founder && gender !== undefined).map((b) => b.text)).toEqual(
      texts,
    );
  });

  test('a branch without a founder or a genealogy name reads "分支" once', () => {
    expect(badges(m({ gender: 'male' }), '分支', false).map((b) => b.text)).toEqual([
      '♂ 男',
      '分支',
    ]);
  });

  test('"基本信息" reads "不详" for what is missing; any recorded gender but male is 女', () => {
    const rows = (fields: MemberFields) =>
      Object.fromEntries(basicInfoRows(m(fields)).map((r) => [r.label, r.value]));
    expect(rows({ generationChar: '德', gender: 'male', profession: '教师' })).toEqual({
      字辈: '"德"',
      性别: '男',
      生日: '不详',
      出生地: '不详',
      现居地: '不详',
      职业: '教师',
      学历: '不详',
    });
    expect(rows({ gender: 'other', generationChar: '' })).toMatchObject({
      字辈: '不详',
      性别: '女',
    });
    expect(rows({})).toMatchObject({ 性别: '不详' });
  });

  test('the administrator list is compared by id text', () => {
    expect(listsAdmin([{ memberId: '12' }], 12)).toBe(true);
    expect(listsAdmin([{ name: 'x' }, { member_id: 5 }, { id: 12 }], 12)).toBe(true);
    expect(listsAdmin([{ memberId: 120 }, 12, null], 12)).toBe(false);
  });
});

describe('the bottom bar', () => {
  const state = (fields: Partial<BindingState>): BindingState => ({
    isBound: false,
    boundUserId: undefined,
    currentUserId: 2,
    isFriend: false,
    isMemberAdmin: false,
    ...fields,
  });
  test.each([
    ['own node', { isBound: true, boundUserId: 2 }, 'self', '发消息', true],
    ['a friend', { isBound: true, boundUserId: 5, isFriend: true }, 'chat', '发消息', false],
    ['another user', { isBound: true, boundUserId: 5 }, 'friend', '加好友', false],
    [
      'signed out, bound',
      { isBound: true, boundUserId: 5, currentUserId: undefined },
      'friend',
      '加好友',
      false,
    ],
    ['unbound', {}, 'invite', '邀请关联身份', false],
    ['unbound, an administrator', { isMemberAdmin: true }, 'invite', '邀请关联身份', true],
  ] as const)('%s', (_name, fields, kind, label, deletable) => {
    const button = contactButton(state(fields));
    expect([button.kind, button.label]).toEqual([kind, label]);
    expect(offersDelete(state(fields))).toBe(deletable);
  });
});
