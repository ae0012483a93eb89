import { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../testing/fakeFetch';
import { nodeDecrypt } from '../../../testing/nodeCipher';
import { InviteApi } from './inviteApi';
import { startSession } from '../../../testing/session';

const Client = InviteApi(ApiClientBase);
type InviteClient = InstanceType<typeof Client>;
const BASE = 'http://server.test/api';
const OK = { json: { code: 200, success: true, message: 'ok', data: { x: 1 } } };

/** `null`: no signed-in user. */
function client(respond: FakeReply, userId: number | null = 12) {
  const fake = fakeFetch(respond);
  const c = new Client({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  startSession(c, 'session-token-of-some-length', userId ?? undefined);
  return { c, fake };
}

/** The plain body of a request sent in the envelope. */
function envelopeBody(request: RecordedRequest): unknown {
  const envelope = JSON.parse(String(request.body)) as { data: string; key: string };
  return JSON.parse(nodeDecrypt(envelope.data, envelope.key));
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test.each<[string, number | undefined, object]>([
  ['without a target', undefined, { genealogy_id: 3, inviter_id: 12 }],
  ['with a target', 41, { genealogy_id: 3, inviter_id: 12, target_member_id: 41 }],
])('the link request %s carries snake_case keys in the envelope', async (_case, target, body) => {
  const { c, fake } = client(OK);
  await c.createInviteLink(3, target);
  expect(fake.last()).toMatchObject({ method: 'POST', url: BASE + '/invite/link' });
  expect(envelopeBody(fake.last())).toEqual(body);
});

test.each<[string, (c: InviteClient) => Promise<ApiResponse<unknown>>, string]>([
  [
    'statistics',
    (c) => c.getInviteStatistics(3),
    BASE + '/invite/my/statistics?inviterId=12&genealogyId=3',
  ],
  ['records', (c) => c.getMyInvites(3), BASE + '/invite/my/invites?inviterId=12&genealogyId=3'],
])('%s are asked for the signed-in inviter', async (_case, call, url) => {
  const { c, fake } = client(OK);
  await call(c);
  expect(fake.last()).toMatchObject({ method: 'GET', url });
});

test.each<[string, (c: InviteClient) => Promise<ApiResponse<unknown>>]>([
  ['createInviteLink', (c) => c.createInviteLink(3)],
  ['getInviteStatistics', (c) => c.getInviteStatistics(3)],
  ['getMyInvites', (c) => c.getMyInvites(3)],
  ['acceptInviteByCode', (c) => c.acceptInviteByCode('abc')],
])('%s without a signed-in user sends nothing', async (_case, call) => {
  const { c, fake } = client(OK, null);
  await expect(call(c)).resolves.toEqual({ success: false, message: '用户未登录' });
  expect(fake.requests).toHaveLength(0);
});

describe('a code from outside stays one path segment', () => {
  const CODE = 'a/b?c#d';

  test('in the info request, which needs no user and keeps only map data', async () => {
    const { c, fake } = client({ json: { code: 200, data: [1, 2] } }, null);
    const reply = await c.getInviteInfo(CODE);
    const url = BASE + '/invite/qrcode/a%2Fb%3Fc%23d/info';
    expect(fake.last()).toMatchObject({ method: 'GET', url });
    expect(fake.last().headers).toMatchObject({
      Authorization: 'Bearer session-token-of-some-length',
    });
    expect(reply).toEqual({ success: true, code: 200 });
    expect(log.lines).toContain('通过邀请码获取族谱信息: ' + url);
  });

  test('in the accept request, whose only query is the user id and which has no body', async () => {
    const { c, fake } = client(OK);
    await c.acceptInviteByCode(CODE);
    expect(fake.last()).toMatchObject({
      method: 'POST',
      url: BASE + '/invite/accept/a%2Fb%3Fc%23d?userId=12',
    });
    expect(fake.last().body).toBeUndefined();
  });
});

test.each<[string, FakeReply, object]>([
  [
    'a refusal',
    { json: { code: 404, message: '邀请码无效或已过期' } },
    { success: false, code: 404, message: '邀请码无效或已过期' },
  ],
  [
    'a network error',
    new Error('offline'),
    { success: false, code: 500, message: '获取族谱信息失败: offline' },
  ],
  ['a reply that is not JSON', { body: '<html>' }, { success: false, code: 500 }],
  [
    'a 401 reply, an ordinary failure',
    { json: { code: 401, message: 'x' } },
    { success: false, code: 401, message: 'x' },
  ],
])('the info request with %s', async (_case, reply, expected) => {
  const { c } = client(reply);
  const expiry = jest.fn();
  c.onTokenExpired = expiry;
  await expect(c.getInviteInfo('k')).resolves.toMatchObject(expected);
  expect(expiry).not.toHaveBeenCalled();
});
