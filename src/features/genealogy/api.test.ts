import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { GenealogyApi } from './api';
import { startSession, setSessionUser } from '../../testing/session';

const GenealogyClient = GenealogyApi(ApiClientBase);
type Client = InstanceType<typeof GenealogyClient>;
const BASE = 'http://server.test/api';

function client(respond: FakeReply | ((r: { url: string }) => FakeReply)) {
  const fake = fakeFetch(respond);
  const c = new GenealogyClient({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  startSession(c, 'session-token-of-some-length', 12);
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

type Operation = [name: string, call: (c: Client) => Promise<ApiResponse<unknown>>];
const OPERATIONS: Record<string, Operation[1]> = {
  getMyGenealogies: (c) => c.getMyGenealogies(12),
  getPublicGenealogies: (c) => c.getPublicGenealogies(),
  searchGenealogies: (c) => c.searchGenealogies('林', 'surname'),
  getMyApplications: (c) => c.getMyApplications(),
  cancelApplication: (c) => c.cancelApplication(5),
};
const call = (name: string) => OPERATIONS[name];

describe('the requests', () => {
  test.each<[string, Operation[1], string, string]>([
    ['my genealogies', (c) => c.getMyGenealogies(7), 'GET', BASE + '/genealogy/my?userId=7'],
    ['the public list', (c) => c.getPublicGenealogies(), 'GET', BASE + '/genealogy/list'],
    [
      'a search by surname',
      (c) => c.searchGenealogies('林 氏', 'surname'),
      'GET',
      BASE + '/genealogy/search?surname=%E6%9E%97%20%E6%B0%8F',
    ],
    [
      'a search by hall name',
      (c) => c.searchGenealogies('西河&x=1', 'hallName'),
      'GET',
      BASE + '/genealogy/search?hallName=%E8%A5%BF%E6%B2%B3%26x%3D1',
    ],
    [
      'a search of another type',
      (c) => c.searchGenealogies('九牧', 'name'),
      'GET',
      BASE + '/genealogy/search?hallName=%E4%B9%9D%E7%89%A7',
    ],
    [
      'my applications (the signed-in user)',
      (c) => c.getMyApplications(),
      'GET',
      BASE + '/user-genealogy/my-applications?userId=12',
    ],
    [
      'a withdrawal',
      (c) => c.cancelApplication(5),
      'POST',
      BASE + '/user-genealogy/cancel/5?userId=12',
    ],
  ])('%s', async (_name, run, method, url) => {
    const { c, fake } = client({ json: { code: 200 } });
    await run(c);
    const sent = fake.last();
    expect([sent.method, sent.url]).toEqual([method, url]);
    expect(sent.body).toBeUndefined();
    expect(sent.headers).toMatchObject({
      Authorization: 'Bearer session-token-of-some-length',
      'X-User-Id': '12',
      'X-Aes-Key': expect.any(String),
    });
  });

  test.each(['getMyApplications', 'cancelApplication'])(
    '%s sends nothing without a signed-in user',
    async (name) => {
      const { c, fake } = client({ json: { code: 200 } });
      setSessionUser(c, undefined);
      await expect(call(name)(c)).resolves.toEqual({ success: false, message: '用户未登录' });
      expect(fake.requests).toHaveLength(0);
    },
  );
});

describe('the data of each list', () => {
  const items = [{ id: 1, name: '林氏族谱' }];
  test.each<[string, unknown, unknown]>([
    ['getMyGenealogies', items, items],
    ['getMyGenealogies', { list: items }, items],
    ['getMyGenealogies', { list: null }, []],
    ['getMyGenealogies', undefined, []],
    ['getMyGenealogies', 'text', []],
    ['getPublicGenealogies', items, items],
    ['getPublicGenealogies', { list: items }, []],
    ['getPublicGenealogies', undefined, []],
    ['searchGenealogies', items, items],
    ['searchGenealogies', { list: items }, items],
    ['searchGenealogies', { list: null }, []],
    ['searchGenealogies', undefined, []],
    ['getMyApplications', { list: items }, items],
    ['getMyApplications', undefined, []],
  ])('%s with data %j gives %j', async (name, data, expected) => {
    const { c } = client({ json: data === undefined ? { code: 200 } : { code: 200, data } });
    await expect(call(name)(c)).resolves.toEqual({ success: true, code: 200, data: expected });
  });

  test('an encrypted reply is decrypted before it is read', async () => {
    const cipher = new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(3) });
    const key = cipher.encryptionHeaders()['X-Aes-Key'];
    const text = await cipher.encryptPayload(
      JSON.stringify({ code: 200, message: '成功', data: { list: items } }),
      key,
    );
    const fake = fakeFetch({ json: { encrypted: true, data: text } });
    const c = new GenealogyClient({ baseUrl: BASE, cipher, fetchImpl: fake.fetch });
    await expect(c.getMyGenealogies(1)).resolves.toEqual({
      success: true,
      code: 200,
      message: '成功',
      data: items,
    });
  });

  test('{"success": true} without a code is a success', async () => {
    const { c } = client({ json: { success: true, data: items } });
    await expect(c.getPublicGenealogies()).resolves.toEqual({ success: true, data: items });
  });
});

describe('refusals and failures', () => {
  const refusal = { code: 403, success: false, message: '无权访问', data: [{ id: 9 }] };
  test.each<[string, unknown]>([
    ['getMyGenealogies', undefined],
    ['getPublicGenealogies', [{ id: 9 }]],
    ['searchGenealogies', [{ id: 9 }]],
    ['getMyApplications', [{ id: 9 }]],
    ['cancelApplication', undefined],
  ])('a refusal to %s passes message and code on, with data %j', async (name, data) => {
    const { c } = client({ json: refusal });
    const expected: ApiResponse<unknown> = { success: false, message: '无权访问', code: 403 };
    if (data !== undefined) expected.data = data;
    await expect(call(name)(c)).resolves.toEqual(expected);
  });

  test.each(Object.keys(OPERATIONS))(
    '%s: a JSON code 401 is an ordinary failure and ends no session',
    async (name) => {
      const { c } = client({ status: 401, json: { code: 401, message: '登录已过期' } });
      const expired = jest.fn();
      c.onTokenExpired = expired;
      const reply = await call(name)(c);
      expect(reply).toMatchObject({ success: false, code: 401, message: '登录已过期' });
      await Promise.resolve();
      expect(expired).not.toHaveBeenCalled();
    },
  );

  test.each<[string, string]>([
    ['getMyGenealogies', '网络错误: '],
    ['getPublicGenealogies', '获取公开族谱失败: '],
    ['searchGenealogies', '搜索族谱失败: '],
    ['getMyApplications', '获取申请记录失败: '],
    ['cancelApplication', '撤回申请失败: '],
  ])('%s reports its own failure text with code 500', async (name, prefix) => {
    const cases: FakeReply[] = [
      new Error('connection refused'),
      { body: '<html>bad gateway</html>' },
      { json: { code: 200, message: 5 } },
      { json: { code: '200' } },
      { json: [1, 2] },
    ];
    for (const reply of cases) {
      const { c } = client(reply);
      const result = await call(name)(c);
      expect(result.success).toBe(false);
      expect(result.code).toBe(500);
      expect(result.message?.startsWith(prefix)).toBe(true);
      expect(result.message!.length).toBeGreaterThan(prefix.length);
      expect(result.data).toBeUndefined();
    }
  });

  test('an own-list object whose "list" is no array is a malformed reply', async () => {
    const { c } = client({ json: { code: 200, data: { list: 'x' } } });
    await expect(c.getMyGenealogies(1)).resolves.toMatchObject({ success: false, code: 500 });
  });
});

describe('logging', () => {
  const boxLines = (prefix: string) => log.lines.filter((line) => line.startsWith(prefix));

  test('my genealogies: the request box before sending, the response box also after an error', async () => {
    const { c } = client(new Error('offline'));
    await c.getMyGenealogies(12);
    expect(boxLines('║ 📌 URL: ')).toEqual([
      '║ 📌 URL: ' + BASE + '/genealogy/my?userId=12',
      '║ 📌 URL: ' + BASE + '/genealogy/my',
    ]);
    expect(log.lines).toContain('║ 📌 Error: offline');
    expect(log.lines.some((line) => line.startsWith('║ 📌 Status: 0 ('))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('session-token-of-some-length');
  });

  test('the public list: both boxes only after the reply, with the reply object as body', async () => {
    const { c } = client({ json: { code: 200, data: [{ id: 1 }] } });
    await c.getPublicGenealogies();
    expect(boxLines('║ 📌 Method: ')).toHaveLength(2);
    expect(log.lines).toContain('║ 📌 Body: {"code":200,"data":[{"id":1}]}');

    log.lines.length = 0;
    const failing = client(new Error('offline'));
    await failing.c.getPublicGenealogies();
    await failing.c.searchGenealogies('林', 'surname');
    expect(log.lines).toEqual([]);
  });

  test('applications and withdrawals write plain lines', async () => {
    const { c } = client(new Error('offline'));
    await c.getMyApplications();
    await c.cancelApplication(3);
    expect(log.lines).toEqual([
      '获取申请记录: ' + BASE + '/user-genealogy/my-applications?userId=12',
      '获取申请记录失败: offline',
      '撤回申请: ' + BASE + '/user-genealogy/cancel/3?userId=12',
      '撤回申请失败: offline',
    ]);
  });
});

describe('detail and update go through the generic verbs', () => {
  test.each<[string, Operation[1], 'get' | 'put', unknown[]]>([
    ['getGenealogyDetail', (c) => c.getGenealogyDetail(3), 'get', ['/genealogy/detail/3']],
    [
      'updateGenealogy',
      (c) => c.updateGenealogy(3, { name: '林氏', surname: '林' }),
      'put',
      ['/genealogy/3', { name: '林氏', surname: '林' }],
    ],
  ])('%s', async (_name, run, verb, args) => {
    const { c } = client({ json: { code: 200 } });
    const reply = { success: true, data: { id: 3 } };
    const spy = jest.spyOn(c, verb).mockResolvedValue(reply);
    await expect(run(c)).resolves.toBe(reply);
    expect(spy.mock.calls).toEqual([args]);
  });
});

describe('a creation', () => {
  test.each<[string, Parameters<Client['createGenealogy']>, Record<string, unknown>]>([
    [
      'with every field, in the order of the body',
      [3, '陈氏族谱', '陈', '颍川堂', '河南', '家训'],
      {
        creatorId: 3,
        name: '陈氏族谱',
        surname: '陈',
        hallName: '颍川堂',
        originPlace: '河南',
        description: '家训',
      },
    ],
    [
      'with the required fields only',
      [3, '陈氏族谱', '陈'],
      { creatorId: 3, name: '陈氏族谱', surname: '陈' },
    ],
    [
      'without a hall name',
      [3, '陈氏族谱', '陈', undefined, '河南', undefined],
      { creatorId: 3, name: '陈氏族谱', surname: '陈', originPlace: '河南' },
    ],
  ])('%s goes through the generic POST', async (_name, args, body) => {
    const { c } = client({ json: { code: 200 } });
    const reply = { success: true, data: { id: 9 } };
    const post = jest.spyOn(c, 'post').mockResolvedValue(reply);
    await expect(c.createGenealogy(...args)).resolves.toBe(reply);
    expect(post.mock.calls).toEqual([['/genealogy/create', body]]);
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(Object.keys(body));
  });

  test('the body travels in the encrypted envelope', async () => {
    const { c, fake } = client({ json: { code: 200, data: { id: 9 } } });
    await expect(c.createGenealogy(3, '陈氏族谱', '陈')).resolves.toMatchObject({
      success: true,
      data: { id: 9 },
    });
    const sent = fake.last();
    expect([sent.method, sent.url]).toEqual(['POST', BASE + '/genealogy/create']);
    const envelope = JSON.parse(String(sent.body)) as Record<string, unknown>;
    expect(Object.keys(envelope).sort()).toEqual(['data', 'key', 'userId']);
    expect(String(sent.body)).not.toContain('陈氏族谱');
  });
});
