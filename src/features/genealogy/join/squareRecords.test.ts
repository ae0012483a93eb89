import type { Json, JsonObject } from '../../../core/json';
import { formatLocalDateTime } from '../../../core/time/isoDate';
import {
  applicationGenealogy,
  applicationIconTint,
  applicationMethodLine,
  applicationRejectReason,
  applicationStatus,
  applicationTime,
  applicationTarget,
  applicationTitle,
  avatarCharacter,
  cardButton,
  genealogyToEnter,
  readJoinApplication,
  readPublicGenealogy,
  verifyMethodLabel,
  withdrawableId,
} from './squareRecords';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const ACCENT = '#667EEA';
const GREY = '#6B6B80';

describe('the public genealogy reader', () => {
  test('fills the defaults of a bare object, and of a value that is no object', () => {
    const defaults = {
      id: undefined,
      name: '未知族谱',
      surname: '',
      hallName: undefined,
      description: undefined,
      memberCount: 0,
      userCount: 0,
      userStatus: 'none',
      creatorId: 0,
    };
    expect(readPublicGenealogy({})).toEqual(defaults);
    expect(readPublicGenealogy('x')).toEqual(defaults);
  });

  test.each<[Json | undefined, number]>([
    [undefined, 0],
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [{ id: 1 }, 0],
  ])('"creatorId" %j reads as %i', (value, expected) => {
    const json: JsonObject = value === undefined ? {} : { creatorId: value };
    expect(readPublicGenealogy(json).creatorId).toBe(expected);
  });

  test.each<[{ surname?: string; name?: string }, string]>([
    [{ surname: '林', name: '陈氏' }, '林'],
    [{ surname: '', name: '欧阳家谱' }, '欧'],
    [{ surname: '𠀋姓', name: '' }, '𠀋'],
    [{}, '未'],
    [{ surname: '', name: '' }, '?'],
  ])('the avatar of %j shows %s', (fields, character) => {
    const genealogy = readPublicGenealogy(fields);
    expect(avatarCharacter(genealogy)).toBe(character);
  });
});

describe('the card button', () => {
  const card = (fields: JsonObject) => readPublicGenealogy({ id: 1, name: '林氏族谱', ...fields });
  test.each<[string, JsonObject, number | undefined, string, boolean, string]>([
    ['a member', { userStatus: 'member' }, 7, '已加入 · 进入', true, 'enter'],
    [
      'a member who created it',
      { userStatus: 'member', creatorId: 7 },
      7,
      '已加入 · 进入',
      true,
      'enter',
    ],
    ['a pending applicant', { userStatus: 'pending', creatorId: 7 }, 7, '等待审核', false, 'none'],
    ['an administrator', { userStatus: 'admin', creatorId: 7 }, 7, '我是管理员', true, 'enter'],
    ['the creator', { userStatus: 'none', creatorId: 7 }, 7, '直接进入', true, 'enter'],
    ['the creator by text id', { creatorId: '12' }, 12, '直接进入', true, 'enter'],
    ['the creator by a fraction', { creatorId: 12.4 }, 12, '直接进入', true, 'enter'],
    ['anyone else', { creatorId: 8 }, 7, '申请加入', true, 'apply'],
    ['anyone, with no stored user', { creatorId: 7 }, undefined, '申请加入', true, 'apply'],
    ['a creator id 0, with no stored user', {}, undefined, '申请加入', true, 'apply'],
    ['an unknown status', { userStatus: 'banned' }, 7, '申请加入', true, 'apply'],
  ])('%s sees %s', (_name, fields, userId, label, enabled, action) => {
    expect(cardButton(card(fields), userId)).toMatchObject({ label, enabled, action });
  });

  test('entering builds a genealogy of the card’s own fields only', () => {
    const genealogy = readPublicGenealogy({
      id: 2,
      name: '林氏福州支谱',
      surname: '林',
      hallName: '九牧堂',
      description: '支谱',
      memberCount: 7,
      creatorId: 1,
      coverImage: '/uploads/x.png',
      createdAt: '2024-01-15T08:00:00.000Z',
      userCount: 1,
    });
    expect(genealogyToEnter(genealogy)?.toJson()).toEqual({
      id: 2,
      name: '林氏福州支谱',
      surname: '林',
      hallName: '九牧堂',
      description: '支谱',
      memberCount: 7,
      creatorId: 1,
      originPlace: null,
      coverImage: null,
      branchCount: null,
      creatorName: null,
      isPublic: null,
      isOwner: null,
      createdAt: null,
    });
  });

  test.each<[JsonObject, ReturnType<typeof applicationTarget>]>([
    [
      { id: 3, name: '陈氏' },
      { genealogyId: 3, genealogyName: '陈氏' },
    ],
    [
      { id: 3, name: '' },
      { genealogyId: 3, genealogyName: '未命名族谱' },
    ],
    [{ id: 3 }, { genealogyId: 3, genealogyName: '未知族谱' }],
    [{ name: '无号' }, undefined],
    [{ id: 'x' }, undefined],
  ])('applying to %j opens the method page with %j', (fields, target) => {
    const genealogy = readPublicGenealogy(fields);
    expect(applicationTarget(genealogy)).toEqual(target);
    if (target === undefined) expect(genealogyToEnter(genealogy)).toBeUndefined();
  });
});

describe('the application card', () => {
  const read = (fields: JsonObject) => readJoinApplication({ id: 5, genealogyId: 1, ...fields });

  test.each<[JsonObject, string, string, string, boolean, boolean]>([
    // fields, label, colour, icon tint, withdraw, enter
    [{ status: 'pending' }, '审核中', ORANGE, ORANGE, true, false],
    [{ status: 'approved' }, '已通过', GREEN, GREEN, false, true],
    [{ status: 'rejected' }, '已拒绝', RED, RED, false, false],
    [{ status: 'cancelled' }, '未知', GREY, RED, false, false],
    [{}, '审核中', ORANGE, ORANGE, true, false],
    [{ role: 'creator', status: 'pending' }, '创建者', ACCENT, ORANGE, true, true],
    [{ role: 'creator', status: 'approved' }, '创建者', ACCENT, GREEN, false, true],
    [{ status: 'pending', id: 'x' }, '审核中', ORANGE, ORANGE, false, false],
    [{ status: 'pending', id: 1.5 }, '审核中', ORANGE, ORANGE, false, false],
    [{ status: 'approved', genealogyId: null }, '已通过', GREEN, GREEN, false, false],
  ])('%j: %s in %s, box %s', (fields, label, color, box, withdraw, enter) => {
    const application = read(fields);
    expect(applicationStatus(application)).toEqual({ label, color });
    expect(applicationIconTint(application)).toBe(box);
    expect(withdrawableId(application) !== undefined).toBe(withdraw);
    expect(applicationGenealogy(application) !== undefined).toBe(enter);
  });

  test.each<[JsonObject, string | undefined]>([
    [{ status: 'rejected', rejectReason: '信息不符' }, '信息不符'],
    [{ status: 'rejected' }, undefined],
    [{ status: 'pending', rejectReason: '信息不符' }, undefined],
  ])('the reject reason of %j is %j', (fields, reason) => {
    expect(applicationRejectReason(read(fields))).toBe(reason);
  });

  test.each<[JsonObject, string]>([
    [{ genealogyName: '林氏族谱', hallName: '西河堂' }, '林氏族谱 · 西河堂'],
    [{ genealogyName: '林氏族谱' }, '林氏族谱'],
    [{ hallName: '西河堂' }, '未命名族谱 · 西河堂'],
  ])('title of %j', (fields, title) => {
    expect(applicationTitle(read(fields))).toBe(title);
  });

  test.each<[JsonObject, string]>([
    [{ verifyMethod: 'manual' }, '验证方式：人工审核'],
    [{ verifyMethod: 'parent', memberName: '林志明' }, '验证方式：父母验证 · 匹配节点：林志明'],
    [{}, '验证方式：未知方式'],
  ])('method line of %j', (fields, line) => {
    expect(applicationMethodLine(read(fields))).toBe(line);
  });

  test('the time is shown in local time; an absent or unreadable one is empty', () => {
    const local = (iso: string) => formatLocalDateTime(new Date(iso));
    // A text with a zone is converted: shown from its own fields it would read "08:07".
    expect(applicationTime(read({ createdAt: '2024-03-05T08:07:09+08:00' }))).toBe(
      local('2024-03-05T00:07:09Z'),
    );
    expect(applicationTime(read({ createdAt: '2024-03-05T23:07:00Z' }))).toBe(
      local('2024-03-05T23:07:00Z'),
    );
    // Without a zone the text is local already.
    expect(applicationTime(read({ createdAt: '2024-03-05T08:07:09' }))).toBe('2024-03-05 08:07');
    expect(applicationTime(read({}))).toBe('');
    expect(applicationTime(read({ createdAt: '昨天' }))).toBe('');
    expect(applicationTime(read({ createdAt: 1709600000 }))).toBe('');
  });

  test('entering from an application takes the genealogy fields the application carries', () => {
    const application = read({
      status: 'approved',
      genealogyId: '4',
      genealogyName: '陈氏族谱',
      genealogySurname: '陈',
      hallName: '颍川堂',
      memberCount: 12,
    });
    expect(applicationGenealogy(application)).toMatchObject({
      id: 4,
      name: '陈氏族谱',
      surname: '陈',
      hallName: '颍川堂',
      memberCount: 12,
      description: undefined,
      creatorId: undefined,
    });
  });
});

test.each<[string | undefined, string]>([
  ['parent', '父母验证'],
  ['child', '子女验证'],
  ['spouse', '配偶验证'],
  ['manual', '人工审核'],
  ['self', '本人验证'],
  ['admin_approve', '邀请码加入'],
  ['invite', '邀请码加入'],
  ['', '未知方式'],
  [undefined, '未知方式'],
  ['toString', '未知方式'],
  ['PARENT', '未知方式'],
])('verifyMethodLabel(%j) is %s', (method, label) => {
  expect(verifyMethodLabel(method)).toBe(label);
});
