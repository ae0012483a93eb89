import type { JsonObject } from '../../core/json';
import { Genealogy } from '../../models/Genealogy';
import { Member } from '../../models/Member';
import { buildTreeFromMembers } from './buildTree';
import { bareRootJson, encodeTreeForPage, treeToPageNode, type TreeExportArgs } from './pageNode';
import { TreeNode, type TreeNodeFields } from './TreeNode';

const pageOf = (fields: TreeNodeFields, id = '5', name = '林德昌') =>
  JSON.stringify(treeToPageNode(TreeNode.toJson(new TreeNode(id, name, fields))));

describe('the page node of a member', () => {
  test.each<[string, TreeNodeFields, object]>([
    [
      'the bare fields and their defaults',
      {},
      { id: '5', name: '林德昌', char: '', gender: 'male', generation: 0, type: 'member' },
    ],
    [
      'char before the generation character; a founder; the birth year as text',
      {
        char: '昌',
        generationChar: '德',
        gender: 'female',
        generation: 3,
        isAncestor: true,
        birthYear: 1938,
      },
      {
        id: '5',
        name: '林德昌',
        char: '昌',
        gender: 'female',
        generation: 3,
        isAncestor: true,
        type: 'member',
        birthYear: '1938',
      },
    ],
    [
      'no founder flag unless true; the birth place stands in for the place',
      { generationChar: '德', isAncestor: false, birthPlace: '福建莆田' },
      {
        id: '5',
        name: '林德昌',
        char: '德',
        gender: 'male',
        generation: 0,
        type: 'member',
        location: '福建莆田',
      },
    ],
    [
      'the place before the birth place',
      { location: '广州', birthPlace: '福建莆田' },
      {
        id: '5',
        name: '林德昌',
        char: '',
        gender: 'male',
        generation: 0,
        type: 'member',
        location: '广州',
      },
    ],
    [
      "a three-character spouse name without a character gives the name's third",
      { spouseName: '王玉兰', spouseIds: [13, 13, 14] },
      {
        id: '5',
        name: '林德昌',
        char: '',
        gender: 'male',
        generation: 0,
        type: 'member',
        spouseName: '王玉兰',
        spouseChar: '兰',
        spouse_ids: [13, 14],
        spouseId: '13',
      },
    ],
    [
      'a spouse name with its own character and no ids',
      { spouseName: '王玉兰', spouseChar: '王' },
      {
        id: '5',
        name: '林德昌',
        char: '',
        gender: 'male',
        generation: 0,
        type: 'member',
        spouseName: '王玉兰',
        spouseChar: '王',
      },
    ],
    [
      'an empty spouse name: the spouse node gives the name and its generation character',
      {
        spouseName: '',
        spouseChar: '玉',
        spouse: new TreeNode('13', '王玉兰', { generationChar: '王', char: 'x' }),
      },
      {
        id: '5',
        name: '林德昌',
        char: '',
        gender: 'male',
        generation: 0,
        type: 'member',
        spouseName: '王玉兰',
        spouseChar: '王',
      },
    ],
    [
      "the spouse node's own spouse character first, its char last",
      { spouse: new TreeNode('13', '王玉兰', { spouseChar: '昌' }) },
      {
        id: '5',
        name: '林德昌',
        char: '',
        gender: 'male',
        generation: 0,
        type: 'member',
        spouseName: '王玉兰',
        spouseChar: '昌',
      },
    ],
    [
      'no spouse name but spouse ids: the ids alone',
      { spouseIds: [13, 13] },
      {
        id: '5',
        name: '林德昌',
        char: '',
        gender: 'male',
        generation: 0,
        type: 'member',
        spouse_ids: [13],
      },
    ],
    [
      'no spouse name and an empty id list: nothing of a spouse',
      { spouseIds: [] },
      { id: '5', name: '林德昌', char: '', gender: 'male', generation: 0, type: 'member' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(pageOf(fields)).toBe(JSON.stringify(expected));
  });

  test('a node without id or name gives empty texts', () => {
    const node = TreeNode.toJson(new TreeNode(undefined, undefined));
    expect(JSON.stringify(treeToPageNode(node))).toBe(
      JSON.stringify({ id: '', name: '', char: '', gender: 'male', generation: 0, type: 'member' }),
    );
  });
});

const DEMO: Member[] = [
  new Member({
    id: 1,
    name: '林永福',
    generation: 1,
    generationChar: '永',
    isAncestor: true,
    spouseIds: [2],
    birthYear: 1880,
    birthPlace: '福建莆田',
  }),
  new Member({ id: 2, name: '黄淑贞', generation: 1, gender: 'female', spouseIds: [1] }),
  new Member({
    id: 3,
    name: '林世荣',
    generation: 2,
    generationChar: '世',
    fatherId: 1,
    gender: 'male',
  }),
];

function demoArgs(): TreeExportArgs {
  return {
    tree: TreeNode.toJson(buildTreeFromMembers(DEMO, '林氏族谱')!),
    hall: '西河堂',
    memberCount: 31,
  };
}

const DEMO_PAGE = {
  id: 'root',
  name: '林氏族谱',
  char: '',
  gender: 'male',
  generation: 0,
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
      location: '福建莆田',
      spouseName: '黄淑贞',
      spouseChar: '黄',
      spouse_ids: [2],
      spouseId: '2',
      children: [
        { id: '3', name: '林世荣', char: '世', gender: 'male', generation: 2, type: 'member' },
      ],
    },
  ],
};

describe('the page JSON of a tree', () => {
  test('the top node carries the hall and the count; the children follow in order', async () => {
    const args = demoArgs();
    expect(JSON.stringify(treeToPageNode(args.tree, true, args))).toBe(JSON.stringify(DEMO_PAGE));
    await expect(encodeTreeForPage(args)).resolves.toBe(JSON.stringify(DEMO_PAGE));
  });

  test('the nodes themselves give the same text as their map form', async () => {
    // The demo family, and members with spouses both ways, spouse names of their own, a spouse
    // with children, two wives, text ids and places.
    const spouses = [
      { id: 1, name: '林甲', isAncestor: true, spouseIds: [2, 3], birthPlace: '莆田' },
      { id: 2, name: '黄乙', spouseIds: [1], generationChar: '乙', location: '福州' },
      { id: 3, name: '陈丙', spouseIds: ['1', 9] },
      { id: 4, name: '林丁', fatherId: 1, motherId: 2, spouseName: '吴氏', birthYear: 1901 },
      { id: 5, name: '林戊', fatherId: 2, spouseIds: [4] },
      { id: 6, name: '', fatherId: 1, spouseIds: [6] },
    ].map((json) => Member.fromJson(json));
    for (const members of [DEMO, spouses]) {
      const tree = buildTreeFromMembers(members, '林氏族谱')!;
      const top = { hall: '西河堂', memberCount: members.length };
      const fromNodes = await encodeTreeForPage({ tree, ...top });
      expect(fromNodes).toBe(await encodeTreeForPage({ tree: TreeNode.toJson(tree), ...top }));
      expect(fromNodes).toBe(JSON.stringify(treeToPageNode(TreeNode.toJson(tree), true, top)));
    }
  });
});

describe('bareRootJson', () => {
  test.each<[string, Genealogy | undefined, object]>([
    [
      'with a current genealogy',
      Genealogy.fromJson({ id: 7, name: '林氏福州支谱' }),
      {
        id: '7',
        name: '林氏福州支谱',
        type: 'family_record',
        isRoot: true,
        char: '族',
        children: [],
      },
    ],
    [
      'without one',
      undefined,
      { id: '', name: '族谱', type: 'family_record', isRoot: true, char: '族', children: [] },
    ],
    [
      'with one without a name',
      Genealogy.fromJson({ id: 8 }),
      { id: '8', name: '族谱', type: 'family_record', isRoot: true, char: '族', children: [] },
    ],
  ])('%s', (_name, genealogy, expected) => {
    expect(bareRootJson(genealogy)).toBe(JSON.stringify(expected));
  });
});

test('the conversion reads the map form only: a map from elsewhere converts the same way', () => {
  const map: JsonObject = { id: '9', name: '林某', spouseName: '陈氏', spouseIds: [4] };
  expect(treeToPageNode(map)).toEqual({
    id: '9',
    name: '林某',
    char: '',
    gender: 'male',
    generation: 0,
    type: 'member',
    spouseName: '陈氏',
    spouseChar: '氏',
    spouse_ids: [4],
    spouseId: '4',
  });
});
