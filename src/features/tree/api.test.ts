import { ApiService } from '../../app/ApiService';
import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { addMemberBody, TreeApi, type MemberFields } from './api';
import { startSession } from '../../testing/session';

describe('the body of a new member', () => {
  test.each<[string, MemberFields, Record<string, unknown>]>([
    [
      'a branch founder',
      { name: '林世光', gender: 'male', isAncestor: true },
      { genealogyId: 3, name: '林世光', gender: 'male', birthYear: null, isAncestor: true },
    ],
    [
      'empty relations and an empty generation character are left out',
      { name: '林某', gender: 'female', birthYear: 1990, parentId: null, generationChar: '' },
      { genealogyId: 3, name: '林某', gender: 'female', birthYear: 1990 },
    ],
    [
      'isAncestor false is not sent; other keys of the fields are not sent',
      { name: '林某', isAncestor: false, bio: '不发送' },
      { genealogyId: 3, name: '林某', gender: null, birthYear: null },
    ],
    [
      'relations and the generation character when set',
      { name: '林嘉文', gender: 'male', parentId: 17, spouseId: 23, generationChar: '嘉' },
      {
        genealogyId: 3,
        name: '林嘉文',
        gender: 'male',
        birthYear: null,
        parentId: 17,
        spouseId: 23,
        generationChar: '嘉',
      },
    ],
    ['no fields at all', {}, { genealogyId: 3, name: null, gender: null, birthYear: null }],
  ])('%s', (_name, fields, expected) => {
    const body = addMemberBody(3, fields);
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

test('addMember posts the body to "/member/add" through the generic verb', async () => {
  const Client = TreeApi(ApiClientBase);
  const c = new Client({
    baseUrl: 'http://server.test/api',
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
  });
  const reply = { success: true, data: { id: 40 } };
  const post = jest.spyOn(c, 'post').mockResolvedValue(reply);
  await expect(c.addMember(3, { name: '林某', gender: 'male' })).resolves.toBe(reply);
  expect(post.mock.calls).toEqual([
    ['/member/add', { genealogyId: 3, name: '林某', gender: 'male', birthYear: null }],
  ]);
});

describe('getMemberList', () => {
  const BASE = 'http://server.test/api';

  function client(reply: FakeReply) {
    const http = fakeFetch(reply);
    const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
    startSession(api, 'session-token');
    const expired = jest.fn();
    api.onTokenExpired = expired;
    return { api, http, expired };
  }

  // Each case is one where the generic reader answers otherwise.
  test.each<[string, FakeReply, ApiResponse<unknown>]>([
    [
      'a list under "data" stays a list, with the message and no code',
      { json: { code: 200, message: 'ok', data: [{ id: 5 }] } },
      { success: true, data: [{ id: 5 }], message: 'ok' },
    ],
    [
      '"code" 200 with a data object is an empty list',
      { json: { code: 200, data: { total: 2 } } },
      { success: true, data: [] },
    ],
    [
      '"success" true with another code fails, "请求失败" without a message',
      { json: { success: true, code: 201, data: [] } },
      { success: false, message: '请求失败' },
    ],
    [
      'a refusal keeps its message and no code',
      { json: { code: 403, message: '无权查看' } },
      { success: false, message: '无权查看' },
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>' },
      {
        success: false,
        message: expect.stringMatching(/^获取成员列表失败: /) as unknown as string,
      },
    ],
    [
      'no connection',
      new Error('offline'),
      { success: false, message: '获取成员列表失败: offline' },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { api, http } = client(reply);
    const result = await api.getMemberList(12);
    expect(result).toEqual(expected);
    expect(http.last()).toMatchObject({ method: 'GET', url: BASE + '/member/list?genealogyId=12' });
  });

  test('a "code" 401 is an ordinary failure that signs nobody out', async () => {
    const { api, expired } = client({ json: { code: 401, message: '未登录' } });
    await expect(api.getMemberList(12)).resolves.toEqual({ success: false, message: '未登录' });
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
  });
});

test('the member, update and unbind operations go through the generic verbs', async () => {
  const c = new (TreeApi(ApiClientBase))({
    baseUrl: 'http://server.test/api',
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
  });
  const reply = { success: true };
  const get = jest.spyOn(c, 'get').mockResolvedValue(reply);
  const put = jest.spyOn(c, 'put').mockResolvedValue(reply);
  const del = jest.spyOn(c, 'delete').mockResolvedValue(reply);
  await c.getMember(8);
  await c.updateMember(8, { fatherId: null, motherId: null });
  await c.unbindIdentity(2, 9);
  expect(get.mock.calls).toEqual([['/member/8']]);
  expect(put.mock.calls).toEqual([['/member/8', { fatherId: null, motherId: null }]]);
  expect(del.mock.calls).toEqual([['/identity/unbind?userId=2&memberId=9']]);
});

describe('searchMembers', () => {
  const BASE = 'http://server.test/api';

  test.each<[string, string, string]>([
    ['spaces go untrimmed', '  林 ', '%20%20%E6%9E%97%20'],
    ['reserved characters are encoded', 'a&b=c?/#', 'a%26b%3Dc%3F%2F%23'],
    ['an empty keyword', '', ''],
  ])('%s', async (_name, keyword, encoded) => {
    const http = fakeFetch({ json: { code: 200, data: [{ memberId: 3 }] } });
    const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
    startSession(api, 'session-token');
    await expect(api.searchMembers(keyword)).resolves.toMatchObject({
      success: true,
      data: [{ memberId: 3 }],
    });
    expect(http.last()).toMatchObject({
      method: 'GET',
      url: BASE + '/member/search?keyword=' + encoded,
    });
  });

  test.each<[string, FakeReply, ApiResponse<unknown>]>([
    [
      'data that is no list is an empty list',
      { json: { code: 200, data: { a: 1 } } },
      { success: true, data: [] },
    ],
    [
      'a refusal keeps its message and code',
      { json: { code: 403, message: '无权' } },
      { success: false, message: '无权', code: 403 },
    ],
    [
      'no connection',
      new Error('offline'),
      { success: false, message: '全局搜索成员失败: offline', code: 500 },
    ],
  ])('%s', async (_name, reply, expected) => {
    const http = fakeFetch(reply);
    const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
    startSession(api, 'session-token');
    await expect(api.searchMembers('林')).resolves.toMatchObject(expected);
  });
});
