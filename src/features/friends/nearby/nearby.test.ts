/*
 * Checks the nearby page's pure rules, the readers of its records, the map grid and the three
 * operations that reach the server. The rules are fed from tables of inputs and expected values,
 * chosen mostly at boundaries. The tab and statistics tests share one list of three relatives
 * built through the real reader. The operations alone need an `ApiService` with a fake fetch.
 */
import { ApiService } from '../../../app/ApiService';
import { RecordReadError } from '../../../models/recordRead';
import { fakeFetch } from '../../../testing/fakeFetch';
import { startSession } from '../../../testing/session';
import { gridLines } from './NearbyMapPanel';
import { kinClusterFromJson, nearbyRelativeFromJson, type NearbyRelative } from './nearbyRecords';
import {
  coordinateText,
  filteredRelatives,
  formatDistance,
  nearbyStatistics,
  pinPlace,
  problemActionWord,
} from './nearbyRules';

// Kilometres are rounded to the nearest 100 m, not cut: 1049 / 100 rounds to 10 and gives 1.0,
// while 1050 / 100 is 10.5, rounds to 11 and gives 1.1. The switch of unit lies between 999 and
// 1000.
test.each<[number, string]>([
  [0, '0m'],
  [999, '999m'],
  [1000, '1.0km'],
  [1049, '1.0km'],
  [1050, '1.1km'],
  [1500, '1.5km'],
  [5000, '5.0km'],
  [12345, '12.3km'],
])('formatDistance(%d) is %s', (metres, text) => {
  expect(formatDistance(metres)).toBe(text);
});

// The last two values are the ones JavaScript writes with an exponent ("1e-7"), so they go through
// `plainDecimal`. It adds decimals until the text reads back: 1e-7 needs seven, -2.5e-10 needs
// eleven.
test.each<[number, string]>([
  [30, '30.0'],
  [-114, '-114.0'],
  [0, '0.0'],
  [30.5928, '30.5928'],
  [114.30550000000001, '114.30550000000001'],
  [-0.1, '-0.1'],
  [1e-7, '0.0000001'],
  [-2.5e-10, '-0.00000000025'],
])('the coordinate %p is written %s, which reads back the same', (value, text) => {
  expect(coordinateText(value)).toBe(text);
  expect(Number(coordinateText(value))).toBe(value);
});

describe('the records', () => {
  // A missing key takes a default, so an empty object still gives a complete record. "userId" is
  // the lenient field: a number or boolean is turned into its JSON text instead of failing.
  test('defaults, and "userId" of any kind as text', () => {
    expect(nearbyRelativeFromJson({})).toEqual({
      userId: '',
      name: '匿名用户',
      char: '?',
      gender: '男',
      surname: '',
      location: '附近',
      distance: 0,
      isSameTree: false,
      relation: '宗亲',
      lastActive: '在线',
    });
    expect(nearbyRelativeFromJson({ userId: 12 }).userId).toBe('12');
    expect(nearbyRelativeFromJson({ userId: 'u-7' }).userId).toBe('u-7');
    expect(nearbyRelativeFromJson({ userId: true }).userId).toBe('true');
    expect(kinClusterFromJson({})).toEqual({
      name: '宗亲聚居区',
      count: 0,
      hint: '宗亲聚集地',
      icon: '🏘️',
    });
    // "clusterName", "memberCount" and "description" are second choices, read when "name", "count"
    // and "hint" are absent.
    expect(
      kinClusterFromJson({ clusterName: '林家湾', memberCount: 4, description: '多' }),
    ).toEqual({ name: '林家湾', count: 4, hint: '多', icon: '🏘️' });
  });

  // The character comes from "name" and not from the nickname, even when the nickname is the name
  // shown. '𠀋' takes two UTF-16 units, so `name[0]` would give half of it.
  test.each<[string, Record<string, unknown>, string]>([
    ['the name', { name: '王五' }, '王'],
    ['a character outside the basic plane, whole', { name: '𠀋一' }, '𠀋'],
    ['only a nickname', { nickname: '小李' }, '?'],
    ['its own char', { name: '王五', char: '五' }, '五'],
    ['an empty name', { name: '' }, '?'],
  ])('the avatar character from %s', (_case, json, char) => {
    expect(nearbyRelativeFromJson(json as never).char).toBe(char);
  });

  // A wrong kind of value throws instead of falling back to the default; 12.5 fails because the
  // distance has to be a whole number.
  test.each<[string, Record<string, unknown>]>([
    ['a distance as text', { distance: '300' }],
    ['a distance as a fraction', { distance: 12.5 }],
    ['a name that is a number', { name: 5 }],
    ['isSameTree as 1', { isSameTree: 1 }],
  ])('%s fails the reading', (_case, json) => {
    expect(() => nearbyRelativeFromJson(json as never)).toThrow(RecordReadError);
  });

  test('a cluster count as text fails the reading', () => {
    expect(() => kinClusterFromJson({ count: '3' })).toThrow(RecordReadError);
  });
});

/**
 * The reader fills in the fields these tests don't care about; the spread comes first so that the
 * three given values override its defaults.
 */
function relative(surname: string, isSameTree: boolean, distance: number): NearbyRelative {
  return { ...nearbyRelativeFromJson({ name: surname + '某' }), surname, isSameTree, distance };
}

describe('the tabs and the statistics', () => {
  const list = [relative('林', true, 800), relative('李', false, 300), relative('林', false, 1500)];

  // The last column holds indexes into `list`, in list order. '林氏' finds nobody because the
  // surname must match exactly, and tabs 0 and 2 ignore the surname.
  test.each<[number, string | undefined, number[]]>([
    [0, '林', [0, 1, 2]],
    [1, '林', [0, 2]],
    [1, '李', [1]],
    [1, '林氏', []],
    [1, undefined, []],
    [2, '李', [0]],
  ])('tab %d for a user of surname %p', (tab, surname, expected) => {
    expect(filteredRelatives(list, tab, surname)).toEqual(expected.map((i) => list[i]));
  });

  // The nearest is the minimum, 300, although that relative is second in the list. The empty list
  // needs its own answer because `Math.min()` of nothing is Infinity.
  test('the figures, and "未知" without relatives', () => {
    expect(nearbyStatistics(list)).toEqual({ count: '3', sameTree: '1', nearest: '300m' });
    expect(nearbyStatistics([])).toEqual({ count: '0', sameTree: '0', nearest: '未知' });
  });
});

// The rows fix the order of the checks: 'deniedForever' wins even with the service off, and the
// service being off wins over the remaining permissions.
test.each<[Parameters<typeof problemActionWord>[0], boolean, string]>([
  ['deniedForever', true, '去设置'],
  ['denied', true, '去开启'],
  [undefined, true, '去开启'],
  ['whileInUse', false, '重试'],
  ['always', false, '重试'],
  ['denied', false, '点击申请'],
  ['unableToDetermine', false, '点击申请'],
  [undefined, false, '点击申请'],
])('the action word with permission %p and the service off %p: %s', (permission, off, word) => {
  expect(problemActionWord(permission, off)).toBe(word);
});

// Index 3 gives 30 % 40 + 30 = 60 and 45 % 40 + 30 = 35. Left repeats after four indexes and top
// after eight, so eight pins get eight different places; index 8 would land on index 0 again.
test('the pins: eight places from the index alone, both coordinates from 30 to 69', () => {
  const places = Array.from({ length: 8 }, (_, i) => pinPlace(i));
  expect(places[0]).toEqual({ left: 30, top: 30 });
  expect(places[3]).toEqual({ left: 30 + 30, top: 30 + 5 });
  for (const { left, top } of places) {
    expect(left).toBeGreaterThanOrEqual(30);
    expect(left).toBeLessThanOrEqual(69);
    expect(top).toBeGreaterThanOrEqual(30);
    expect(top).toBeLessThanOrEqual(69);
  }
});

describe('the operations', () => {
  function client(userId: number | undefined) {
    const http = fakeFetch({ json: { code: 200, data: {} } });
    const api = new ApiService({ baseUrl: 'http://stand-in.test/api', fetchImpl: http.fetch });
    startSession(api, 'session-token', userId);
    return { api, http };
  }

  test('the nearby search asks at the position, with the radius', async () => {
    const { api, http } = client(3);
    expect((await api.getNearbyRelatives(30, 114.3055)).success).toBe(true);
    // The whole number 30 is sent as "30.0", the form `coordinateText` gives it.
    expect(http.last().url).toBe(
      'http://stand-in.test/api/discovery/nearby?latitude=30.0&longitude=114.3055&radius=5000',
    );
  });

  test('without a signed-in user nothing is sent', async () => {
    const { api, http } = client(undefined);
    for (const result of await Promise.all([
      api.getNearbyRelatives(30, 114),
      api.setLocationVisibility(false),
      api.greetNearbyRelative(4),
    ])) {
      expect(result).toMatchObject({ success: false, message: '用户未登录' });
    }
    expect(http.requests).toHaveLength(0);
  });
});

// The bounds are exclusive: 50 is below the width of 60 and gets a vertical, but equals the height
// and gets no horizontal. The order of the lines is part of the check.
test('the grid: verticals every 25 px below the width, then horizontals below the height', () => {
  const lines = gridLines(60, 50);
  expect(lines).toEqual([
    { left: 0, top: 0, width: 1, height: 50 },
    { left: 25, top: 0, width: 1, height: 50 },
    { left: 50, top: 0, width: 1, height: 50 },
    { left: 0, top: 0, width: 60, height: 1 },
    { left: 0, top: 25, width: 60, height: 1 },
  ]);
});
