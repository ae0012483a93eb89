import { ApiClientBase } from '../../../core/api/ApiClientBase';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { SettingsApi } from './settingsApi';
import { startSession } from '../../../testing/session';

const SettingsClient = SettingsApi(ApiClientBase);

function client(reply: FakeReply = { json: { code: 200 } }) {
  const fake = fakeFetch(reply);
  const c = new SettingsClient({
    baseUrl: 'http://server.test/api',
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
    fetchImpl: fake.fetch,
  });
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('requests', () => {
  test.each([
    [
      'changePhone',
      (c: InstanceType<typeof SettingsClient>) => c.changePhone('13912345678', '123456'),
      'put',
      ['/user/phone', { newPhone: '13912345678', verifyCode: '123456' }],
    ],
    [
      'submitFeedback with a contact',
      (c: InstanceType<typeof SettingsClient>) =>
        c.submitFeedback('a@b.cn', '一二三四五六七八九十', 'bug', 7),
      'post',
      ['/feedback', { userId: 7, content: '一二三四五六七八九十', contact: 'a@b.cn', type: 'bug' }],
    ],
    [
      'submitFeedback without a contact has no "contact" key',
      (c: InstanceType<typeof SettingsClient>) =>
        c.submitFeedback(undefined, '一二三四五六七八九十', 'other', 7),
      'post',
      ['/feedback', { userId: 7, content: '一二三四五六七八九十', type: 'other' }],
    ],
  ] as const)('%s', async (_name, call, verb, args) => {
    const { c } = client();
    const spy = jest
      .spyOn(c, verb)
      .mockResolvedValue({ success: true, code: 200, message: '已提交', data: { id: 3 } });

    // The reply passes on success, message and code, never data.
    await expect(call(c)).resolves.toEqual({ success: true, code: 200, message: '已提交' });
    expect(spy.mock.calls).toEqual([args]);
    expect(Object.keys(spy.mock.calls[0][1] as object)).toEqual(Object.keys(args[1]));
  });

  test('the feedback list is asked for without a query, the user named by the headers', async () => {
    const { c, fake } = client({ json: { code: 200, data: { list: [] } } });
    startSession(c, 'tok', 7);
    await c.getMyFeedback();
    expect(fake.last().url).toBe('http://server.test/api/feedback/my-list');
    expect(fake.last().headers).toMatchObject({ Authorization: 'Bearer tok', 'X-User-Id': '7' });
  });
});

describe('getMyFeedback replies', () => {
  const item = { id: 1, type: 'bug', status: 'processed', content: '慢', createdAt: '2025-03-01' };
  const read = { id: 1, type: 'bug', status: 'processed', content: '慢', createdAt: '2025-03-01' };

  test.each<[string, unknown, object]>([
    ['"data"."list"', { code: 200, data: { list: [item] } }, { success: true, data: [read] }],
    [
      '"data"."data"',
      { code: 200, data: { data: [item], total: 1 } },
      { success: true, data: [read] },
    ],
    ['"data" as a list', { code: 200, data: [item] }, { success: true, data: [read] }],
    ['no list at all', { code: 200, data: { total: 0 } }, { success: true, data: [] }],
    ['no data', { code: 200 }, { success: true, data: [] }],
    [
      'entries that are no objects',
      { code: 200, data: { list: [item, 3, null, 'x'] } },
      { success: true, data: [read] },
    ],
    [
      'a failure',
      { code: 403, message: '无权查看', data: { list: [item] } },
      { success: false, code: 403, message: '无权查看', data: [] },
    ],
  ])('%s', async (_name, json, expected) => {
    const { c } = client({ json });
    await expect(c.getMyFeedback()).resolves.toMatchObject(expected);
  });

  test('a reply that is not JSON is a failure with an empty list', async () => {
    const { c } = client({ status: 502, body: '<html>bad gateway</html>' });
    const reply = await c.getMyFeedback();
    expect(reply).toMatchObject({ success: false, data: [] });
    expect(reply.message).toContain('解析响应失败');
  });
});

describe('exceptions become failures with code 500', () => {
  test.each([
    [
      'changePhone',
      'put',
      (c: InstanceType<typeof SettingsClient>) => c.changePhone('1', '2'),
      '更换手机号失败: ',
    ],
    [
      'submitFeedback',
      'post',
      (c: InstanceType<typeof SettingsClient>) => c.submitFeedback(undefined, 'x', 'bug', 1),
      '提交反馈失败: ',
    ],
    [
      'getMyFeedback',
      'get',
      (c: InstanceType<typeof SettingsClient>) => c.getMyFeedback(),
      '获取反馈列表失败: ',
    ],
  ] as const)('%s', async (_name, verb, call, prefix) => {
    const { c } = client();
    jest.spyOn(c, verb).mockRejectedValue(new Error('boom'));
    const reply = await call(c);
    expect(reply).toMatchObject({ success: false, code: 500, message: prefix + 'boom' });
    expect(log.lines).toContain(prefix + 'boom');
  });
});
