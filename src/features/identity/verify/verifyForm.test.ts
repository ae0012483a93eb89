import type { JsonObject } from '../../../core/json';
import { buildMatchRequest, firstMissing, methodForm, type VerifyValues } from './verifyForm';

const FILLED: VerifyValues = {
  texts: {
    userName: ' 林志华 ',
    userBirthYear: '1972',
    fatherName: ' 林德福',
    motherName: '许美珍 ',
    childName: '林嘉豪',
    childBirthYear: '1990',
    childUserName: ' 林志强 ',
    spouseName: '刘晓燕',
    spouseUserName: '林志强',
    inviteCode: ' AbC123 ',
    note: '我是林家外孙',
  },
  genders: { gender: '男', childGender: '女', spouseGender: '女' },
};

const EMPTY_OPTIONALS: VerifyValues = {
  texts: {
    userName: '林志华',
    fatherName: '  ',
    motherName: '',
    childName: '林嘉豪',
    childUserName: '   ',
    spouseName: '刘晓燕',
  },
  genders: { gender: '女', childGender: '男', spouseGender: '男' },
};

describe('buildMatchRequest', () => {
  // Key order matters: the match page and its request follow it.
  test.each<[string, VerifyValues, JsonObject]>([
    [
      'parent',
      FILLED,
      {
        method: 'parent',
        genealogyId: 2,
        userName: '林志华',
        gender: 'male',
        fatherName: '林德福',
        motherName: '许美珍',
      },
    ],
    [
      'parent',
      EMPTY_OPTIONALS,
      { method: 'parent', genealogyId: 2, userName: '林志华', gender: 'female' },
    ],
    [
      'child',
      FILLED,
      {
        method: 'child',
        genealogyId: 2,
        childName: '林嘉豪',
        childGender: 'female',
        userName: '林志强',
      },
    ],
    [
      'child',
      EMPTY_OPTIONALS,
      { method: 'child', genealogyId: 2, childName: '林嘉豪', childGender: 'male' },
    ],
    [
      'spouse',
      FILLED,
      {
        method: 'spouse',
        genealogyId: 2,
        spouseName: '刘晓燕',
        spouseGender: 'female',
        userName: '林志强',
      },
    ],
    [
      'spouse',
      EMPTY_OPTIONALS,
      { method: 'spouse', genealogyId: 2, spouseName: '刘晓燕', spouseGender: 'male' },
    ],
    ['invite', FILLED, { method: 'invite', genealogyId: 2, inviteCode: 'AbC123' }],
    ['manual', FILLED, { method: 'manual', genealogyId: 2 }],
    ['grandparent', FILLED, { method: 'grandparent', genealogyId: 2 }],
  ])('%s', (method, values, expected) => {
    const request = buildMatchRequest(method, 2, values);
    expect(request).toEqual(expected);
    expect(Object.keys(request)).toEqual(Object.keys(expected));
  });

  test('a gender not chosen (or anything but "男") is sent as "female"', () => {
    expect(buildMatchRequest('parent', 2, { texts: { userName: 'x' }, genders: {} }).gender).toBe(
      'female',
    );
  });
});

describe('firstMissing', () => {
  const none: VerifyValues = { texts: {}, genders: {} };
  const spaces = (field: string): VerifyValues => ({ texts: { [field]: '   ' }, genders: {} });
  test.each<[string, VerifyValues, string | undefined]>([
    ['parent', none, '请输入您的姓名'],
    ['parent', spaces('userName'), '请输入您的姓名'],
    // The name comes first even when the gender is chosen.
    ['parent', { texts: {}, genders: { gender: '男' } }, '请输入您的姓名'],
    ['parent', { texts: { userName: '林志华' }, genders: {} }, '请选择您的性别'],
    ['parent', { texts: { userName: '林志华' }, genders: { gender: '女' } }, undefined],
    ['child', { texts: { userName: '林志华' }, genders: { gender: '男' } }, '请输入子女姓名'],
    ['child', { texts: { childName: '林嘉豪' }, genders: { gender: '男' } }, '请选择子女性别'],
    ['spouse', spaces('spouseName'), '请输入配偶姓名'],
    ['spouse', { texts: { spouseName: '刘晓燕' }, genders: {} }, '请选择配偶性别'],
    ['invite', spaces('inviteCode'), '请输入邀请码'],
    ['manual', spaces('note'), '请填写申请说明'],
    ['grandparent', none, undefined],
  ])('%s with %j', (method, values, message) => {
    expect(firstMissing(method, values)).toBe(message);
  });
});

test('a method outside the table has the general title and no sections', () => {
  expect(methodForm('grandparent')).toEqual({
    title: '验证信息',
    hint: '请填写真实信息以完成验证',
    sections: [],
  });
  expect(methodForm('toString').title).toBe('验证信息');
  expect(methodForm('spouse').sections.map((s) => s.heading)).toEqual([
    '💑 配偶信息',
    '👤 您的信息',
  ]);
});
