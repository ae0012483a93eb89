import { addMemberBody } from '../api';
import { Member } from '../../../models/Member';
import {
  boundIdsOf,
  childFields,
  computeRelations,
  isRelativeOfBoundNode,
  spouseFields,
  startGender,
} from './memberRelations';

const m = (json: Record<string, unknown>) => Member.fromJson(json);

describe('computeRelations', () => {
  const members = [
    m({ id: 1, name: '父', fatherId: undefined }),
    m({ id: 5, name: '林某', fatherId: 1, spouseIds: [6, 99] }),
    m({ id: 6, name: '妻' }),
    m({ id: 7, name: '子', fatherId: 5 }),
    m({ id: 8, name: '女', motherId: 5 }),
    m({ id: 9, name: '只有 parentId', parentId: 5 }),
  ];

  test('father by fatherId only, children by father or mother in list order, spouses by id', () => {
    const relations = computeRelations(members[1], members);
    expect(relations.father?.id).toBe(1);
    expect(relations.children.map((c) => c.id)).toEqual([7, 8]);
    // 99 is no member of the list: skipped.
    expect(relations.spouses.map((s) => s.id)).toEqual([6]);
  });

  test.each([
    ['no father id, though a member names it through parentId', m({ id: 9, parentId: 5 })],
    ['a father id that is not in the list', m({ id: 9, fatherId: 77 })],
  ])('%s: no father', (_name, member) => {
    expect(computeRelations(member, members).father).toBeUndefined();
  });

  test("the reply's own spouse records win over the spouse ids", () => {
    const member = m({ id: 5, spouseIds: [6], spouses: [{ id: 40, name: '前妻' }] });
    expect(computeRelations(member, members).spouses.map((s) => s.id)).toEqual([40]);
  });
});

describe('isRelativeOfBoundNode', () => {
  // The user is bound to node 7.
  const members = [
    m({ id: 7, spouseIds: [20] }),
    m({ id: 20 }),
    m({ id: 21, spouseIds: [7] }),
    m({ id: 30, fatherId: 7 }),
    m({ id: 31, parentId: 7 }),
    m({ id: 32, fatherId: 3, parentId: 7 }),
    m({ id: 33, fatherId: 3, motherId: 7 }),
    m({ id: 3 }),
    m({ id: 34, fatherId: 3 }),
  ];
  const byId = (id: number) => members.find((member) => member.id === id)!;

  test.each([
    ["a spouse by the bound node's spouse ids", 20, true],
    ['a spouse by its own spouse ids', 21, true],
    ['a child by fatherId', 30, true],
    ['a child by parentId without a father id', 31, true],
    ['the own node', 7, false],
    ['a child by parentId whose father is another', 32, false],
    ['a child by motherId', 33, false],
    ['an unrelated member', 3, false],
    ['a sibling', 34, false],
  ])('%s: %s', (_name, id, expected) => {
    expect(isRelativeOfBoundNode(byId(id), new Set(['7']), members)).toBe(expected);
  });

  test('bound ids that are not integers are skipped', () => {
    expect(isRelativeOfBoundNode(byId(30), ['', 'x7', '7.0'], members)).toBe(false);
  });

  test('the bound nodes of another genealogy are the members bound to the user', () => {
    const list = [
      m({ id: 1, boundUserId: 2 }),
      m({ id: 2, boundUserId: 3 }),
      m({ id: 4, boundUserId: 2 }),
    ];
    expect([...boundIdsOf(list, 2)]).toEqual(['1', '4']);
  });
});

describe('the add dialogs', () => {
  test.each<[string, string, number | null]>([
    ['letters', 'abcd', null],
    ['digits with a blank between them', '20 10', null],
    ['blanks around a year', ' 2010 ', 2010],
    ['nothing', '', null],
  ])("a child's birth year of %s", (_name, text, year) => {
    expect(childFields(8, '林嘉', 'male', text)).toEqual({
      name: '林嘉',
      gender: 'male',
      birthYear: year,
      parentId: 8,
    });
  });

  test('a spouse: name trimmed, spouse id, an empty generation character left out of the body', () => {
    const fields = spouseFields(8, ' 王玉兰 ', 'female', '  ');
    expect(addMemberBody(1, fields)).toEqual({
      genealogyId: 1,
      name: '王玉兰',
      gender: 'female',
      birthYear: null,
      spouseId: 8,
    });
    expect(addMemberBody(1, spouseFields(8, '王某', 'female', ' 德 ')).generationChar).toBe('德');
  });

  test.each<['child' | 'spouse', string | undefined, string]>([
    ['child', 'female', 'male'],
    ['spouse', 'male', 'female'],
    ['spouse', 'female', 'male'],
    ['spouse', 'other', 'male'],
    ['spouse', undefined, 'male'],
  ])('the %s dialog for a page gender of %s opens with %s', (kind, gender, expected) => {
    expect(startGender(kind, gender)).toBe(expected);
  });
});
