import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { ReviewApi } from './reviewApi';
import { startSession, setSessionUser } from '../../testing/session';

const ReviewClient = ReviewApi(ApiClientBase);
type Client = InstanceType<typeof ReviewClient>;
const BASE = 'http://server.test/api';

function client(respond: FakeReply) {
  const fake = fakeFetch(respond);
  const c = new ReviewClient({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  startSession(c, 'session-token-of-some-length', 1);
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

type Operation = {
  name: string;
  call: (c: Client) => Promise<ApiResponse<unknown>>;
  method: string;
  url: string;
  label: string;
};

const OPERATIONS: Operation[] = [
  {
    name: 'getAdminAllApplications',
    call: (c) => c.getAdminAllApplications(),
    method: 'GET',
    url: BASE + '/user-genealogy/admin/list?userId=1',
    label: '获取所有申请列表',
  },
  {
    name: 'getAdminPendingList',
    call: (c) => c.getAdminPendingList(),
    method: 'GET',
    url: BASE + '/user-genealogy/admin/pending-list?userId=1',
    label: '获取待审核列表',
  },
  {
    name: 'approveApplication',
    call: (c) => c.approveApplication(42),
    method: 'POST',
    url: BASE + '/user-genealogy/approve/42?approverId=1',
    label: '通过申请',
  },
  {
    name: 'rejectApplication',
    call: (c) => c.rejectApplication(42, 'a b&c'),
    method: 'POST',
    // The reason is percent-encoded once, as a query value.
    url: BASE + '/user-genealogy/reject/42?approverId=1&reason=a%20b%26c',
    label: '拒绝申请',
  },
  {
    name: 'getPendingApplicationCount',
    call: (c) => c.getPendingApplicationCount(),
    method: 'GET',
    url: BASE + '/user-genealogy/admin/pending-count?userId=1',
    label: '获取待审核申请数量',
  },
];

describe.each(OPERATIONS)('$name', (operation) => {
  test('sends one request with the session headers, no body, and writes its log line', async () => {
    const { c, fake } = client({ json: { code: 200 } });
    await operation.call(c);
    expect(fake.requests).toHaveLength(1);
    const sent = fake.last();
    expect([sent.method, sent.url, sent.body]).toEqual([
      operation.method,
      operation.url,
      undefined,
    ]);
    expect(sent.headers).toMatchObject({
      Authorization: 'Bearer session-token-of-some-length',
      'X-User-Id': '1',
    });
    expect(log.lines).toContain(operation.label + ': ' + operation.url);
  });

  test('without a signed-in user nothing is sent', async () => {
    const { c, fake } = client({ json: { code: 200 } });
    setSessionUser(c, undefined);
    await expect(operation.call(c)).resolves.toEqual({ success: false, message: '用户未登录' });
    expect(fake.requests).toHaveLength(0);
  });

  test('a JSON code 401 is an ordinary failure that signs nobody out', async () => {
    const { c } = client({ json: { code: 401, message: '无权访问' } });
    const expired = jest.fn();
    c.onTokenExpired = expired;
    await expect(operation.call(c)).resolves.toMatchObject({
      success: false,
      code: 401,
      message: '无权访问',
    });
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply]>([
    ['a network error', new Error('connection refused')],
    ['a reply that is no JSON', { body: 'bad gateway' }],
    ['a "code" that is no integer', { json: { code: '200' } }],
  ])('%s fails with the prefix and code 500', async (_name, reply) => {
    const { c } = client(reply);
    const result = await operation.call(c);
    expect(result).toEqual({ success: false, code: 500, message: expect.any(String) });
    expect(result.message!.startsWith(operation.label + '失败: ')).toBe(true);
    expect(log.lines).toContain(result.message);
  });
});

describe('the lists', () => {
  const item = { id: 1, status: 'pending' };
  test.each<[string, unknown, unknown[]]>([
    ['an array', [item], [item]],
    ['an object with "list"', { list: [item] }, [item]],
    ['an object without "list"', { total: 3 }, []],
    ['an object whose "list" is null', { list: null }, []],
    ['a text', 'none', []],
    ['nothing', null, []],
  ])('the full list from %s', async (_name, data, expected) => {
    const { c } = client({ json: { code: 200, data } });
    await expect(c.getAdminAllApplications()).resolves.toEqual({
      success: true,
      code: 200,
      data: expected,
    });
  });

  test('a full list whose "list" is of another kind breaks the reply', async () => {
    const { c } = client({ json: { code: 200, data: { list: 'x' } } });
    const result = await c.getAdminAllApplications();
    expect(result).toMatchObject({ success: false, code: 500 });
    expect(result.message).toMatch(/^获取所有申请列表失败: /);
  });

  test.each<[string, unknown, unknown[]]>([
    ['an array', [item], [item]],
    ['an object with "list"', { list: [item] }, []],
  ])('the pending list from %s', async (_name, data, expected) => {
    const { c } = client({ json: { code: 200, data } });
    await expect(c.getAdminPendingList()).resolves.toMatchObject({ data: expected });
  });

  test('a refusal still carries the list the reply gives', async () => {
    const { c } = client({ json: { code: 403, success: false, message: '无权', data: [item] } });
    await expect(c.getAdminAllApplications()).resolves.toEqual({
      success: false,
      code: 403,
      message: '无权',
      data: [item],
    });
  });
});

describe('the pending count', () => {
  test.each<[string, unknown, number]>([
    ['an integer "data"', 7, 7],
    ['"data"."count"', { count: 7 }, 7],
    ['numeric text', '7', 0],
    ['an object without "count"', {}, 0],
    ['a null "count"', { count: null }, 0],
    ['a fraction', 7.5, 0],
    ['nothing', null, 0],
  ])('%s gives %s', async (_name, data, count) => {
    const { c } = client({ json: { code: 200, data } });
    await expect(c.getPendingApplicationCount()).resolves.toMatchObject({
      success: true,
      data: count,
    });
  });

  test('a "count" of another kind breaks the reply', async () => {
    const { c } = client({ json: { code: 200, data: { count: '7' } } });
    const result = await c.getPendingApplicationCount();
    expect(result).toMatchObject({ success: false, code: 500 });
    expect(result.message).toMatch(/^获取待审核申请数量失败: /);
  });
});
