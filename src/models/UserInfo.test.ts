import { parseIsoDateTime } from '../core/time/isoDate';
import { RecordReadError } from './recordRead';
import { UserInfo } from './UserInfo';

const full = {
  id: 7,
  phone: '13800000000',
  nickname: '张三',
  avatar: '/uploads/a.png',
  location: '福建',
  generation: 21,
  generationName: '德',
  gender: 'male',
  createdAt: '2024-05-01T08:30:00Z',
};

describe('UserInfo.fromJson', () => {
  test('reads every field', () => {
    const user = UserInfo.fromJson(full);
    expect(user).toMatchObject({ ...full, createdAt: parseIsoDateTime(full.createdAt) });
  });

  test('an integer id alone gives a user with only the id', () => {
    expect(UserInfo.fromJson({ id: 3 }).toJson()).toEqual({
      id: 3,
      phone: null,
      nickname: null,
      avatar: null,
      location: null,
      generation: null,
      generationName: null,
      gender: null,
      createdAt: null,
    });
  });

  test.each([
    ['id as numeric text', { id: '3' }],
    ['generation as text', { generation: '21' }],
    ['nickname as number', { nickname: 5 }],
    ['id as a fraction', { id: 3.5 }],
    ['createdAt not ISO', { createdAt: '2024/05/01' }],
    ['createdAt as number', { createdAt: 1714552200000 }],
  ])('%s fails the record', (_, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(RecordReadError);
    expect(UserInfo.tryFromJson(json)).toBeUndefined();
  });

  test.each([null, [], 'user', 3])('a non-object %j does not read', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(RecordReadError);
    expect(UserInfo.tryFromJson(json)).toBeUndefined();
  });

  test('null values give absent fields, no defaults', () => {
    const user = UserInfo.fromJson({ id: 1, nickname: null, createdAt: null });
    expect(user.nickname).toBeUndefined();
    expect(user.createdAt).toBeUndefined();
  });
});

describe('UserInfo.toJson', () => {
  test('writes the nine keys in order and reads back equal', () => {
    const json = UserInfo.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'nickname',
      'avatar',
      'location',
      'generation',
      'generationName',
      'gender',
      'createdAt',
    ]);
    expect(json.createdAt).toBe('2024-05-01T08:30:00.000Z');
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(UserInfo.fromJson(full));
  });

  test('a local createdAt is written without a zone', () => {
    expect(UserInfo.fromJson({ createdAt: '2024-05-01T08:30:00' }).toJson().createdAt).toBe(
      '2024-05-01T08:30:00.000',
    );
  });
});

describe('UserInfo.copyWith', () => {
  const user = UserInfo.fromJson(full);

  test('only a nickname keeps the gender and every other field', () => {
    const copy = user.copyWith({ nickname: '李四' });
    expect(copy.toJson()).toEqual({ ...user.toJson(), nickname: '李四' });
    expect(user.nickname).toBe('张三');
  });

  test('replaces the gender; an undefined value does not clear', () => {
    expect(user.copyWith({ gender: 'female' }).gender).toBe('female');
    expect(user.copyWith({ nickname: undefined, gender: undefined }).toJson()).toEqual(
      user.toJson(),
    );
  });
});
