/*
 * Runs the discovery tab's pure rules through tables of cases: how a post preview is cut, which
 * three figures the nearby card gets, and how a recommendation is read or refused. In each table
 * the first element of a row only names the case; the others are the input and, where the rows
 * differ in it, the expected result.
 */
import type { Json } from '../../../core/json';
import { RecordReadError } from '../../../models/recordRead';
import { nearbyFigures, previewContent, readRecommendation } from './discoveryRules';

/**
 * "林" is a single UTF-16 unit, so the string's length is exactly n and the rows can be set against
 * the 50-unit limit.
 */
const units = (n: number) => '林'.repeat(n);

test.each<[string, string | undefined, string]>([
  ['no content', undefined, ''],
  ['49 units, whole', units(49), units(49)],
  ['exactly 50, whole', units(50), units(50)],
  ['51: the first 50 and "..."', units(51), units(50) + '...'],
  // "😀" takes two units: at 49–50 it would be cut in half, so the cut comes before it.
  ['an emoji across the cut', units(49) + '😀' + '后', units(49) + '...'],
  ['an emoji just inside the cut', units(48) + '😀' + '后', units(48) + '😀...'],
  ['an emoji ending exactly at 50, whole', units(48) + '😀', units(48) + '😀'],
])('the post preview: %s', (_case, content, shown) => {
  expect(previewContent(content)).toBe(shown);
});

describe('the nearby figures', () => {
  const at = (...distances: Json[]) => distances.map((distance) => ({ distance }));

  // In the second row the count is 3 although 'x' is no distance: counts take the length of the
  // list, while the nearest takes the smaller of 1200 and 800.
  test.each<[string, Json[], Json[], boolean, [string, string, string]]>([
    ['nothing found yet', [], [], false, ['--', '--', '--']],
    ['a non-integer skipped', at(1200, 800, 'x'), [{}], false, ['3', '1', '800m']],
    ['kilometres from 1000 m', at(1000), [], false, ['1', '--', '1.0km']],
    ['999 m in metres', at(999, 1500), [{}, {}], false, ['2', '2', '999m']],
    ['no integer distance at all', at('300', 12.5, null), [], false, ['3', '--', '--']],
    ['an element that is no object', [5, ...at(640)], [], false, ['2', '--', '640m']],
    ['the failure mark: the counts only', at(1500, 2500), [{}], true, ['--', '--', '1.5km']],
  ])('%s', (_case, relatives, settlements, failed, [count, clusters, nearest]) => {
    expect(nearbyFigures(relatives, settlements, failed)).toEqual({
      relatives: count,
      settlements: clusters,
      nearest,
    });
  });
});

describe('a recommendation as its card reads it', () => {
  test('defaults: "未知" and 0; the optional parts absent', () => {
    // `toEqual` ignores properties that are undefined, so the absent optional fields need no
    // mention here; `toStrictEqual` would fail.
    expect(readRecommendation({})).toEqual({ name: '未知', matchRate: 0 });
    expect(readRecommendation({ name: null, matchRate: null, memberId: null })).toEqual({
      name: '未知',
      matchRate: 0,
    });
  });

  test.each<[string, Record<string, Json>]>([
    ['a user id as text', { userId: '9' }],
    ['a member id as a fraction', { memberId: 1.5 }],
    ['a name that is a number', { name: 7 }],
    ['a match rate as text', { matchRate: '80' }],
    ['a generation as text', { generation: '四' }],
    ['a reason that is a list', { matchReason: [] }],
  ])('%s cannot be drawn', (_case, json) => {
    expect(() => readRecommendation(json)).toThrow(RecordReadError);
  });
});
