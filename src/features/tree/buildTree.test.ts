import { Member, type MemberFields } from '../../models/Member';
import { buildTreeFromMembers } from './buildTree';
import { findTreeNode, TreeNode } from './TreeNode';

const m = (id: number | undefined, fields: MemberFields = {}) =>
  new Member({ id, name: '成员' + id, ...fields });
const founder = (id: number, fields: MemberFields = {}) => m(id, { isAncestor: true, ...fields });

/** The tree as text: "name(child child)", nested; "∅" for no tree. */
function shape(node: TreeNode | undefined): string {
  if (node === undefined) return '∅';
  const children = node.children ?? [];
  return children.length === 0 ? node.name! : `${node.name}(${children.map(shape).join(' ')})`;
}

describe('the shape of the tree', () => {
  test.each<[string, Member[], string]>([
    ['no members', [], '∅'],
    ['no founder', [m(1), m(2, { parentId: 1 })], '∅'],
    [
      'children in list order under the founder; the top node stands for the genealogy',
      [founder(1), m(3, { parentId: 1 }), m(2, { parentId: 1 }), m(4, { parentId: 3 })],
      '族谱(成员1(成员3(成员4) 成员2))',
    ],
    [
      'the parent is "parentId", else "fatherId"',
      [founder(1), founder(2), m(3, { parentId: 2, fatherId: 1 }), m(4, { fatherId: 1 })],
      '族谱(成员1(成员4) 成员2(成员3))',
    ],
    [
      'a member whose parent is missing is left out with everything below it',
      [founder(1), m(5, { parentId: 99 }), m(6, { parentId: 5 })],
      '族谱(成员1)',
    ],
    [
      'a founder with a parent in the list hangs under it; isRoot counts as founder',
      [m(1, { isRoot: true }), founder(2, { parentId: 1 })],
      '族谱(成员1(成员2))',
    ],
    [
      'two founders with one id: one root, the later record',
      [founder(1, { name: '甲' }), founder(1, { name: '乙' }), m(2, { parentId: 1 })],
      '族谱(乙(成员2))',
    ],
    [
      'two members naming each other as parent, no founder: no tree',
      [m(1, { parentId: 2 }), m(2, { parentId: 1 })],
      '∅',
    ],
    [
      'a parent loop beside the founder is left out',
      [founder(1), m(2, { parentId: 1 }), m(7, { parentId: 8 }), m(8, { parentId: 7 })],
      '族谱(成员1(成员2))',
    ],
    [
      'a member listed twice, under the founder and under its own child, is placed once',
      [founder(1), m(2, { parentId: 1 }), m(3, { parentId: 2 }), m(2, { parentId: 3 })],
      '族谱(成员1(成员2(成员3)))',
    ],
    [
      'a member listed twice under one parent is placed once',
      [founder(1), m(2, { parentId: 1 }), m(2, { parentId: 1 })],
      '族谱(成员1(成员2))',
    ],
    [
      'a founder also reached as a child is placed where it is reached first',
      [founder(1), founder(2), m(2, { parentId: 1 })],
      '族谱(成员1(成员2))',
    ],
  ])('%s', (_name, members, expected) => {
    expect(shape(buildTreeFromMembers(members))).toBe(expected);
  });

  test('the top node is named as asked, with the genealogy type', () => {
    const tree = buildTreeFromMembers([founder(1)], '林氏族谱')!;
    expect([tree.id, tree.name, tree.type, tree.isGenealogyRoot]).toEqual([
      'root',
      '林氏族谱',
      'family_record',
      true,
    ]);
  });

  test('a line of twenty thousand generations is built without exhausting the stack', () => {
    const members = [founder(1)];
    for (let id = 2; id <= 20_000; id++) members.push(m(id, { parentId: id - 1 }));
    let node = buildTreeFromMembers(members)!.children![0];
    let depth = 1;
    while (node.children!.length > 0) {
      node = node.children![0];
      depth += 1;
    }
    expect(depth).toBe(20_000);
  });
});

describe('the person fields of a node', () => {
  test.each<[string, MemberFields, Partial<TreeNode>]>([
    ['the name', { name: '林永福', displayName: '永福' }, { name: '林永福' }],
    ['else the display name', { name: undefined, displayName: '永福' }, { name: '永福' }],
    ['else "未知"', { name: undefined }, { name: '未知', generationChar: '未' }],
    ['the birth year', { birthYear: 1880, birthDate: '1881-01-01' }, { birthYear: 1880 }],
    ['else the year of the birth date', { birthDate: '1950-03-02' }, { birthYear: 1950 }],
    ['a birth date of a year only', { birthDate: '1950' }, { birthYear: 1950 }],
    ['no integer before the first "-"', { birthDate: '约1950-03' }, { birthYear: undefined }],
    ['the generation character', { generationChar: '永' }, { generationChar: '永' }],
    ['else the first character of the name', { name: '𠀀林' }, { generationChar: '𠀀' }],
    ['else "?" for an empty name', { name: '' }, { generationChar: '?' }],
    ['isRoot makes a founder', { isRoot: true }, { isAncestor: true, isRoot: true }],
    ['no spouse ids: an empty list', {}, { spouseIds: [] }],
  ])('%s', (_name, fields, expected) => {
    const tree = buildTreeFromMembers([founder(1, fields)]);
    expect(tree?.children?.[0]).toMatchObject(expected);
  });

  test('fields the builder does not carry stay none', () => {
    const node = buildTreeFromMembers([
      founder(1, {
        location: '莆田',
        education: '大学',
        deathYear: 1950,
        fatherId: 9,
        address: '城郊',
        birthPlace: '福建莆田',
        profession: '农',
        bio: '耕读传家',
        memberRole: 'owner',
        generation: 1,
        gender: 'male',
      }),
    ])!.children![0];
    expect(node).toMatchObject({
      id: '1',
      address: '城郊',
      birthPlace: '福建莆田',
      profession: '农',
      bio: '耕读传家',
      memberRole: 'owner',
      generation: 1,
      gender: 'male',
    });
    for (const field of ['location', 'education', 'deathYear', 'fatherId', 'spouseChar'] as const) {
      expect(node[field]).toBeUndefined();
    }
  });
});

describe('spouse links', () => {
  const husband = founder(1, { name: '林永福', generationChar: '永', spouseIds: [2] });
  const wife = m(2, { name: '黄淑贞' });

  test('both ways: the spouse named lends its name and character, and so does the one naming it', () => {
    const tree = buildTreeFromMembers([husband, wife, m(3, { parentId: 1, spouseIds: [2] })])!;
    const him = findTreeNode(tree, '1')!;
    expect([him.spouseName, him.spouseChar, him.spouse?.id, him.spouseOf]).toEqual([
      '黄淑贞',
      '黄',
      '2',
      undefined,
    ]);
    // Not in the tree itself (no parent, no founder), the wife is reached through the links.
    expect(findTreeNode(tree, '2')).toBeUndefined();
    const son = findTreeNode(tree, '3')!;
    expect(son.spouse?.name).toBe('黄淑贞');
  });

  test('the named spouse takes the first member naming it', () => {
    const members = [husband, m(2, { name: '黄淑贞', parentId: 1 })];
    const her = findTreeNode(buildTreeFromMembers(members)!, '2')!;
    expect([her.spouseName, her.spouseChar, her.spouse, her.spouseOf?.id]).toEqual([
      '林永福',
      '永',
      undefined,
      '1',
    ]);
  });

  test('an own spouse name is kept, without a character; ids outside the list make no pair', () => {
    const members = [
      founder(1, { spouseName: '陈氏', spouseIds: [2] }),
      m(2, { parentId: 1 }),
      m(3, { parentId: 1, spouseIds: [77] }),
    ];
    const tree = buildTreeFromMembers(members)!;
    expect(findTreeNode(tree, '1')).toMatchObject({ spouseName: '陈氏', spouseChar: undefined });
    expect(findTreeNode(tree, '3')).toMatchObject({
      spouseName: undefined,
      spouse: undefined,
      spouseIds: [77],
    });
  });

  test('a spouse inside a parent loop: the tree is built and written, and ends', () => {
    const members = [
      founder(1, { spouseIds: [7] }),
      m(7, { parentId: 8, spouseIds: [1] }),
      m(8, { parentId: 9 }),
      m(9, { parentId: 7 }),
    ];
    const tree = buildTreeFromMembers(members)!;
    expect(shape(tree)).toBe('族谱(成员1)');
    const written = TreeNode.toJson(tree);
    const root = (written.children as { spouse: { name: string; children: unknown } }[])[0];
    expect(root.spouse).toMatchObject({ name: '成员7', children: null });
    expect(JSON.stringify(written).length).toBeGreaterThan(0);
  });
});
