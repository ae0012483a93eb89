import { ApiClientBase } from '../../core/api/ApiClientBase';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { ChatApi } from './api';
import { startSession } from '../../testing/session';

const Client = ChatApi(ApiClientBase);
const BASE = 'http://server.test/api';
const STORED = { code: 200, success: true, message: '发送成功', data: { id: 9 } };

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

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const INVITE = { inviteType: 'genealogy_invite', inviteTitle: '林氏族谱', inviteCode: 'C' };

test.each([
  ['private', '/chat/send', 'receiverId', 'messageType', '发送私聊消息: '],
  ['group', '/im/message/send', 'groupId', 'msgType', '发送群聊消息: '],
] as const)(
  'a %s send: plain JSON, keys in order, invitation fields only when given',
  async (kind, path, target, kindKey, firstLog) => {
    const { c, fake } = client({ json: STORED });
    const send = (content: string, invite?: typeof INVITE) =>
      kind === 'private'
        ? c.sendPrivateMessage(5, content, invite)
        : c.sendGroupMessage(5, content, invite);

    await expect(send('hi')).resolves.toEqual({
      success: true,
      data: { id: 9 },
      message: '发送成功',
      code: 200,
    });
    expect(fake.last()).toMatchObject({ method: 'POST', url: BASE + path });
    expect(fake.last().body).toBe(
      JSON.stringify({ senderId: 12, [target]: 5, content: 'hi', [kindKey]: 'text' }),
    );

    await send('L\n[INVITE_CODE:C]', INVITE);
    expect(Object.keys(JSON.parse(String(fake.last().body)))).toEqual([
      'senderId',
      target,
      'content',
      kindKey,
      'inviteType',
      'inviteTitle',
      'inviteCode',
    ]);
    expect(log.lines).toEqual(expect.arrayContaining([firstLog + BASE + path, '响应状态码: 200']));
    expect(log.lines).toContain('解析结果: success=true, code=200, message=发送成功');
  },
);

test.each<[string, FakeReply, number | null, object]>([
  [
    'a refusal',
    { json: { code: 403, message: '不是好友' } },
    12,
    { success: false, code: 403, message: '不是好友' },
  ],
  [
    'a network error',
    new Error('offline'),
    12,
    { success: false, code: 500, message: '发送私聊消息失败: offline' },
  ],
  [
    'a "data" that is no object',
    { json: { code: 200, data: 'x' } },
    12,
    { success: false, code: 500 },
  ],
  ['a user id that is no integer', { json: STORED }, 1.5, { success: false, code: 500 }],
  ['no signed-in user', { json: STORED }, null, { success: false, message: '用户未登录' }],
])('a private send with %s fails', async (_case, reply, userId, expected) => {
  const { c } = client(reply, userId);
  await expect(c.sendPrivateMessage(5, 'hi')).resolves.toMatchObject(expected);
});
