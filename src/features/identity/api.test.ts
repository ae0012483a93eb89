import { ApiService } from '../../app/ApiService';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { startSession } from '../../testing/session';

const BASE = 'http://stand-in.test/api';
const ALICE = { id: 3, isPrimary: true, generationChar: '德' };

function client(reply: FakeReply) {
  const http = fakeFetch(reply);
  const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
  startSession(api, 'session-token', 7);
  return { api, http };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('getIdentityList', () => {
  test("asks for the user's list with the session headers and logs the address", async () => {
    const { api, http } = client({ json: { code: 200, data: [ALICE] } });
    await expect(api.getIdentityList(7)).resolves.toEqual({
      success: true,
      code: 200,
      data: [ALICE],
    });
    const request = http.last();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(BASE + '/identity/list?userId=7');
    expect(request.headers).toMatchObject({
      Authorization: 'Bearer session-token',
      'X-User-Id': '7',
    });
    expect(log.lines).toContain('获取身份列表: ' + BASE + '/identity/list?userId=7');
  });

  test.each<[string, unknown, unknown[]]>([
    ['a list', [ALICE], [ALICE]],
    ['a list under "data"."data"', { data: [ALICE], total: 1 }, [ALICE]],
    ['an object without a list', {}, []],
    ['a text', 'none', []],
    ['null', null, []],
  ])('data given as %s reads as the list', async (_, data, expected) => {
    const { api } = client({ json: { success: true, data } });
    const result = await api.getIdentityList(7);
    expect(result.success).toBe(true);
    expect(result.data).toEqual(expected);
  });

  test.each<[string, FakeReply, boolean]>([
    ['HTTP 500 whose body says code 200', { status: 500, json: { code: 200, data: [] } }, true],
    ['code 401', { json: { code: 401, message: '登录已过期' } }, false],
  ])('success follows the JSON alone: %s', async (_, reply, success) => {
    const { api } = client(reply);
    const expired = jest.fn();
    api.onTokenExpired = expired;
    const result = await api.getIdentityList(7);
    await Promise.resolve();
    expect(result.success).toBe(success);
    // Not the session expiry road: nobody is signed out by this operation.
    expect(expired).not.toHaveBeenCalled();
    expect(api.token).toBe('session-token');
  });

  test.each<[string, FakeReply, RegExp]>([
    ['a body that is not JSON', { body: '<html>' }, /^获取身份列表失败: 响应不是 JSON/],
    [
      'an item that is not an object',
      { json: { code: 200, data: [ALICE, 5] } },
      /^获取身份列表失败: 身份列表含有不是对象的项$/,
    ],
    [
      'no connection',
      new TypeError('Network request failed'),
      /^获取身份列表失败: Network request failed$/,
    ],
  ])('%s gives a failure with code 500 and the logged reason', async (_, reply, message) => {
    const { api } = client(reply);
    const result = await api.getIdentityList(7);
    expect(result).toEqual({ success: false, code: 500, message: expect.stringMatching(message) });
    expect(log.lines).toContain(result.message);
  });
});

describe('the linked members and the primary switch', () => {
  const MEMBERS = { myMembers: [{ memberId: 8 }], allMembers: [{ memberId: 8 }, { memberId: 9 }] };

  test.each<[string, (api: ApiService) => Promise<unknown>, string, string, string]>([
    [
      'getLinkedMembers',
      (api) => api.getLinkedMembers(1, 7),
      'GET',
      BASE + '/identity/members?genealogyId=1&userId=7',
      '获取关联成员列表: ',
    ],
    [
      'switchPrimaryIdentity',
      (api) => api.switchPrimaryIdentity(4, 7),
      'PUT',
      BASE + '/identity/switch/4?userId=7',
      '切换主身份: ',
    ],
  ])(
    '%s sends its own request, without a body, and logs the address',
    async (_n, call, method, url, label) => {
      const { api, http } = client({ json: { code: 200, data: MEMBERS } });
      await call(api);
      const request = http.last();
      expect([request.method, request.url, request.body]).toEqual([method, url, undefined]);
      expect(request.headers).toMatchObject({ Authorization: 'Bearer session-token' });
      expect(log.lines).toContain(label + url);
    },
  );

  test.each<[string, FakeReply, object]>([
    ['a map', { json: { code: 200, data: MEMBERS } }, { success: true, code: 200, data: MEMBERS }],
    ['no data', { json: { success: true } }, { success: true }],
    [
      'a list: the call fails',
      { json: { code: 200, data: [1] } },
      { success: false, code: 500, message: '获取关联成员列表失败: "data" 不是对象' },
    ],
    [
      'a 401 is an ordinary refusal',
      { json: { code: 401, message: '未登录' } },
      { success: false, code: 401, message: '未登录' },
    ],
    [
      'no connection',
      new TypeError('Network request failed'),
      { success: false, code: 500, message: '获取关联成员列表失败: Network request failed' },
    ],
  ])('getLinkedMembers with %s', async (_n, reply, expected) => {
    const { api } = client(reply);
    const expired = jest.fn();
    api.onTokenExpired = expired;
    expect(await api.getLinkedMembers(1, 7)).toEqual(expected);
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply, object]>([
    [
      'accepted',
      { status: 500, json: { code: 200, message: '切换成功', data: { id: 4 } } },
      { success: true, code: 200, message: '切换成功' },
    ],
    [
      'refused',
      { json: { code: 404, message: '身份不存在' } },
      { success: false, code: 404, message: '身份不存在' },
    ],
    [
      'a body that is not JSON',
      { body: 'oops' },
      {
        success: false,
        code: 500,
        message: expect.stringMatching(/^切换主身份失败: 响应不是 JSON/),
      },
    ],
  ])('switchPrimaryIdentity %s', async (_n, reply, expected) => {
    const { api } = client(reply);
    expect(await api.switchPrimaryIdentity(4, 7)).toEqual(expected);
  });

  test('getIdentityMembers goes through the generic GET, with its expiry road', async () => {
    const { api, http } = client({ json: { code: 200, data: MEMBERS } });
    await expect(api.getIdentityMembers(1, 7)).resolves.toMatchObject({ data: MEMBERS });
    expect(http.last().url).toBe(BASE + '/identity/members?genealogyId=1&userId=7');

    const expiring = client({ json: { code: 401 } });
    const expired = jest.fn();
    expiring.api.onTokenExpired = expired;
    await expect(expiring.api.getIdentityMembers(1, 7)).resolves.toMatchObject({
      success: false,
      message: '登录已过期，请重新登录',
    });
    await Promise.resolve();
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('matchMember', () => {
  test('posts the plain body in its key order, only the names given, and logs both lines', async () => {
    const { api, http } = client({ json: { code: 200, data: [{ id: 107, name: '林志华' }] } });
    await expect(
      api.matchMember(2, 'parent', { fatherName: '林德福', gender: 'male', userName: '林志华' }),
    ).resolves.toEqual({ success: true, code: 200, data: [{ id: 107, name: '林志华' }] });
    const request = http.last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(BASE + '/member/match');
    // Plain JSON, not the encrypted envelope, with the keys in the fixed order.
    expect(request.body).toBe(
      '{"genealogyId":2,"verifyMethod":"parent","userName":"林志华","gender":"male","fatherName":"林德福"}',
    );
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '成员匹配: ' + BASE + '/member/match',
        '匹配请求参数: ' + String(request.body),
      ]),
    );
  });

  test('without names only the genealogy and the method go', async () => {
    const { api, http } = client({ json: { code: 200, data: [] } });
    await api.matchMember(2, 'spouse');
    expect(request(http)).toEqual({ genealogyId: 2, verifyMethod: 'spouse' });
  });

  test.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['a map with "list"', { list: [{ id: 1 }], total: 1 }, [{ id: 1 }]],
    ['a map without one', { total: 0 }, []],
    ['a text', 'none', []],
  ])('data given as %s', async (_, data, candidates) => {
    const { api } = client({ json: { success: true, data } });
    expect((await api.matchMember(2, 'parent')).data).toEqual(candidates);
  });

  test("a reply that is no JSON is a failure with the operation's text", async () => {
    const { api } = client({ body: '<html>' });
    const result = await api.matchMember(2, 'parent');
    expect(result).toMatchObject({ success: false, code: 500 });
    expect(result.message).toMatch(/^成员匹配失败: /);
  });
});

function request(http: { last(): { body?: unknown } }): unknown {
  return JSON.parse(String(http.last().body));
}

test.each<[string, (api: ApiService) => Promise<unknown>, string, string]>([
  [
    'unbound users',
    (api) => api.getUnboundUsers(1, 7),
    'GET',
    '/user-genealogy/unbound-users?genealogyId=1&operatorId=7',
  ],
  [
    'administrator unbinding',
    (api) => api.adminUnbindMember(1, 12, 7),
    'DELETE',
    '/identity/admin-unbind?genealogyId=1&memberId=12&operatorId=7',
  ],
  [
    'removal of a never-bound user',
    (api) => api.adminRemoveUser(1, 13, 7),
    'DELETE',
    '/user-genealogy/admin-remove?genealogyId=1&targetUserId=13&operatorId=7',
  ],
])('%s goes through the generic verb', async (_, call, method, path) => {
  const { api, http } = client({ json: { code: 200, data: null } });
  await expect(call(api)).resolves.toMatchObject({ success: true });
  expect(http.last()).toMatchObject({ method, url: BASE + path });
});
