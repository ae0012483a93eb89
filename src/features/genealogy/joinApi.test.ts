import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { JoinApi, type JoinApplicationDetails } from './joinApi';
import { startSession, setSessionUser } from '../../testing/session';

const JoinClient = JoinApi(ApiClientBase);
type Client = InstanceType<typeof JoinClient>;
const BASE = 'http://server.test/api';

function client(respond: FakeReply) {
  const fake = fakeFetch(respond);
  const c = new JoinClient({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  startSession(c, 'session-token-of-some-length', 3);
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const sentBody = (fake: ReturnType<typeof fakeFetch>) => fake.last().body as string;

describe('applyToJoin', () => {
  test.each<[string, JoinApplicationDetails | undefined, string]>([
    [
      'only the three required values',
      undefined,
      '{"userId":3,"genealogyId":1,"verifyMethod":"parent"}',
    ],
    [
      'an empty text, which is sent',
      { fatherName: '' },
      '{"userId":3,"genealogyId":1,"verifyMethod":"parent","fatherName":""}',
    ],
    [
      'absent values, which are left out',
      { verifyMemberId: undefined, message: undefined, spouseName: '陈' },
      '{"userId":3,"genealogyId":1,"verifyMethod":"parent","spouseName":"陈"}',
    ],
    [
      'every detail, in the fixed order whatever the caller wrote',
      {
        spouseName: 'S',
        childName: 'C',
        motherName: 'M',
        fatherName: 'F',
        attachmentUrl: '/uploads/a.png',
        message: '说明',
        verifyMemberId: 12,
      },
      '{"userId":3,"genealogyId":1,"verifyMethod":"parent","verifyMemberId":12,"message":"说明",' +
        '"attachmentUrl":"/uploads/a.png","fatherName":"F","motherName":"M","childName":"C",' +
        '"spouseName":"S"}',
    ],
  ])('with %s sends a plain JSON body', async (_name, details, body) => {
    const { c, fake } = client({ json: { code: 200, data: { id: 9 } } });
    await c.applyToJoin(1, 'parent', details);
    const sent = fake.last();
    expect([sent.method, sent.url]).toEqual(['POST', BASE + '/user-genealogy/apply']);
    expect(sentBody(fake)).toBe(body);
    expect(sent.headers).toMatchObject({
      Authorization: 'Bearer session-token-of-some-length',
      'X-User-Id': '3',
      'Content-Type': 'application/json',
    });
  });

  test('logs the address, then the body', async () => {
    const { c } = client({ json: { code: 200 } });
    await c.applyToJoin(2, 'manual', { message: '申请人工审核' });
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '申请加入族谱: ' + BASE + '/user-genealogy/apply',
        '申请参数: {"userId":3,"genealogyId":2,"verifyMethod":"manual","message":"申请人工审核"}',
      ]),
    );
    const address = log.lines.findIndex((line) => line.startsWith('申请加入族谱: '));
    expect(log.lines[address + 1]).toMatch(/^申请参数: /);
  });

  test('without a signed-in user nothing is sent', async () => {
    const { c, fake } = client({ json: { code: 200 } });
    setSessionUser(c, undefined);
    await expect(c.applyToJoin(1, 'manual')).resolves.toEqual({
      success: false,
      message: '用户未登录',
    });
    expect(fake.requests).toHaveLength(0);
  });

  test.each<[string, unknown, ApiResponse<unknown>]>([
    [
      'the stored application',
      { code: 200, message: '申请已提交', data: { id: 9, status: 'pending' } },
      { success: true, code: 200, message: '申请已提交', data: { id: 9, status: 'pending' } },
    ],
    ['{"success": true} without data', { success: true }, { success: true }],
    [
      'a refusal, passed on',
      { code: 400, success: false, message: '您已是该族谱成员', data: null },
      { success: false, code: 400, message: '您已是该族谱成员' },
    ],
    [
      'a JSON code 401, an ordinary failure',
      { code: 401, message: '登录已过期' },
      { success: false, code: 401, message: '登录已过期' },
    ],
  ])('a reply with %s', async (_name, json, expected) => {
    const { c } = client({ json });
    const expired = jest.fn();
    c.onTokenExpired = expired;
    await expect(c.applyToJoin(1, 'invite')).resolves.toEqual(expected);
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply]>([
    ['a network error', new Error('connection refused')],
    ['a reply that is no JSON', { body: '<html>bad gateway</html>' }],
    ['a reply that is no object', { json: [1] }],
    ['a "data" that is no object', { json: { code: 200, data: 'ok' } }],
    ['a "data" list', { json: { code: 200, data: [{ id: 1 }] } }],
    ['a "message" that is no text', { json: { code: 200, message: 5 } }],
  ])('%s fails with its text and code 500', async (_name, reply) => {
    const { c } = client(reply);
    const result = await c.applyToJoin(1, 'manual');
    expect(result).toEqual({ success: false, code: 500, message: expect.any(String) });
    expect(result.message).toMatch(/^申请加入族谱失败: .+/);
    expect(log.lines).toContain(result.message);
  });
});

describe('verifyInviteCode', () => {
  const call = (c: Client) => c.verifyInviteCode(1, 'AbC-123');

  test('posts the genealogy and the code, also without a signed-in user', async () => {
    const node = { memberId: 7, name: '林志明' };
    const { c, fake } = client({ json: { code: 200, data: node } });
    setSessionUser(c, undefined);
    await expect(call(c)).resolves.toEqual({ success: true, code: 200, data: node });
    expect([fake.last().method, fake.last().url]).toEqual([
      'POST',
      BASE + '/user-genealogy/verify-invite',
    ]);
    expect(sentBody(fake)).toBe('{"genealogyId":1,"inviteCode":"AbC-123"}');
    expect(log.lines).toContain('验证邀请码: ' + BASE + '/user-genealogy/verify-invite');
  });

  test('a refused code passes the reply on', async () => {
    const { c } = client({ json: { code: 404, success: false, message: '邀请码无效或已过期' } });
    await expect(call(c)).resolves.toEqual({
      success: false,
      code: 404,
      message: '邀请码无效或已过期',
    });
  });

  test.each<[string, FakeReply]>([
    ['a network error', new Error('timeout')],
    ['a "data" that is no object', { json: { code: 200, data: 7 } }],
  ])('%s fails with its text and code 500', async (_name, reply) => {
    const { c } = client(reply);
    const result = await call(c);
    expect(result).toMatchObject({ success: false, code: 500 });
    expect(result.message).toMatch(/^验证邀请码失败: .+/);
    expect(log.lines).toContain(result.message);
  });
});
