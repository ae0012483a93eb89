import { ApiService } from '../../app/ApiService';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';

const BASE = 'http://stand-in.test/api';
const ALICE = { id: 3, isPrimary: true, generationChar: '德' };

function client(reply: FakeReply) {
  const http = fakeFetch(reply);
  const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
  api.token = 'session-token';
  api.userId = 7;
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
