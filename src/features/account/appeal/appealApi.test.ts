import { captureDebugLog } from '../../../core/log/debugLog';
import type { FakeReply } from '../../../testing/fakeFetch';
import { installFakeServer, TEST_BASE_URL } from './appealTestSupport';
import { startSession } from '../../../testing/session';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('submitAppeal', () => {
  test.each([
    [
      'every member, in order',
      {
        appealReason: '忘记密码无法登录了怎么办',
        appellantContact: 'me@example.com',
        appellantName: '林秀英',
        attachmentUrls: '/uploads/a.png,/uploads/b.png',
        contactType: 'email',
        identityInfo: '{"nickname":"秀英"}',
        targetAccount: 'linxiuying',
      },
      '{"targetAccount":"linxiuying","appellantName":"林秀英","appellantContact":"me@example.com",' +
        '"contactType":"email","appealReason":"忘记密码无法登录了怎么办",' +
        '"identityInfo":"{\\"nickname\\":\\"秀英\\"}","attachmentUrls":"/uploads/a.png,/uploads/b.png"}',
    ],
    [
      'the optional members left out when absent or empty',
      {
        appealReason: '忘记密码无法登录了怎么办',
        appellantContact: '13912345678',
        appellantName: '',
        contactType: 'phone',
        targetAccount: '',
      },
      '{"targetAccount":"","appellantContact":"13912345678","contactType":"phone",' +
        '"appealReason":"忘记密码无法登录了怎么办"}',
    ],
  ])('%s', async (_name, appeal, body) => {
    const { fake, api } = installFakeServer({ json: { code: 200, data: { appealNo: 'AP1' } } });
    await expect(api.submitAppeal(appeal)).resolves.toEqual({
      success: true,
      code: 200,
      data: { appealNo: 'AP1' },
    });
    const request = fake.last();
    expect(request).toMatchObject({ url: TEST_BASE_URL + '/appeal/submit', method: 'POST' });
    expect(request.headers).toEqual(JSON_HEADERS);
    expect(request.body).toBe(body);
    expect(log.lines).toContain('提交账号申诉: ' + TEST_BASE_URL + '/appeal/submit');
  });

  test('no session headers even while someone is signed in', async () => {
    const { fake, api } = installFakeServer({ json: { code: 200, data: {} } });
    startSession(api, 'session-token', 7);
    await api.submitAppeal({
      appealReason: 'r',
      appellantContact: 'c',
      contactType: 'phone',
      targetAccount: '',
    });
    expect(fake.last().headers).toEqual(JSON_HEADERS);
  });
});

describe('queryAppeal', () => {
  test.each([
    ['AP2024', undefined, '/appeal/AP2024/query'],
    ['AP2024', '', '/appeal/AP2024/query'],
    ['AP2024', '5678', '/appeal/AP2024/query?contactLast4=5678'],
    ['../auth/me?x=1', 'a&b', '/appeal/..%2Fauth%2Fme%3Fx%3D1/query?contactLast4=a%26b'],
    ['..', undefined, '/appeal/%252E%252E/query'],
  ])('number %p, contact %p asks %s', async (no, contact, path) => {
    const { fake, api } = installFakeServer({ json: { code: 200, data: { status: 'pending' } } });
    const reply = await api.queryAppeal(no, contact);
    expect(reply).toEqual({ success: true, code: 200, data: { status: 'pending' } });
    expect(fake.last()).toMatchObject({ url: TEST_BASE_URL + path, method: 'GET' });
    expect(fake.last().headers).toEqual(JSON_HEADERS);
    expect(log.lines).toContain('查询申诉进度: ' + TEST_BASE_URL + path);
  });
});

describe('resetByAppealCode', () => {
  test.each([
    [undefined, '{"appealNo":"AP1","resetCode":"CODE","newPassword":" new pw "}'],
    [
      '5678',
      '{"appealNo":"AP1","resetCode":"CODE","newPassword":" new pw ","contactLast4":"5678"}',
    ],
  ])('contact %p sends %s as plain JSON', async (contact, body) => {
    const { fake, api } = installFakeServer({ json: { code: 200, message: '密码重置成功' } });
    const reply = await api.resetByAppealCode('AP1', contact, ' new pw ', 'CODE');
    expect(reply).toEqual({ success: true, code: 200, message: '密码重置成功' });
    expect(fake.last()).toMatchObject({ url: TEST_BASE_URL + '/appeal/reset-by-code', body });
    expect(fake.last().headers).toEqual(JSON_HEADERS);
    // The log names the operation, never the body with the password or the code.
    expect(log.lines).toEqual(['凭码重置密码: ' + TEST_BASE_URL + '/appeal/reset-by-code']);
  });
});

describe('replies', () => {
  type Call = 'submit' | 'query' | 'reset';
  type Client = ReturnType<typeof installFakeServer>['api'];
  const send = (api: Client, call: Call) => {
    if (call === 'submit') {
      return api.submitAppeal({
        appealReason: 'r',
        appellantContact: 'c',
        contactType: 'phone',
        targetAccount: '',
      });
    }
    if (call === 'query') return api.queryAppeal('AP1');
    return api.resetByAppealCode('AP1', undefined, 'secret1', 'CODE');
  };
  const run = (call: Call, reply: FakeReply) => send(installFakeServer(reply).api, call);
  const FAILURE_TEXT: Record<Call, string> = {
    submit: '提交申诉失败: ',
    query: '查询申诉失败: ',
    reset: '重置密码失败: ',
  };
  const LOG_LABEL: Record<Call, string> = {
    submit: '提交账号申诉失败: ',
    query: '查询申诉进度失败: ',
    reset: '凭码重置密码失败: ',
  };
  const calls: Call[] = ['submit', 'query', 'reset'];

  test.each(calls)(
    '%s: a refusal keeps its message and code; "success" true also counts',
    async (call) => {
      await expect(run(call, { json: { code: 400, message: '重置码错误' } })).resolves.toEqual({
        success: false,
        code: 400,
        message: '重置码错误',
      });
      await expect(run(call, { json: { success: true, data: { a: 'b' } } })).resolves.toEqual({
        success: true,
        data: { a: 'b' },
      });
    },
  );

  test.each(calls)(
    '%s: a JSON code 401 is an ordinary failure that ends no session',
    async (call) => {
      const { api } = installFakeServer({ json: { code: 401, message: '无效' } });
      const expired = jest.fn();
      startSession(api, 't');
      api.onTokenExpired = expired;
      await expect(send(api, call)).resolves.toEqual({
        success: false,
        code: 401,
        message: '无效',
      });
      await Promise.resolve();
      expect(expired).not.toHaveBeenCalled();
    },
  );

  test.each<[Call, FakeReply, string]>([
    ['submit', new Error('connection refused'), 'connection refused'],
    ['query', { body: '<html>busy</html>', status: 502 }, '响应不是 JSON'],
    ['reset', { json: [1, 2] }, '响应不是 JSON 对象'],
    ['submit', { json: { code: 200, data: 'AP1' } }, '"data" 不是对象'],
    ['query', { json: { code: '200' } }, '"code" 不是整数'],
    ['reset', { json: { code: 200, message: 7 } }, '"message" 不是文本'],
    // Replies are used as they come: an encrypted one is not opened.
    ['query', { json: { encrypted: true, data: 'AAAA' } }, '"data" 不是对象'],
  ])('%s with %p fails with its own text and code 500', async (call, reply, error) => {
    const result = await run(call, reply);
    expect(result.success).toBe(false);
    expect(result.code).toBe(500);
    expect(result.message).toMatch(new RegExp('^' + FAILURE_TEXT[call]));
    expect(result.message).toContain(error);
    expect(log.lines.some((line) => line.startsWith(LOG_LABEL[call]))).toBe(true);
  });
});
