import type { JsonObject } from '../../core/json';
import {
  boundUserNicknameOf,
  identityMemberFatherName,
  identityMemberGender,
  identityMemberGeneration,
  identityMemberIdOf,
  identityMemberName,
  isBoundIdentityMember,
  unboundUserIdOf,
  unboundUserJoinText,
  unboundUserNickname,
} from './identityMember';

describe('IdentityMember', () => {
  test.each<[string, JsonObject, unknown[]]>([
    [
      'camelCase keys',
      {
        memberId: 8,
        member_id: 9,
        displayName: '林德昌',
        gender: 'female',
        generation: 3,
        fatherName: '林世荣',
        isBound: true,
        boundUserNickname: '阿昌',
      },
      [8, '林德昌', 'female', '3', '林世荣', true, '阿昌'],
    ],
    [
      'snake_case keys when the camelCase ones are absent or null',
      {
        memberId: null,
        member_id: 9,
        display_name: '林德明',
        generation: '三',
        father_name: '林世荣',
        is_bound: true,
        bound_user_nickname: '明',
      },
      [9, '林德明', 'male', '三', '林世荣', true, '明'],
    ],
    [
      '"id" last; the defaults',
      { id: 10, gender: 'x' },
      [10, '未知', 'male', undefined, '', false, '未知用户'],
    ],
    [
      'ids given as text are no ids; only true binds',
      { memberId: '8', isBound: 1, is_bound: true },
      [undefined, '未知', 'male', undefined, '', false, '未知用户'],
    ],
  ])('%s', (_name, member, expected) => {
    expect([
      identityMemberIdOf(member),
      identityMemberName(member, '未知'),
      identityMemberGender(member),
      identityMemberGeneration(member),
      identityMemberFatherName(member),
      isBoundIdentityMember(member),
      boundUserNicknameOf(member),
    ]).toEqual(expected);
  });
});

describe('UnboundUser', () => {
  test.each<[string, JsonObject, unknown[]]>([
    [
      'a full record',
      { userId: 5, nickname: '阿福', joinTime: '2024-03-02T09:30:00Z' },
      [5, '阿福', '加入时间：2024-03-02 · 从未关联'],
    ],
    [
      'snake_case id, no nickname, a short join time',
      { user_id: 6, joinTime: '2024-3' },
      [6, '该用户', '从未关联'],
    ],
  ])('%s', (_name, user, expected) => {
    expect([
      unboundUserIdOf(user),
      unboundUserNickname(user, '该用户'),
      unboundUserJoinText(user),
    ]).toEqual(expected);
  });
});
