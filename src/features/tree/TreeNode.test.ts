import type { JsonObject } from '../../core/json';
import { RecordReadError } from '../../models/recordRead';
import { branchCountOf, findTreeNode, TreeNode } from './TreeNode';

const FIELDS = [
  'id',
  'name',
  'gender',
  'birthYear',
  'deathYear',
  'location',
  'address',
  'birthPlace',
  'spouseName',
  'spouseChar',
  'spouseBirthYear',
  'generation',
  'generationChar',
  'char',
  'isAncestor',
  'isRoot',
  'isMe',
  'isGenealogyRoot',
  'isVirtualRoot',
  'type',
  'memberRole',
  'personId',
  'spouseIds',
  'children',
  'spouse',
  'spouseOf',
  'profession',
  'bio',
  'education',
  'fatherId',
  'parentId',
];

describe('TreeNode.fromJson', () => {
  test.each<[string, JsonObject, Partial<TreeNode>]>([
    ['an integer id in its text form', { id: 15 }, { id: '15' }],
    ['name, else display_name', { display_name: '永福' }, { name: '永福' }],
    [
      'a name holding null counts as absent',
      { name: null, display_name: '永福' },
      { name: '永福' },
    ],
    ['birth_place', { birth_place: '莆田' }, { birthPlace: '莆田' }],
    [
      'generationChar, else generation_char, else char',
      { generation_char: '世', char: '德' },
      { generationChar: '世', char: '德' },
    ],
    ['char alone', { char: '德' }, { generationChar: '德' }],
    [
      'the snake_case aliases',
      { member_role: 'spouse', person_id: 3, father_id: 1, parent_id: 2 },
      { memberRole: 'spouse', personId: 3, fatherId: 1, parentId: 2 },
    ],
    [
      'spouse_ids before spouseIds, numbers from text',
      { spouse_ids: [3, '4', 'x', null], spouseIds: [9] },
      { spouseIds: [3, 4, 0, 0] },
    ],
    ['spouseIds when spouse_ids is null', { spouse_ids: null, spouseIds: [9] }, { spouseIds: [9] }],
    ['spouse ids that are no list', { spouseIds: '3,4' }, { spouseIds: undefined }],
    [
      'flags accepting 1',
      { isAncestor: 1, is_root: 1, isMe: 1 },
      { isAncestor: true, isRoot: true, isMe: true },
    ],
    [
      'flags accepting only true',
      { is_me: 1, isGenealogyRoot: 1, isVirtualRoot: 1, is_virtual_root: 1 },
      { isMe: false, isGenealogyRoot: false, isVirtualRoot: false },
    ],
    [
      'true under the snake_case keys',
      { is_ancestor: true, is_me: true, is_virtual_root: true },
      { isAncestor: true, isMe: true, isVirtualRoot: true },
    ],
    ['a family record is the genealogy node', { type: 'family_record' }, { isGenealogyRoot: true }],
    [
      'a spouse object gives the spouse name and character when no spouse name is given',
      { spouse: { display_name: '黄淑贞', char: '黄', id: 2 } },
      { spouseName: '黄淑贞', spouseChar: '黄', spouse: expect.objectContaining({ id: '2' }) },
    ],
    [
      'a cached node with a spouse name and a spouse object has no spouse',
      { spouseName: '黄淑贞', spouseChar: '淑', spouse: { name: '别人', char: '别' } },
      { spouseName: '黄淑贞', spouseChar: '淑', spouse: undefined },
    ],
    [
      'spouse_name counts as a spouse name',
      { spouse_name: '黄淑贞', spouse: { name: '别人' } },
      { spouseName: '黄淑贞', spouse: undefined },
    ],
    [
      'a cached "spouse": null is not read',
      { spouseName: null, spouse: null, spouseChar: '黄' },
      { spouseName: undefined, spouseChar: '黄', spouse: undefined },
    ],
    [
      'spouseOf is read as a node',
      { spouseOf: { id: 1, name: '林永福' } },
      { spouseOf: expect.objectContaining({ name: '林永福' }) },
    ],
  ])('%s', (_name, json, expected) => {
    expect(TreeNode.fromJson(json)).toMatchObject(expected);
  });

  test('children are read in order, recursively', () => {
    const node = TreeNode.fromJson({
      id: 'root',
      children: [{ id: 1, children: [{ id: 2 }] }, { id: 3 }],
    });
    expect(node.children?.map((child) => child.id)).toEqual(['1', '3']);
    expect(node.children?.[0].children?.[0].id).toBe('2');
  });

  test.each<[string, unknown]>([
    ['a birth year given as text', { birthYear: '1880' }],
    ['a name that is a number', { name: 5 }],
    ['a child that is no object', { children: [{ id: 1 }, 7] }],
    ['a spouse that is no object', { spouse: '黄淑贞' }],
    ['an id that is an object', { id: { value: 1 } }],
    ['no object at all', [1, 2]],
  ])('%s cannot be read', (_name, json) => {
    expect(() => TreeNode.fromJson(json)).toThrow(RecordReadError);
    expect(TreeNode.tryFromJson(json)).toBeUndefined();
  });
});

describe('TreeNode.toJson', () => {
  const spouse = new TreeNode('2', '黄淑贞', {
    generationChar: '黄',
    children: [new TreeNode('9', '不应写出')],
  });
  const tree = new TreeNode('root', '林氏族谱', {
    type: 'family_record',
    isGenealogyRoot: true,
    children: [
      new TreeNode('1', '林永福', {
        gender: 'male',
        birthYear: 1880,
        generation: 1,
        generationChar: '永',
        isAncestor: true,
        isRoot: true,
        spouseName: '黄淑贞',
        spouseChar: '黄',
        spouseIds: [2],
        spouse,
        spouseOf: spouse,
        children: [new TreeNode('3', '林世荣', { parentId: 1, fatherId: 1 })],
      }),
    ],
  });

  test('writes all 31 fields in order, none as null', () => {
    const written = TreeNode.toJson(new TreeNode('5', undefined));
    expect(Object.keys(written)).toEqual(FIELDS);
    expect(Object.values(written).filter((value) => value !== null)).toEqual(['5']);
  });

  test('writes the spouse copies flat, without children or links of their own', () => {
    const founder = (TreeNode.toJson(tree).children as JsonObject[])[0];
    for (const key of ['spouse', 'spouseOf']) {
      expect(founder[key]).toMatchObject({ id: '2', name: '黄淑贞', children: null, spouse: null });
    }
  });

  test('a round trip through JSON text keeps the tree; a cached spouse copy is not read back', () => {
    const back = TreeNode.fromJson(JSON.parse(JSON.stringify(TreeNode.toJson(tree))));
    const founder = back.children![0];
    expect(founder).toMatchObject({
      id: '1',
      name: '林永福',
      spouseName: '黄淑贞',
      spouseChar: '黄',
      spouse: undefined,
      spouseOf: expect.objectContaining({ id: '2' }),
      isMe: false,
    });
    expect(back.isGenealogyRoot).toBe(true);
    expect(TreeNode.toJson(TreeNode.fromJson(TreeNode.toJson(back)))).toEqual(
      TreeNode.toJson(back),
    );
  });
});

test('withChildren copies every field and replaces the children', () => {
  const node = new TreeNode('1', '林永福', { generation: 1, children: [new TreeNode('2', 'x')] });
  const copy = TreeNode.withChildren(node, []);
  expect(copy).not.toBe(node);
  expect({ ...copy, children: node.children }).toEqual({ ...node });
  expect(copy.children).toEqual([]);
});

test('findTreeNode searches depth first and gives the first hit', () => {
  const tree = TreeNode.fromJson({
    id: 'root',
    children: [
      { id: 1, name: 'a', children: [{ id: 3, name: 'deep' }] },
      { id: 3, name: 'shallow' },
    ],
  });
  expect(findTreeNode(tree, '3')?.name).toBe('deep');
  expect(findTreeNode(tree, 'root')).toBe(tree);
  expect(findTreeNode(tree, '9')).toBeUndefined();
  expect([branchCountOf(tree), branchCountOf(undefined)]).toEqual([2, 0]);
});
