/*
 * Checks the rules for changing a father: how generations are counted, who may be offered as
 * father, and what the change sends. Generation cases look members up through an index by id,
 * while the descendant search takes the plain list. Its result is then the exclusion set for the
 * candidates.
 */
import { Member } from '../../../models/Member';
import {
  changeFatherBody,
  collectDescendants,
  fatherCandidates,
  GENERATION_CAP,
  generationOf,
  indexById,
} from './changeFather';

const m = (json: Record<string, unknown>) => Member.fromJson(json);

describe('generationOf', () => {
  // Columns are title, members, starting id and expected count. The start counts as 1 and each
  // father link adds 1, even to an absent father. In the loop, 1 → 2 → 1 gives 3 because the link
  // back is counted before the walk stops.
  test.each<[string, Member[], number, number]>([
    ['a member without father', [m({ id: 1 })], 1, 1],
    ['a member whose father is not in the list', [m({ id: 1, fatherId: 9 })], 1, 2],
    [
      'two father links',
      [m({ id: 1 }), m({ id: 2, fatherId: 1 }), m({ id: 3, fatherId: 2 })],
      3,
      3,
    ],
    // The walk stops at the first member it meets again.
    ['fathers in a loop', [m({ id: 1, fatherId: 2 }), m({ id: 2, fatherId: 1 })], 1, 3],
    ['an unknown id', [m({ id: 1 })], 5, 1],
  ])('%s', (_name, members, id, expected) => {
    expect(generationOf(id, indexById(members))).toBe(expected);
  });

  test('a chain of more than 100 fathers stops counting at 101', () => {
    // Id 1 is the root and each later id has the one before as father, so uncapped, the generation
    // equals the id.
    const chain = Array.from({ length: 150 }, (_, i) =>
      m({ id: i + 1, fatherId: i === 0 ? undefined : i }),
    );
    const index = indexById(chain);
    expect(generationOf(100, index)).toBe(100);
    expect(generationOf(101, index)).toBe(GENERATION_CAP);
    expect(generationOf(150, index)).toBe(GENERATION_CAP);
  });
});

describe('the father candidates', () => {
  // Member 40 hangs on 27 by `parentId` only and 41 on 40 by `fatherId`, so reaching 41 means
  // following both kinds of link.
  const members = [
    m({ id: 1, name: '林永福' }),
    m({ id: 8, name: '林德昌', fatherId: 1 }),
    m({ id: 17, name: '林志强', fatherId: 8 }),
    m({ id: 27, name: '林嘉豪', fatherId: 17 }),
    m({ id: 40, name: '林新', parentId: 27 }),
    m({ id: 41, name: '林新儿', fatherId: 40 }),
    m({ id: 19, name: '林丽君', motherId: 8 }),
    m({ name: '无 id' }),
    m({ id: 2, name: 'Lin' }),
  ];

  test('the member and everything below it by father or parent link are excluded', () => {
    // The numeric comparator matters: the default sort compares text and would put 17 before 8.
    expect([...collectDescendants(8, members)].sort((a, b) => a - b)).toEqual([8, 17, 27, 40, 41]);
    // Linked to the member by its mother only: still offered.
    expect(fatherCandidates(members, collectDescendants(8, members), '').map((c) => c.id)).toEqual([
      1, 19, 2,
    ]);
  });

  test('a search text filters by name, case-sensitive', () => {
    const excluded = collectDescendants(8, members);
    expect(fatherCandidates(members, excluded, '林').map((c) => c.id)).toEqual([1, 19]);
    expect(fatherCandidates(members, excluded, 'lin')).toEqual([]);
  });

  test('a parent loop among the descendants ends', () => {
    // Members 1 and 2 name each other as parent; 3 is unlinked and must stay out.
    const looped = [m({ id: 1, parentId: 2 }), m({ id: 2, parentId: 1 }), m({ id: 3 })];
    expect([...collectDescendants(1, looped)].sort()).toEqual([1, 2]);
  });

  test('the change sends both links; a root sends null for both', () => {
    expect(changeFatherBody(12)).toEqual({ fatherId: 12, parentId: 12 });
    // `toEqual` tells null from undefined, so both keys must really hold null.
    expect(changeFatherBody(undefined)).toEqual({ fatherId: null, parentId: null });
  });
});
