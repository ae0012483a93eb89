import { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { MembershipApi } from './membershipApi';
import { startSession } from '../../../testing/session';

const MembershipClient = MembershipApi(ApiClientBase);
type Client = InstanceType<typeof MembershipClient>;
const BASE = 'http://server.test/api';
const STATUS_URL = BASE + '/user-genealogy/status?userId=12&genealogyId=3';
const EXIT_URL = BASE + '/user-genealogy/exit?userId=12&genealogyId=3';

function client(respond: FakeReply, signedIn = true) {
  const fake = fakeFetch(respond);
  const c = new MembershipClient({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  startSession(c, 'session-token-of-some-length', signedIn ? 12 : undefined);
  c.onTokenExpired = jest.fn();
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

type Call = (c: Client) => Promise<ApiResponse<unknown>>;
const status: Call = (c) => c.getMembershipStatus(12, 3);
const leave: Call = (c) => c.exitGenealogy(3);

describe('the requests', () => {
  test.each<[string, Call, string, string]>([
    ['the status', status, 'GET', STATUS_URL],
    ['the leave', leave, 'DELETE', EXIT_URL],
  ])('%s: %s with the session headers, no body', async (_name, call, method, url) => {
    const { c, fake } = client({ json: { code: 200 } });
    await call(c);
    expect(fake.requests).toHaveLength(1);
    expect(fake.last()).toMatchObject({ method, url });
    expect(fake.last().body).toBeUndefined();
    expect(fake.last().headers).toMatchObject({
      Authorization: 'Bearer session-token-of-some-length',
      'X-User-Id': '12',
      'X-Encrypted': 'true',
    });
  });

  test('the leave names the signed-in user; without one nothing is sent', async () => {
    const { c, fake } = client({ json: { code: 200 } }, false);
    await expect(c.exitGenealogy(3)).resolves.toEqual({ success: false, message: '用户未登录' });
    expect(fake.requests).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('the replies', () => {
  const STATUS = { hasIdentity: true, isCreator: false, role: 'member', canExit: true };

  test.each<[string, Call, FakeReply, ApiResponse<unknown>]>([
    [
      'a status',
      status,
      { json: { code: 200, message: 'ok', data: STATUS } },
      { success: true, data: STATUS, message: 'ok', code: 200 },
    ],
    ['a status without data', status, { json: { success: true } }, { success: true }],
    [
      'a refused status drops its data',
      status,
      { json: { code: 403, message: '无权访问', data: STATUS } },
      { success: false, message: '无权访问', code: 403 },
    ],
    [
      'a leave',
      leave,
      { json: { code: 200, message: '已退出族谱', data: { x: 1 } } },
      { success: true, message: '已退出族谱', code: 200 },
    ],
    [
      'a refused leave',
      leave,
      { json: { code: 403, message: '创建者不能退出' } },
      { success: false, message: '创建者不能退出', code: 403 },
    ],
  ])('%s', async (_name, call, reply, expected) => {
    const { c } = client(reply);
    await expect(call(c)).resolves.toEqual(expected);
  });

  test.each<[string, Call]>([
    ['the status', status],
    ['the leave', leave],
  ])('%s: a JSON code 401 is an ordinary failure that signs nobody out', async (_name, call) => {
    const { c } = client({ json: { code: 401, message: '未授权' } });
    await expect(call(c)).resolves.toEqual({ success: false, message: '未授权', code: 401 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.onTokenExpired).not.toHaveBeenCalled();
    expect(log.lines).not.toContain('[ApiService] Token expired or invalid, triggering logout');
  });

  test.each<[string, Call, string, FakeReply]>([
    ['status', status, '获取状态失败: ', new Error('connection refused')],
    ['status', status, '获取状态失败: ', { body: '<html>' }],
    ['status', status, '获取状态失败: ', { json: [1, 2] }],
    ['status', status, '获取状态失败: ', { json: { code: '200' } }],
    ['status', status, '获取状态失败: ', { json: { code: 200, message: 5 } }],
    ['status', status, '获取状态失败: ', { json: { code: 200, data: 'member' } }],
    ['status', status, '获取状态失败: ', { json: { code: 200, data: [STATUS] } }],
    ['leave', leave, '退出族谱失败: ', new Error('connection refused')],
    ['leave', leave, '退出族谱失败: ', { body: '' }],
    ['leave', leave, '退出族谱失败: ', { json: { success: true, code: 2.5 } }],
  ])(
    '%s: a failure %#, reported with its own text and code 500',
    async (_n, call, prefix, reply) => {
      const { c } = client(reply);
      const result = await call(c);
      expect(result).toMatchObject({ success: false, code: 500 });
      expect(result.message?.startsWith(prefix)).toBe(true);
      expect(result.message!.length).toBeGreaterThan(prefix.length);
      expect(result.data).toBeUndefined();
    },
  );
});

test('the debug lines: the address before sending, the error after a failure', async () => {
  const { c } = client(new Error('offline'));
  await expect(status(c)).resolves.toMatchObject({ message: '获取状态失败: offline' });
  await expect(leave(c)).resolves.toMatchObject({ message: '退出族谱失败: offline' });
  expect(log.lines).toEqual([
    '获取用户族谱状态: ' + STATUS_URL,
    '获取用户族谱状态失败: offline',
    '退出族谱: ' + EXIT_URL,
    '退出族谱失败: offline',
  ]);
});
