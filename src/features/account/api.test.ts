import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { FetchInit, FetchLike } from '../../core/api/transport';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../core/log/debugLog';
import { AccountApi } from './api';
import { settle } from '../../testing/async';
import { startSession } from '../../testing/session';

const AccountClient = AccountApi(ApiClientBase);
const BASE = 'http://server.test/api';

function client(
  fetchImpl: FetchLike = async () => ({ status: 200, text: async () => '{"code":200}' }),
) {
  return new AccountClient({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
    fetchImpl,
  });
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('operations over the generic verbs', () => {
  type Call = (c: InstanceType<typeof AccountClient>) => Promise<unknown>;
  test.each<[string, Call, 'get' | 'post' | 'put', unknown[]]>([
    [
      'login',
      (c) => c.login('13800000001', ' pw '),
      'post',
      ['/auth/login', { account: '13800000001', password: ' pw ' }],
    ],
    ['getMe', (c) => c.getMe(), 'get', ['/auth/me']],
    [
      'register without the flag and the gender',
      (c) => c.register('138', '123456', 'pw', '', false),
      'post',
      ['/auth/register', { phone: '138', verifyCode: '123456', password: 'pw' }],
    ],
    [
      'register with both',
      (c) => c.register('138', '123456', 'pw', 'female', true),
      'post',
      [
        '/auth/register',
        {
          phone: '138',
          verifyCode: '123456',
          password: 'pw',
          unbindOldPhone: true,
          gender: 'female',
        },
      ],
    ],
    [
      'register with a user name and a nickname',
      (c) => c.register('138', '123456', 'pw', '', false, { username: 'lin', nickname: '阿林' }),
      'post',
      [
        '/auth/register',
        { phone: '138', verifyCode: '123456', password: 'pw', username: 'lin', nickname: '阿林' },
      ],
    ],
    [
      'register with an empty user name and nickname',
      (c) => c.register('138', '123456', 'pw', '', false, { username: '', nickname: '' }),
      'post',
      ['/auth/register', { phone: '138', verifyCode: '123456', password: 'pw' }],
    ],
    [
      'checkPhone',
      (c) => c.checkPhone('138 0000'),
      'get',
      ['/auth/phone-check', { phone: '138 0000' }],
    ],
    ['sendCode', (c) => c.sendCode('138'), 'post', ['/auth/send-code', { phone: '138' }]],
    [
      'updateProfile',
      (c) => c.updateProfile({ nickname: '小明' }),
      'put',
      ['/user/profile', { nickname: '小明' }],
    ],
  ])('%s', async (_name, call, verb, args) => {
    const c = client();
    const reply = { success: true, code: 200, data: { echo: true } };
    const spy = jest.spyOn(c, verb).mockResolvedValue(reply);

    await expect(call(c)).resolves.toBe(reply);

    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]).toEqual(args);
    const body = spy.mock.calls[0][1];
    if (body && typeof body === 'object') {
      // Key order is part of the request as the server logs and signs it.
      expect(Object.keys(body)).toEqual(Object.keys(args[1] as object));
    }
  });

  test('a sign-in reply whose "data" is a list reaches the caller as {"list"}', async () => {
    const c = client(async () => ({
      status: 200,
      text: async () => '{"code":200,"data":[{"token":"t"}]}',
    }));
    await expect(c.login('a', 'b')).resolves.toEqual({
      success: true,
      code: 200,
      data: { list: [{ token: 't' }] },
    });
  });
});

describe('checkAnyAdmin', () => {
  function recording(status: number, body: string) {
    const requests: { url: string; init: FetchInit }[] = [];
    const c = client(async (url, init) => {
      requests.push({ url, init });
      return { status, text: async () => body };
    });
    return { c, requests };
  }

  test('asks for the given user with the session headers and reads the data', async () => {
    const { c, requests } = recording(
      200,
      '{"code":200,"data":{"isAdmin":true,"genealogyId":3,"genealogyName":"王氏"}}',
    );
    startSession(c, 'session-token', 99);

    const reply = await c.checkAnyAdmin(12);

    expect(reply).toEqual({
      success: true,
      code: 200,
      data: { isAdmin: true, genealogyId: 3, genealogyName: '王氏' },
    });
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(BASE + '/genealogy/check-any-admin?userId=12');
    expect(requests[0].init.method).toBe('GET');
    expect(requests[0].init.headers.Authorization).toBe('Bearer session-token');
    expect(requests[0].init.body).toBeUndefined();
    expect(log.lines).toContain('检查管理员权限: ' + BASE + '/genealogy/check-any-admin?userId=12');
  });

  test('a JSON code 401 is an ordinary failure and signs nobody out', async () => {
    const { c } = recording(200, '{"code":401,"message":"未登录","data":{"isAdmin":false}}');
    startSession(c, 'session-token');
    const expired = jest.fn();
    c.onTokenExpired = expired;

    await expect(c.checkAnyAdmin(12)).resolves.toEqual({
      success: false,
      code: 401,
      message: '未登录',
      data: { isAdmin: false },
    });
    await settle();
    expect(expired).not.toHaveBeenCalled();
  });

  test.each([
    ['a body that is not JSON', '<html>'],
    ['a reply that is not an object', '[1]'],
    ['a "data" that is not an object', '{"code":200,"data":"yes"}'],
    ['a "code" that is not an integer', '{"code":"200"}'],
    ['a "message" that is not text', '{"code":200,"message":5}'],
  ])('%s gives the failure text with code 500', async (_name, body) => {
    const { c } = recording(200, body);
    const reply = await c.checkAnyAdmin(12);
    expect(reply.success).toBe(false);
    expect(reply.code).toBe(500);
    expect(reply.data).toBeUndefined();
    expect(reply.message).toMatch(/^检查管理员权限失败: ./);
    expect(log.lines).toContain(reply.message);
  });

  test('a network error gives the failure text with the error', async () => {
    const c = client(async () => {
      throw new Error('connection refused');
    });
    await expect(c.checkAnyAdmin(12)).resolves.toEqual({
      success: false,
      code: 500,
      message: '检查管理员权限失败: connection refused',
    });
  });
});
