import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { AdminApi } from './adminApi';
import { startSession, setSessionUser } from '../../testing/session';

const AdminClient = AdminApi(ApiClientBase);
type Client = InstanceType<typeof AdminClient>;
const BASE = 'http://server.test/api';

function client(respond: FakeReply) {
  const fake = fakeFetch(respond);
  const c = new AdminClient({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  startSession(c, 'session-token-of-some-length');
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const OPERATIONS: [
  string,
  (c: Client) => Promise<ApiResponse<unknown>>,
  string,
  string,
  string | undefined,
  string,
][] = [
  [
    'getAdminMembers',
    (c) => c.getAdminMembers(12),
    'GET',
    '/genealogy/12/admin-members',
    undefined,
    '获取管理员列表',
  ],
  [
    'getNormalMembers',
    (c) => c.getNormalMembers(12),
    'GET',
    '/genealogy/12/normal-members',
    undefined,
    '获取普通成员列表',
  ],
  [
    'setAdmin',
    (c) => c.setAdmin(12, 9),
    'POST',
    '/genealogy/12/set-admin',
    '{"memberId":9}',
    '设置管理员',
  ],
  [
    'removeAdmin',
    (c) => c.removeAdmin(12, 9),
    'POST',
    '/genealogy/12/remove-admin',
    '{"memberId":9}',
    '移除管理员',
  ],
];

describe.each(OPERATIONS)('%s', (_name, call, method, path, body, label) => {
  test('sends a plain request without a user id of its own and logs the address', async () => {
    const { c, fake } = client({ json: { code: 200 } });
    // None of them reads the client's user id: it goes out also without one.
    setSessionUser(c, undefined);
    await call(c);
    const sent = fake.last();
    expect([sent.method, sent.url, sent.body]).toEqual([method, BASE + path, body]);
    expect(sent.headers.Authorization).toBe('Bearer session-token-of-some-length');
    expect(log.lines).toContain(label + ': ' + BASE + path);
  });

  test('a JSON code 401 is an ordinary failure', async () => {
    const { c } = client({ json: { code: 401, message: '无权' } });
    const expired = jest.fn();
    c.onTokenExpired = expired;
    await expect(call(c)).resolves.toMatchObject({ success: false, code: 401, message: '无权' });
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
  });

  test('a network error fails with the prefix and code 500', async () => {
    const { c } = client(new Error('offline'));
    await expect(call(c)).resolves.toEqual({
      success: false,
      code: 500,
      message: label + '失败: offline',
    });
  });
});

test.each<[string, unknown, unknown[]]>([
  ['an array', [{ memberId: 8 }], [{ memberId: 8 }]],
  ['an object', { list: [{ memberId: 8 }] }, []],
  ['nothing', null, []],
])('the administrators from %s', async (_name, data, expected) => {
  const { c } = client({ json: { code: 200, data } });
  await expect(c.getAdminMembers(1)).resolves.toMatchObject({ success: true, data: expected });
});

test('a refused list still carries what the reply gives', async () => {
  const { c } = client({ json: { code: 403, message: '无权', data: [{ memberId: 8 }] } });
  await expect(c.getNormalMembers(1)).resolves.toEqual({
    success: false,
    code: 403,
    message: '无权',
    data: [{ memberId: 8 }],
  });
});
