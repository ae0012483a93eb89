import { Member } from './Member';
import { MemberEvent } from './MemberEvent';
import { RecordReadError } from './recordRead';

describe('Member.fromJson conversions', () => {
  test.each([
    [
      'birth year from birth_date',
      { birth_date: '1950-03-02' },
      { birthYear: 1950, birthDate: '1950-03-02' },
    ],
    [
      'birthYear wins over birth_date',
      { birthYear: 1949, birth_date: '1950-03-02' },
      { birthYear: 1949 },
    ],
    [
      'birth_date with no number before "-"',
      { birth_date: '约1950-03' },
      { birthYear: undefined, birthDate: '约1950-03' },
    ],
    ['birth_date of a year only', { birth_date: '1950' }, { birthYear: 1950 }],
    [
      'birthDate wins over birth_date',
      { birthDate: '1951-01-01', birth_date: '1950-01-01' },
      { birthDate: '1951-01-01', birthYear: 1950 },
    ],
    [
      'spouse_ids converted element by element',
      { spouse_ids: [3, '4', 'x'] },
      { spouseIds: [3, 4, 0] },
    ],
    ['spouse_ids wins over spouseIds', { spouse_ids: [1], spouseIds: [2] }, { spouseIds: [1] }],
    [
      'spouseIds when spouse_ids is null',
      { spouse_ids: null, spouseIds: [2, null, 2.5] },
      { spouseIds: [2, 0, 0] },
    ],
    ['spouse_ids given as text', { spouse_ids: '3,4' }, { spouseIds: undefined }],
    ['name from display_name', { display_name: '林大' }, { name: '林大', displayName: '林大' }],
    [
      'display_name first for displayName',
      { name: 'A', displayName: 'B', display_name: 'C' },
      { name: 'A', displayName: 'C' },
    ],
    ['generation char alias', { char: '德' }, { generationChar: '德' }],
    [
      'father and mother aliases',
      { father_member_id: 1, motherMemberId: 2, parent_id: 1 },
      { fatherId: 1, motherId: 2, parentId: 1 },
    ],
    ['isBound 1', { isBound: 1 }, { isBound: true }],
    ['is_bound true', { is_bound: true }, { isBound: true }],
    ['is_bound 1 alone is not bound', { is_bound: 1 }, { isBound: false }],
    ['isRoot 1', { isRoot: 1 }, { isRoot: true }],
    ['is_root 1', { is_root: 1 }, { isRoot: true }],
    ['is_ancestor true', { is_ancestor: true }, { isAncestor: true }],
    [
      'flags of other values are false, never absent',
      { isRoot: 'yes', isAncestor: 2, isBound: '1' },
      { isRoot: false, isAncestor: false, isBound: false },
    ],
    ['isMe snake_case', { is_me: true }, { isMe: true }],
    ['bound user alias', { bound_user_id: 8 }, { boundUserId: 8 }],
  ])('%s', (_, json, expected) => {
    expect(Member.fromJson(json)).toMatchObject(expected);
  });

  test('spouses keeps the object elements, read as members', () => {
    const member = Member.fromJson({
      id: 1,
      spouses: [5, { id: 2, name: '配偶', is_root: 1 }, 'x'],
    });
    expect(member.spouses).toHaveLength(1);
    expect(member.spouses?.[0]).toBeInstanceOf(Member);
    expect(member.spouses?.[0]).toMatchObject({ id: 2, name: '配偶', isRoot: true });
    expect(Member.fromJson({ spouses: { id: 2 } }).spouses).toBeUndefined();
  });

  test('timeline entries are read with their aliases', () => {
    const member = Member.fromJson({
      timeline: [{ id: 1, member_id: 4, year: '1950', content: '出生', sort_order: 2 }],
    });
    expect(member.timeline?.[0]).toBeInstanceOf(MemberEvent);
    expect(member.timeline?.[0]).toMatchObject({ id: 1, memberId: 4, year: '1950', sortOrder: 2 });
  });

  test.each([
    ['a timeline year given as a number', { timeline: [{ year: 1950, content: '出生' }] }],
    ['a timeline entry that is not an object', { timeline: ['1950 出生'] }],
    ['a timeline that is not a list', { timeline: { year: '1950' } }],
    ['childrenIds holding text', { childrenIds: [1, '2'] }],
    ['childrenIds given as text', { childrenIds: '1,2' }],
    ['id as numeric text', { id: '5' }],
    ['birth_date not text', { birth_date: 1950 }],
    ['isMe as 1', { isMe: 1 }],
    ['a spouse that does not read', { spouses: [{ id: 'x' }] }],
    ['createdAt not ISO', { createdAt: '1950年' }],
  ])('%s fails the member', (_, json) => {
    expect(() => Member.fromJson(json)).toThrow(RecordReadError);
    expect(Member.tryFromJson(json)).toBeUndefined();
  });
});

describe('Member.fromJson strictness, key by key', () => {
  // Each key the reader knows, with a value of the wrong type: the failure names that key. A
  // fallback key is read only when the keys before it are absent or null.
  test.each([
    ['id', { id: '5' }, 'an integer'],
    ['genealogyId', { genealogyId: 1.5 }, 'an integer'],
    ['name', { name: 3 }, 'text'],
    ['display_name', { name: null, display_name: 3 }, 'text'],
    ['displayName', { displayName: true }, 'text'],
    ['gender', { gender: 1 }, 'text'],
    ['birthYear', { birthYear: '1950' }, 'an integer'],
    ['birthDate', { birthDate: 1950 }, 'text'],
    ['birth_date', { birthYear: 1950, birth_date: 1950 }, 'text'],
    ['deathYear', { deathYear: '2000' }, 'an integer'],
    ['deathDate', { deathDate: [] }, 'text'],
    ['birthPlace', { birthPlace: {} }, 'text'],
    ['birth_place', { birth_place: 1 }, 'text'],
    ['address', { address: 1 }, 'text'],
    ['location', { location: 1 }, 'text'],
    ['spouseName', { spouseName: 1 }, 'text'],
    ['spouse_name', { spouse_name: 1 }, 'text'],
    ['generation', { generation: '3' }, 'an integer'],
    ['generationChar', { generationChar: 1 }, 'text'],
    ['generation_char', { generation_char: 1 }, 'text'],
    ['char', { char: 1 }, 'text'],
    ['avatar', { avatar: 1 }, 'text'],
    ['bio', { bio: 1 }, 'text'],
    ['profession', { profession: 1 }, 'text'],
    ['education', { education: 1 }, 'text'],
    ['fatherId', { fatherId: '1' }, 'an integer'],
    ['fatherMemberId', { fatherMemberId: '1' }, 'an integer'],
    ['father_member_id', { father_member_id: '1' }, 'an integer'],
    ['parentId', { parentId: '1' }, 'an integer'],
    ['parent_id', { parent_id: '1' }, 'an integer'],
    ['motherId', { motherId: '1' }, 'an integer'],
    ['motherMemberId', { motherMemberId: '1' }, 'an integer'],
    ['mother_member_id', { mother_member_id: '1' }, 'an integer'],
    ['childrenIds', { childrenIds: [1, 2.5] }, 'a list of integers'],
    ['spouseId', { spouseId: '1' }, 'an integer'],
    ['spouse_id', { spouse_id: '1' }, 'an integer'],
    ['isMe', { isMe: 'yes' }, 'true or false'],
    ['is_me', { is_me: 1 }, 'true or false'],
    ['memberRole', { memberRole: 1 }, 'text'],
    ['member_role', { member_role: 1 }, 'text'],
    ['boundUserId', { boundUserId: '8' }, 'an integer'],
    ['bound_user_id', { bound_user_id: '8' }, 'an integer'],
    ['userId', { userId: '8' }, 'an integer'],
    ['genealogyName', { genealogyName: 1 }, 'text'],
    ['timeline', { timeline: [1] }, 'a list of objects'],
    ['createdAt', { createdAt: '2024-13-01T00:00:00.000Z' }, 'an ISO 8601 date-time'],
  ])('%s', (key, json, expected) => {
    let caught: unknown;
    try {
      Member.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordReadError);
    expect(caught).toMatchObject({ record: 'Member', key, expected });
  });

  test.each([
    ['birthPlace over birth_place', { birthPlace: '甲', birth_place: 2 }, { birthPlace: '甲' }],
    ['fatherId over its aliases', { fatherId: 1, father_member_id: 'x' }, { fatherId: 1 }],
    ['a null key gives way', { motherId: null, motherMemberId: 4 }, { motherId: 4 }],
    [
      'generation char after two nulls',
      { generationChar: null, generation_char: null, char: '德' },
      { generationChar: '德' },
    ],
  ])('%s', (_, json, expected) => {
    expect(Member.fromJson(json)).toMatchObject(expected);
  });
});

describe('Member.toJson', () => {
  const source = {
    id: 10,
    genealogyId: 1,
    name: '林大',
    display_name: '大',
    gender: 'male',
    birth_date: '1950-03-02',
    deathYear: 2020,
    birth_place: '莆田',
    generation: 3,
    generation_char: '德',
    fatherId: 5,
    parentId: 5,
    motherId: 6,
    childrenIds: [11, 12],
    spouse_ids: [7],
    spouseId: 7,
    spouses: [{ id: 7, name: '陈氏' }],
    isAncestor: 1,
    isRoot: true,
    isMe: false,
    memberRole: 'admin',
    isBound: true,
    bound_user_id: 3,
    userId: 3,
    genealogyName: '林氏族谱',
    timeline: [{ id: 1, memberId: 10, year: '1950', content: '出生', sortOrder: 1 }],
    createdAt: '2024-05-01T08:30:00.123456Z',
  };

  test('writes the keys in order, camelCase, with the timeline and ISO createdAt', () => {
    const json = Member.fromJson(source).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'genealogyId',
      'name',
      'gender',
      'birthYear',
      'birthDate',
      'deathYear',
      'deathDate',
      'birthPlace',
      'address',
      'location',
      'spouseName',
      'generation',
      'generationChar',
      'avatar',
      'bio',
      'profession',
      'education',
      'fatherId',
      'motherId',
      'childrenIds',
      'spouseIds',
      'spouseId',
      'isAncestor',
      'isRoot',
      'isMe',
      'memberRole',
      'userId',
      'timeline',
      'createdAt',
    ]);
    expect(json).toMatchObject({
      birthYear: 1950,
      birthDate: '1950-03-02',
      birthPlace: '莆田',
      generationChar: '德',
      address: null,
      isAncestor: true,
      timeline: [{ id: 1, memberId: 10, year: '1950', content: '出生', sortOrder: 1 }],
      createdAt: '2024-05-01T08:30:00.123456Z',
    });
    expect(JSON.parse(JSON.stringify(Member.fromJson(source)))).toEqual(json);
  });

  test('reading back loses displayName, parentId, spouses, isBound, boundUserId, genealogyName', () => {
    const original = Member.fromJson(source);
    const back = Member.fromJson(JSON.parse(JSON.stringify(original)));
    expect(back).toMatchObject({
      displayName: undefined,
      parentId: undefined,
      spouses: undefined,
      isBound: false,
      boundUserId: undefined,
      genealogyName: undefined,
    });
    expect(back.toJson()).toEqual(original.toJson());
  });
});

describe('Member.initial', () => {
  test.each([
    [{ name: '林大' }, '林'],
    [{ name: '𠀋山' }, '𠀋'],
    [{ name: '' }, '?'],
    [{}, '?'],
  ])('%j gives %s', (member, initial) => {
    expect(Member.initial(member)).toBe(initial);
  });
});
