/*
 * Checks the pure steps from a server entry to the rows on screen, with no controller and nothing
 * drawn. Entries go through Friend.fromJson, so the grouping, layout and search tests work on
 * friends built just as a load builds them. Heights are written in terms of HEADER_HEIGHT and
 * TILE_HEIGHT, so the expected offsets follow when those change.
 */
import type { Json } from '../../../core/json';
import { Friend, indexLetters } from './Friend';
import {
  friendListLayout,
  friendsTabLayout,
  groupFriends,
  HEADER_HEIGHT,
  matchesFriendSearch,
  relationTag,
  TILE_HEIGHT,
  visibleFriends,
} from './friendSections';

const friend = (json: Record<string, Json>) => Friend.fromJson(json);

describe('Friend.fromJson', () => {
  // Each row names just the fields it is about, and toMatchObject ignores the others. An empty
  // name is kept, because the nickname steps in only for an absent or null one; having no last
  // character, it gets "?".
  test.each<[string, Record<string, Json>, Partial<Friend>]>([
    [
      'a full entry',
      {
        id: 4,
        name: '林德福',
        nickname: '德福',
        remark: '堂叔',
        category: 'family',
        gender: 'male',
      },
      { id: 4, name: '林德福', indexLetter: '福', remark: '堂叔', category: 'family' },
    ],
    [
      'the nickname without a name',
      { id: 5, nickname: '李四' },
      { name: '李四', indexLetter: '四' },
    ],
    ['neither', { id: 6 }, { name: '未知', indexLetter: '?', category: 'other' }],
    ['an empty name', { id: 7, name: '', nickname: '小七' }, { name: '', indexLetter: '?' }],
    [
      'null values',
      { id: null, name: null, nickname: '王五', category: null },
      { id: 0, name: '王五', category: 'other' },
    ],
    ['a name ending outside the basic plane', { id: 8, name: '李𠮷' }, { indexLetter: '𠮷' }],
    [
      'the remark under "remarkName"',
      { id: 9, name: 'A', remarkName: '老同学' },
      { remark: '老同学' },
    ],
    ['a category kept exactly', { id: 10, name: 'B', category: 'Family' }, { category: 'Family' }],
  ])('%s', (_case, json, expected) => {
    expect(friend(json)).toMatchObject(expected);
  });

  // One wrong field rejects the entry even when its value would not be used: the nickname list
  // fails although the name 张三 would win.
  test.each<[string, Json]>([
    ['an id as numeric text', { id: '12', name: '张三' }],
    ['a fractional id', { id: 1.5, name: '张三' }],
    ['a name that is a number', { id: 1, name: 3 }],
    ['a nickname that is a list, beside a name', { id: 1, name: '张三', nickname: ['x'] }],
    ['a remark that is an object', { id: 1, name: '张三', remark: {} }],
    ['a gender that is true', { id: 1, name: '张三', gender: true }],
    ['an entry that is not a map', '张三'],
  ])('%s cannot be read', (_case, json) => {
    // The reader throws RecordReadError, so this holds only while that class derives from
    // TypeError.
    expect(() => Friend.fromJson(json)).toThrow(TypeError);
  });
});

describe('letters and groups', () => {
  // The empty entry becomes id 0 with the name 未知, yet its letter is "?" and not 知: the letter
  // comes from what the server sent, not from the substitute name.
  const list = [
    friend({ id: 1, name: '张三' }),
    friend({ id: 2, name: 'Bob' }),
    friend({ id: 3, name: '王三' }),
    friend({}),
    friend({ id: 5, name: 'Ann' }),
    friend({ id: 6, name: '李𠮷' }),
  ];

  test('letters are distinct and sorted by UTF-16 code units: "?" before Latin before Chinese', () => {
    // 𠮷 is stored as a surrogate pair (0xD842 ...), which sorts after 三 (0x4E09).
    expect(indexLetters(list)).toEqual(['?', 'b', 'n', '三', '𠮷']);
  });

  test('friends sharing a last character share a section, in the server order', () => {
    // 张三 (1) and 王三 (3) meet under 三 although Bob stands between them in the list.
    const groups = groupFriends(list);
    expect(groups.map((g) => [g.letter, g.friends.map((f) => f.id)])).toEqual([
      ['?', [0]],
      ['b', [2]],
      ['n', [5]],
      ['三', [1, 3]],
      ['𠮷', [6]],
    ]);
  });

  test('each section starts after the rows above it, by the fixed heights', () => {
    const { rows, tops, sectionOffsets } = friendListLayout(groupFriends(list));
    expect(rows.map((r) => (r.kind === 'header' ? r.letter : r.friend.id))).toEqual([
      '?',
      0,
      'b',
      2,
      'n',
      5,
      '三',
      1,
      3,
      '𠮷',
      6,
    ]);
    // Three sections of one friend each come before 三, hence three headers and three tiles.
    expect(sectionOffsets.get('三')).toBe(3 * (HEADER_HEIGHT + TILE_HEIGHT));
    // 三 adds one header and its two friends to that, making four headers and five tiles.
    expect(sectionOffsets.get('𠮷')).toBe(4 * HEADER_HEIGHT + 5 * TILE_HEIGHT);
    // The last entry of tops is not the start of a row but the end of the last one, the height of
    // the whole list. That is why tops is one longer than rows.
    expect(tops[tops.length - 1]).toBe(5 * HEADER_HEIGHT + 6 * TILE_HEIGHT);
    expect(rows.length + 1).toBe(tops.length);
  });
});

describe('the search', () => {
  const ab = friend({ id: 1, name: 'AB' });
  // Found by "ab" through its remark alone, which shows that remarks are searched and that case
  // does not matter.
  const tab = friend({ id: 2, name: '林志明', remark: 'Tab' });
  const spaced = friend({ id: 3, name: '林 德' });
  const plain = friend({ id: 4, name: '陈志远' });
  const all = [ab, tab, spaced, plain];

  test.each<[string, number[]]>([
    ['ab', [1, 2]],
    ['AB', [1, 2]],
    [' ', [3]], // one space is a real filter
    ['志', [2, 4]],
    ['叔', []],
    ['', [1, 2, 3, 4]],
  ])('%j shows %j', (query, ids) => {
    // The friends found keep the order of the list they came from.
    expect(visibleFriends(all, query).map((f) => f.id)).toEqual(ids);
  });

  test('a query that matches nothing gives no sections', () => {
    expect(friendsTabLayout(all, 'zz').rows).toEqual([]);
    expect(matchesFriendSearch(plain, '')).toBe(true);
  });
});

describe('relation tags', () => {
  // "constructor" is a name every plain object inherits, so it must come out as an unknown
  // category and not as something found on the prototype.
  test.each<[string, string | undefined]>([
    ['family', '家人'],
    ['work', '同事'],
    ['school', '同学'],
    ['Family', ''], // compared exactly: an empty grey tag
    ['neighbour', ''],
    ['constructor', ''],
    ['other', undefined],
    ['', undefined],
  ])('%j → %j', (category, label) => {
    // The two empty results differ: undefined means no tag at all, while '' is a tag that is drawn
    // without text.
    expect(relationTag(category)?.label).toBe(label);
  });

  test('an unknown category is grey', () => {
    expect(relationTag('club')).toEqual({ label: '', text: '#6B6B80', ground: '#F8F8FC' });
  });
});
