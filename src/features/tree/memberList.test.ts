import {
  badgesOf,
  computeGenerationOffsets,
  flattenTree,
  generationAt,
  groupByGeneration,
  infoText,
  initialOf,
  memberIdOf,
  relationText,
  searchRows,
  spouseRowNode,
  type GenerationGroup,
  type MemberListRow,
} from './memberList';
import { TreeNode, type TreeNodeFields } from './TreeNode';

const node = (id: string, name: string, fields: TreeNodeFields = {}) =>
  new TreeNode(id, name, fields);

/** 林氏族谱 → 林永福 (founder, 黄淑贞) → 林世荣 (郑美兰, ids [6]) → 林秀英 (陈国栋); 林月娥 without generation. */
const TREE = node('root', '林氏族谱', {
  type: 'family_record',
  isGenealogyRoot: true,
  children: [
    node('1', '林永福', {
      gender: 'male',
      generation: 1,
      isAncestor: true,
      spouseName: '黄淑贞',
      spouseChar: '贞',
      spouseIds: [2],
      children: [
        node('3', '林世荣', {
          gender: 'male',
          generation: 2,
          spouseName: '郑美兰',
          spouseIds: [6],
          children: [
            node('9', '林秀英', { gender: 'female', generation: 3, spouseName: '陈国栋' }),
          ],
        }),
        node('5', '林月娥', { gender: 'female' }),
      ],
    }),
    node('40', '林世光', { gender: 'male', generation: 2 }),
  ],
});

const rows = flattenTree(TREE);
const rowOf = (id: string) => rows.find((row) => row.node.id === id) as MemberListRow;

test('rows in pre-order, each spouse right after the node naming it, the top node giving none', () => {
  expect(rows.map((row) => [row.node.id, row.parent?.id])).toEqual([
    ['1', 'root'],
    ['1_spouse', '1'],
    ['3', '1'],
    ['3_spouse', '3'],
    ['9', '3'],
    ['9_spouse', '9'],
    ['5', '1'],
    ['40', 'root'],
  ]);
  expect(flattenTree(undefined)).toEqual([]);
});

test.each<[string, TreeNode, Partial<Record<keyof TreeNode, unknown>>]>([
  [
    'of a husband: a wife, his name as her spouse, the spouse character, the first spouse id',
    node('1', '林永福', {
      gender: 'male',
      generation: 1,
      location: '莆田',
      spouseName: '黄淑贞',
      spouseChar: '贞',
      spouseBirthYear: 1884,
      spouseIds: [2, 20],
    }),
    {
      id: '1_spouse',
      name: '黄淑贞',
      gender: 'female',
      birthYear: 1884,
      location: '莆田',
      spouseName: '林永福',
      generation: 1,
      generationChar: '贞',
      char: '贞',
      memberRole: 'spouse',
      personId: 2,
    },
  ],
  [
    'of a wife without a spouse character or ids: a husband, the last character of his name',
    node('9', '林秀英', { gender: 'female', spouseName: '陈国栋' }),
    { gender: 'male', char: '栋', personId: undefined, generationChar: undefined },
  ],
  [
    'of a node without gender: a wife',
    node('7', '林某', { spouseName: '王氏' }),
    { gender: 'female' },
  ],
])('the spouse row %s', (_name, of, expected) => {
  const spouse = spouseRowNode(of);
  expect(spouse).toMatchObject(expected);
  expect(spouse.spouseOf).toBe(of);
});

test.each<[string, string, string[]]>([
  ['a name finds the node and its spouse row, which names it', '世荣', ['3', '3_spouse']],
  ['a spouse name finds the node and the spouse row', '美兰', ['3', '3_spouse']],
  ['the same for a husband', '国栋', ['9', '9_spouse']],
  ['only a part of the name', '月', ['5']],
  ['nothing', '张', []],
])('search by %s', (_name, text, ids) => {
  expect(searchRows(rows, text).map((row) => row.node.id)).toEqual(ids);
});

test('groups by generation in ascending order, 0 first for those without one', () => {
  const groups = groupByGeneration(rows);
  expect(groups.map((g) => [g.generation, g.rows.map((row) => row.node.id)])).toEqual([
    [0, ['5']],
    [1, ['1', '1_spouse']],
    [2, ['3', '3_spouse', '40']],
    [3, ['9', '9_spouse']],
  ]);
});

const groupsOf = (sizes: [number, number][]): GenerationGroup[] =>
  sizes.map(([generation, count]) => ({
    generation,
    rows: Array.from({ length: count }, () => rowOf('1')),
  }));

test('group offsets count 72 a row and 32 a header', () => {
  const offsets = computeGenerationOffsets(
    groupsOf([
      [1, 3],
      [2, 5],
      [4, 1],
    ]),
  );
  expect([...offsets]).toEqual([
    [1, 0],
    [2, 248],
    [4, 640],
  ]);
});

test.each<[number, number]>([
  [0, 1],
  [247, 1],
  [248, 2],
  [639, 2],
  [640, 4],
  [743, 4],
  [744, 9],
  [5000, 9],
])(
  'the generation at scroll offset %i is %i (past the end the current one stays)',
  (offset, expected) => {
    const groups = groupsOf([
      [1, 3],
      [2, 5],
      [4, 1],
    ]);
    expect(generationAt(groups, offset, 9)).toBe(expected);
  },
);

test.each<[string, TreeNodeFields, string]>([
  ['both years', { birthYear: 1880, deathYear: 1950, location: '莆田' }, '1880 - 1950 · 莆田'],
  ['only the death', { deathYear: 1950, birthPlace: '福州' }, '卒于1950年 · 福州'],
  ['only the birth', { birthYear: 1990, location: '', birthPlace: '广州' }, '1990年 · 广州'],
  ['neither, no place', {}, '生卒年不详 · 地址不详'],
  [
    'the place before the birth place',
    { location: '北京', birthPlace: '上海' },
    '生卒年不详 · 北京',
  ],
])('the information line: %s', (_name, fields, expected) => {
  expect(infoText(node('1', '林某', fields))).toBe(expected);
});

test.each<[string, MemberListRow, string]>([
  ['a founder', rowOf('1'), '始祖'],
  ['a son', rowOf('3'), '林永福 之子'],
  ['a daughter', rowOf('5'), '林永福 之女'],
  ['a child of the top node is named after the genealogy', rowOf('40'), '林氏族谱 之子'],
  ['the wife of a man', rowOf('1_spouse'), '林永福 之妻'],
  ['the husband of a woman', rowOf('9_spouse'), '林秀英 之夫'],
  [
    'a spouse row of an unnamed node',
    {
      node: spouseRowNode(node('8', '', { spouseName: '某氏', gender: 'male' })),
      parent: undefined,
    },
    '某 之妻',
  ],
  ['no parent', { node: node('1', '林某'), parent: undefined }, ''],
])('the relation of %s', (_name, row, expected) => {
  expect(relationText(row)).toBe(expected);
});

test.each<[string, TreeNode, string[], string, number | undefined]>([
  ['a founder who administers', rowOf('1').node, ['始祖', '管理员'], '福', 1],
  [
    'a spouse row (its id is no number, so never an administrator)',
    rowOf('1_spouse').node,
    ['配偶'],
    '贞',
    2,
  ],
  [
    'a spouse row without spouse ids opens nothing',
    rowOf('9_spouse').node,
    ['配偶'],
    '栋',
    undefined,
  ],
  ['a member', rowOf('3').node, [], '荣', 3],
  ['a node without a name', node('x', ''), [], '?', undefined],
])('%s: badges, letter and the member it opens', (_name, of, badges, letter, opens) => {
  expect(badgesOf(of, new Set([1, 2]))).toEqual(badges);
  expect(initialOf(of)).toBe(letter);
  expect(memberIdOf(of)).toBe(opens);
});

test('a deep line flattens without recursion', () => {
  let line = node('leaf', '末');
  for (let i = 0; i < 20_000; i++) line = node(String(i), '代', { children: [line] });
  expect(flattenTree(line)).toHaveLength(20_001);
});
