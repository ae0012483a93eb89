import {
  FLAG_ANCESTOR,
  FLAG_FEMALE,
  FLAG_RECORD,
  MAX_NODES,
  MAX_SPOUSES,
  readPageTree,
  type PageTree,
} from './pageTree';

const FAMILY = {
  id: 'root',
  name: '林氏族谱',
  type: 'family_record',
  hall: '西河堂',
  count: '31人',
  children: [
    {
      id: '1',
      name: '林永福',
      char: '永',
      gender: 'male',
      generation: 1,
      isAncestor: true,
      type: 'member',
      birthYear: '1880',
      spouseName: '黄淑贞',
      spouseChar: '贞',
      spouse_ids: [2],
      spouseId: '2',
      children: [
        { id: 3, name: '林世荣', generation: 2, type: 'member' },
        { id: '5', name: '林月娥', gender: 'female', generation: 2, location: '福州' },
      ],
    },
  ],
};

function spousesOf(tree: PageTree, i: number) {
  const out: [string, string, string][] = [];
  for (let s = tree.spouseOffset[i]; s < tree.spouseOffset[i + 1]; s++) {
    out.push([tree.spouseNames[s], tree.spouseChars[s], tree.spouseIds[s]]);
  }
  return out;
}

test('the family is read in pre-order with its links, text and value alike', () => {
  for (const input of [FAMILY, JSON.stringify(FAMILY)]) {
    const tree = readPageTree(input);
    expect(tree.bare).toBe(false);
    expect(tree.ids).toEqual(['root', '1', '3', '5']);
    expect(Array.from(tree.parent)).toEqual([-1, 0, 1, 1]);
    expect(Array.from(tree.depth)).toEqual([0, 1, 2, 2]);
    expect(Array.from(tree.childIndex.subarray(tree.childOffset[1], tree.childOffset[2]))).toEqual([
      2, 3,
    ]);
    expect(tree.flags[0]).toBe(FLAG_RECORD);
    expect(tree.flags[1]).toBe(FLAG_ANCESTOR);
    expect(tree.flags[3]).toBe(FLAG_FEMALE);
    expect(tree.subtitles[0]).toBe('西河堂 · 31人');
    expect(tree.chars).toEqual(['族', '永', '荣', '娥']);
    expect(tree.years).toEqual(['', '1880', '', '']);
    expect(tree.places[3]).toBe('福州');
    expect(Array.from(tree.generations)).toEqual([0, 1, 2, 2]);
    expect(spousesOf(tree, 1)).toEqual([['黄淑贞', '贞', '2']]);
    expect(tree.indexOfId.get('3')).toBe(2);
    expect(tree.indexOfSpouseId.get('2')).toBe(1);
    expect(tree.data).toEqual(FAMILY);
  }
});

test.each<[string, Record<string, unknown>, [string, string, string][]]>([
  ['a name without ids', { spouseName: '王玉兰' }, [['王玉兰', '兰', '']]],
  [
    'ids without a name',
    { spouse_ids: [7, '7', 8] },
    [
      ['配偶', '配', '7'],
      ['配偶', '配', '8'],
    ],
  ],
  [
    'a name and a second marriage',
    { spouseName: '郑美兰', spouseChar: '美', spouse_ids: [6, 60] },
    [
      ['郑美兰', '美', '6'],
      ['配偶', '配', '60'],
    ],
  ],
  ['no spouse', { spouse_ids: [] }, []],
  ['odd ids are dropped', { spouse_ids: [null, {}, ''] }, []],
  [
    'at most a few boxes',
    { spouse_ids: [1, 2, 3, 4, 5, 6] },
    Array.from(
      { length: MAX_SPOUSES },
      (_, k) => ['配偶', '配', String(k + 1)] as [string, string, string],
    ),
  ],
])('spouse boxes: %s', (_name, fields, expected) => {
  const tree = readPageTree({ id: '1', name: '林某', ...fields });
  expect(spousesOf(tree, 0)).toEqual(expected);
});

test.each<[string, unknown]>([
  ['text that is not JSON', '{"id": 1,'],
  ['JSON null', 'null'],
  ['an array', [{ id: '1' }]],
  ['a number', 42],
  ['nothing', undefined],
  ['an object that is no node', { foo: 1 }],
])('bad input draws the bare root: %s', (_name, input) => {
  const tree = readPageTree(input);
  expect(tree.bare).toBe(true);
  expect(tree.count).toBe(1);
  expect(tree.names[0]).toBe('族谱');
  expect(tree.chars[0]).toBe('族');
  expect(tree.flags[0]).toBe(FLAG_RECORD);
});

test("a node's odd fields read as empty and its odd children are skipped", () => {
  const tree = readPageTree({
    id: { x: 1 },
    name: 7,
    char: '',
    generation: 1.5,
    birthYear: true,
    children: [null, 3, 'x', [], { name: '林甲' }],
  });
  expect(tree.count).toBe(2);
  expect(tree.ids).toEqual(['', '']);
  expect(tree.names).toEqual(['', '林甲']);
  expect(tree.chars).toEqual(['?', '甲']);
  expect(tree.generations[0]).toBe(0);
  expect(tree.years[0]).toBe('');
  expect(tree.indexOfId.size).toBe(0);
});

test('a very deep line is read without recursion', () => {
  let node: Record<string, unknown> = { id: 'leaf', name: '末' };
  for (let i = 0; i < 20_000; i++) node = { id: String(i), name: '代' + i, children: [node] };
  const tree = readPageTree(node);
  expect(tree.count).toBe(20_001);
  expect(tree.depth[tree.indexOfId.get('leaf') as number]).toBe(20_000);
});

test('no input makes the page hold more than its limit of nodes', () => {
  const children = Array.from({ length: MAX_NODES + 10 }, (_, i) => ({ id: String(i) }));
  expect(readPageTree({ id: 'root', children }).count).toBe(MAX_NODES);
});
