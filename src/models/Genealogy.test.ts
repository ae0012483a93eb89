import { Genealogy } from './Genealogy';
import { RecordReadError } from './recordRead';

describe('Genealogy.fromJson', () => {
  test.each([
    ['member_count alone', { member_count: 5 }, { memberCount: 5, members: undefined }],
    ['members alone', { members: 7 }, { memberCount: 7, members: 7 }],
    [
      'memberCount wins over members',
      { memberCount: 9, members: 7 },
      { memberCount: 9, members: 7 },
    ],
    ['null memberCount falls through', { memberCount: null, member_count: 4 }, { memberCount: 4 }],
    ['branches alone', { branches: 2 }, { branchCount: 2, branches: 2 }],
    ['branch_count', { branch_count: 3 }, { branchCount: 3 }],
    [
      'cover_image after a null coverImage',
      { coverImage: null, cover_image: 'c.png' },
      { coverImage: 'c.png' },
    ],
    [
      'snake_case creator and flags',
      { creator_name: '王', creator_id: 2, is_public: true, is_owner: false },
      { creatorName: '王', creatorId: 2, isPublic: true, isOwner: false },
    ],
    ['null createdAt', { createdAt: null }, { createdAt: undefined }],
  ])('%s', (_, json, expected) => {
    expect(Genealogy.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['members as a list, even with memberCount', { memberCount: 3, members: [{ id: 1 }] }],
    ['branches as text', { branchCount: 1, branches: '1' }],
    ['id as numeric text', { id: '12' }],
    ['the winning alias of the wrong type', { member_count: '5' }],
    ['isPublic as 1', { isPublic: 1 }],
    ['createdAt not ISO', { createdAt: 'May 1st' }],
  ])('%s fails', (_, json) => {
    expect(() => Genealogy.fromJson(json)).toThrow(RecordReadError);
    expect(Genealogy.tryFromJson(json)).toBeUndefined();
  });
});

describe('Genealogy.toJson', () => {
  const genealogy = Genealogy.fromJson({
    id: 1,
    name: '林氏族谱',
    surname: '林',
    hallName: '西河堂',
    description: '',
    coverImage: '/c.png',
    members: 7,
    branches: 2,
    creatorName: '林一',
    creatorId: 9,
    isPublic: true,
    isOwner: true,
    createdAt: '2024-05-01T08:30:00.000+08:00',
    originPlace: '莆田',
  });

  test('writes camelCase keys in order, without members and branches', () => {
    const json = genealogy.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'surname',
      'hallName',
      'originPlace',
      'description',
      'coverImage',
      'memberCount',
      'branchCount',
      'creatorName',
      'creatorId',
      'isPublic',
      'isOwner',
      'createdAt',
    ]);
    expect(json.createdAt).toBe('2024-05-01T00:30:00.000Z');
  });

  test('reading back loses members and branches but keeps the counts', () => {
    const back = Genealogy.fromJson(JSON.parse(JSON.stringify(genealogy)));
    expect(back.members).toBeUndefined();
    expect(back.branches).toBeUndefined();
    expect(back.memberCount).toBe(7);
    expect(back.branchCount).toBe(2);
    expect(back.toJson()).toEqual(genealogy.toJson());
  });
});
