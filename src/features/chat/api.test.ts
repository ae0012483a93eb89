/*
 * Checks the chat client's operations against a faked fetch: the method, URL and body of the
 * requests, the result a reply turns into, and the debug lines written on the way. Calls go
 * through a client built anew from a canned reply and a user id, so one test can set a working, an
 * offline and a signed-out client side by side. The debug log is captured per test and shared by
 * the clients made in it. Failures of most operations are expected as resolved results with a
 * message, while the unread count may reject.
 */
import { ApiClientBase } from '../../core/api/ApiClientBase';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { ChatApi } from './api';
import { ChatPageApi } from './chatPage/chatPageOperations';
import { startSession } from '../../testing/session';

/**
 * The mixins stack: ChatApi extends the base client and ChatPageApi extends that result, so one
 * instance has the sends, the marks and the page operations.
 */
const Client = ChatPageApi(ChatApi(ApiClientBase));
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
  // The operations test the user id with === undefined, so null has to become undefined here; a
  // null passed on as it is would get past their signed-out check. The parameter takes null
  // because an explicit undefined would select the default 12.
  startSession(c, 'session-token-of-some-length', userId ?? undefined);
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Runs after a failed test as well, so a capture does not outlive its test.
afterEach(() => log.restore());

const INVITE = { inviteType: 'genealogy_invite', inviteTitle: '林氏族谱', inviteCode: 'C' };

// One body serves both sends because they differ only in path, key names and log texts. The
// private row, for example, puts the target 5 under "receiverId" and "text" under "messageType";
// the group row uses "groupId" and "msgType".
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
    // Compares the serialized text, since an object comparison would ignore key order. The private
    // row expects {"senderId":12,"receiverId":5,"content":"hi","messageType":"text"}; an
    // invitation key written without a value would also break the match.
    expect(fake.last().body).toBe(
      JSON.stringify({ senderId: 12, [target]: 5, content: 'hi', [kindKey]: 'text' }),
    );

    await send('L\n[INVITE_CODE:C]', INVITE);
    // Array equality is order-sensitive, so this pins the three invitation fields after the four
    // basic keys, in the sequence type, title, code.
    expect(Object.keys(JSON.parse(String(fake.last().body)))).toEqual([
      'senderId',
      target,
      'content',
      kindKey,
      'inviteType',
      'inviteTitle',
      'inviteCode',
    ]);
    // arrayContaining accepts further lines and any order; the send also logs its parameters and
    // the raw response text between and after these.
    expect(log.lines).toEqual(expect.arrayContaining([firstLog + BASE + path, '响应状态码: 200']));
    // The code is printed as JSON and the message as bare text, hence no quotes around either.
    expect(log.lines).toContain('解析结果: success=true, code=200, message=发送成功');
  },
);

// The rows leave the send at different points. A refusal keeps the server's own code and message;
// errors thrown inside the try become code 500 with the operation's prefix; the id 1.5 is rejected
// before anything is exchanged; a missing user returns before the try, so its message has no
// prefix. The expected objects are partial and name just the fields that matter to the row.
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

describe('the holder operations', () => {
  // An Error in the last column marks a rejection, a plain object a resolved result. A missing
  // "count" reads as 0, but the string '4' is not converted: it throws, and getUnreadCount has no
  // catch to turn that into a failure.
  test.each<[string, FakeReply, object | Error]>([
    ['a count', { json: { code: 200, data: { count: 4 } } }, { success: true, data: 4 }],
    ['no count', { json: { code: 200, data: {} } }, { success: true, data: 0 }],
    [
      'a refusal',
      { json: { code: 500, message: '服务器错误' } },
      { success: false, message: '服务器错误' },
    ],
    [
      'a count that is no integer',
      { json: { code: 200, data: { count: '4' } } },
      new Error('"count" 不是整数'),
    ],
  ])('the unread count with %s', async (_name, reply, expected) => {
    const { c, fake } = client(reply);
    // Left unawaited so that either the rejects or the resolves matcher can take the promise.
    const result = c.getUnreadCount();
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toMatchObject(expected);
    expect(fake.last()).toMatchObject({ method: 'GET', url: BASE + '/message/unread-count' });
    expect(fake.last().headers['X-User-Id']).toBe('12');
  });

  test('a group detail: its own request, logged, the data map; failures give its text', async () => {
    const { c, fake } = client({ json: { code: 200, data: { id: 3, name: '林氏宗亲群' } } });
    await expect(c.getGroupDetail(3)).resolves.toEqual({
      success: true,
      code: 200,
      data: { id: 3, name: '林氏宗亲群' },
    });
    expect(fake.last()).toMatchObject({ method: 'GET', url: BASE + '/im/group/3' });
    expect(log.lines).toContain('请求群详情: ' + BASE + '/im/group/3');

    // Three stages can fail: the connection, the shape of "data" (a list is refused here, not
    // wrapped) and the type of "code", where the string '200' does not pass for the number. All
    // give code 500 and the same prefix before the error's text.
    for (const [reply, text] of [
      [new Error('offline'), 'offline'],
      [{ json: { code: 200, data: [1] } }, '"data" 不是对象'],
      [{ json: { code: '200' } }, '"code" 不是整数'],
    ] as const) {
      const failing = client(reply).c;
      await expect(failing.getGroupDetail(3)).resolves.toEqual({
        success: false,
        code: 500,
        message: '获取群详情失败: ' + text,
      });
      // The failing client is a new one, yet its line lands in the same captured log; the three
      // texts differ, so an earlier round cannot satisfy a later one.
      expect(log.lines).toContain('获取群详情失败: ' + text);
    }
  });

  // The friend mark names its types in the query as one value, so the commas arrive encoded as
  // %2C; the join mark has a path of its own and needs no query.
  test.each([
    [
      'friend',
      (c: InstanceType<typeof Client>) => c.markFriendNotificationsRead(),
      '/discovery/notifications/read-all/12?type=friend_request%2Cfriend_request_accepted%2Cfriend_request_rejected',
      '标记好友相关通知为已读',
    ],
    [
      'join',
      (c: InstanceType<typeof Client>) => c.markJoinNotificationsRead(),
      '/discovery/notifications/read-all-join/12',
      '标记入谱申请通知为已读',
    ],
  ])(
    'marking the %s notifications read: a bodiless POST for the user',
    async (_kind, mark, path, label) => {
      const { c, fake } = client({ json: { code: 200, message: '已读', data: { count: 2 } } });
      // The reply's {"count": 2} is dropped: the operation reads its data as undefined, and
      // toEqual treats an undefined key like an absent one.
      await expect(mark(c)).resolves.toEqual({ success: true, code: 200, message: '已读' });
      expect(fake.last()).toMatchObject({ method: 'POST', url: BASE + path });
      expect(fake.last().body).toBeUndefined();
      expect(log.lines).toContain(label + ': ' + BASE + path);

      await expect(mark(client(new Error('offline')).c)).resolves.toEqual({
        success: false,
        code: 500,
        message: '标记已读失败: offline',
      });
      // The log line names the specific mark, while the message returned to the caller is the
      // general '标记已读失败: ' shared by both.
      expect(log.lines).toContain(label + '失败: offline');

      const signedOut = client({ json: {} }, null);
      await expect(mark(signedOut.c)).resolves.toEqual({ success: false, message: '用户未登录' });
      expect(signedOut.fake.requests).toHaveLength(0);
    },
  );

  // In contrast to the group detail, an array under "data" is accepted here and comes back as
  // {"list": [...]}.
  test('the received friend requests: the type and the user in the query, a bare list wrapped', async () => {
    const { c, fake } = client({ json: { code: 200, data: [{ id: 1, status: 'pending' }] } });
    await expect(c.getReceivedFriendRequests()).resolves.toMatchObject({
      success: true,
      data: { list: [{ id: 1, status: 'pending' }] },
    });
    expect(fake.last().url).toBe(BASE + '/friend/requests?type=received&userId=12');
    const signedOut = client({ json: {} }, null);
    await expect(signedOut.c.getReceivedFriendRequests()).resolves.toEqual({
      success: false,
      message: '用户未登录',
    });
    expect(signedOut.fake.requests).toHaveLength(0);
  });
});

describe('the chat page operations', () => {
  type C = InstanceType<typeof Client>;
  const HISTORY = [{ id: 1, content: '早' }];

  // The page number goes out as given: the second row's 0 must appear as page=0 and not be dropped
  // as an empty value.
  test.each<[string, (c: C) => Promise<unknown>, string, string, string]>([
    [
      'private history',
      (c) => c.getPrivateMessages(5, 2),
      '/chat/messages?userId=12&friendId=5&page=2&size=50',
      '请求私聊消息',
      '获取私聊消息失败: ',
    ],
    [
      'group history',
      (c) => c.getGroupMessages(7, 0),
      '/chat-group/7/messages?userId=12&page=0&size=50',
      '请求群聊消息',
      '获取群聊消息失败: ',
    ],
  ])(
    '%s: a GET with the user first, 50 a page; the list under "data"',
    async (_n, load, path, label, failureText) => {
      const { c, fake } = client({ json: { code: 200, data: HISTORY } });
      await expect(load(c)).resolves.toEqual({ success: true, code: 200, data: HISTORY });
      expect(fake.last()).toMatchObject({ method: 'GET', url: BASE + path });
      expect(log.lines).toContain(label + ': ' + BASE + path);

      // A "data" that is no list is an empty page with the reply's own success flag.
      await expect(load(client({ json: { code: 500, data: { x: 1 } } }).c)).resolves.toEqual({
        success: false,
        code: 500,
        data: [],
      });
      // A non-text "message" spoils the whole reply even though its code is 200.
      for (const [reply, text] of [
        [new Error('offline'), 'offline'],
        [{ json: { code: 200, message: 3 } }, '"message" 不是文本'],
      ] as const) {
        await expect(load(client(reply).c)).resolves.toEqual({
          success: false,
          code: 500,
          message: failureText + text,
        });
        expect(log.lines).toContain(failureText + text);
      }
      // A user id of 1.5 fails with the operation's prefix and code 500, whereas a missing user
      // below gives the bare text and no code.
      await expect(load(client({ json: {} }, 1.5).c)).resolves.toMatchObject({
        success: false,
        code: 500,
        message: failureText + '用户 id 不是整数',
      });
      const signedOut = client({ json: {} }, null);
      await expect(load(signedOut.c)).resolves.toEqual({ success: false, message: '用户未登录' });
      expect(signedOut.fake.requests).toHaveLength(0);
    },
  );

  // The group mark carries its group in the path, so its body holds only the user; the private
  // mark names the friend in the body.
  test.each<[string, (c: C) => Promise<unknown>, string, object, string, string]>([
    [
      'private',
      (c) => c.markPrivateRead(5),
      '/chat/read',
      { userId: 12, friendId: 5 },
      '标记私聊消息已读',
      '标记私聊消息已读失败: ',
    ],
    [
      'group',
      (c) => c.markGroupRead(7),
      '/im/conversation/7/read-all',
      { userId: 12 },
      '标记群聊消息已读',
      '标记群聊消息已读失败: ',
    ],
  ])(
    'the %s read mark: a plain JSON body, no data',
    async (_n, mark, path, body, label, failureText) => {
      const { c, fake } = client({ json: { code: 200, message: 'ok', data: { unread: 0 } } });
      await expect(mark(c)).resolves.toEqual({ success: true, code: 200, message: 'ok' });
      expect(fake.last()).toMatchObject({ method: 'POST', url: BASE + path });
      expect(fake.last().body).toBe(JSON.stringify(body));
      expect(log.lines).toContain(label + ': ' + BASE + path);
      await expect(mark(client(new Error('offline')).c)).resolves.toEqual({
        success: false,
        code: 500,
        message: failureText + 'offline',
      });
      const signedOut = client({ json: {} }, null);
      await expect(mark(signedOut.c)).resolves.toEqual({ success: false, message: '用户未登录' });
      expect(signedOut.fake.requests).toHaveLength(0);
    },
  );

  test('accepting by id: the id as one path segment, the user in the query, no body', async () => {
    const { c, fake } = client({ json: { code: 200, data: { genealogyId: 3 } } });
    await expect(c.acceptInviteById(7)).resolves.toMatchObject({
      success: true,
      data: { genealogyId: 3 },
    });
    // With no body to hold it, the user id travels in the query of this POST.
    expect(fake.last()).toMatchObject({ method: 'POST', url: BASE + '/invite/accept/7?userId=12' });
    expect(fake.last().body).toBeUndefined();
    const signedOut = client({ json: {} }, null);
    await expect(signedOut.c.acceptInviteById(7)).resolves.toEqual({
      success: false,
      message: '用户未登录',
    });
    expect(signedOut.fake.requests).toHaveLength(0);
  });
});

describe('the greetings operations', () => {
  type C = InstanceType<typeof Client>;
  const REPLY = '/discovery/recommendations/greet/reply';

  // The last column is the exact body text, undefined where none may be sent. The reply's line
  // break has to survive as JSON's escaped form, and its log line adds the target user but not the
  // content.
  test.each<[string, (c: C) => Promise<unknown>, string, string, string, string | undefined]>([
    [
      'the list',
      (c) => c.getGreetings(),
      'GET',
      '/discovery/recommendations/greets?page=1&size=20',
      '获取打招呼列表: ' + BASE + '/discovery/recommendations/greets?page=1&size=20',
      undefined,
    ],
    [
      'the mark-all, for the signed-in user',
      (c) => c.markGreetNotificationsRead(),
      'POST',
      '/discovery/notifications/read-all/12?type=greet',
      '标记打招呼通知为已读: ' + BASE + '/discovery/notifications/read-all/12?type=greet',
      undefined,
    ],
    [
      'the mark-one',
      (c) => c.markNotificationRead(77),
      'POST',
      '/discovery/notifications/read/77',
      '标记通知已读: ' + BASE + '/discovery/notifications/read/77',
      undefined,
    ],
    [
      'the reply, with a plain JSON body',
      (c) => c.replyGreeting(6, '好的\n改天见'),
      'POST',
      REPLY,
      '回复打招呼: ' + BASE + REPLY + ', targetUserId=6',
      JSON.stringify({ targetUserId: 6, content: '好的\n改天见' }),
    ],
  ])('%s: its request and its log line', async (_case, call, method, path, line, body) => {
    // The empty list satisfies the operation that needs an object under "data"; the marks and the
    // reply ignore it.
    const { c, fake } = client({ json: { code: 200, message: '好', data: { list: [] } } });
    await call(c);
    expect(fake.last()).toMatchObject({ method, url: BASE + path });
    expect(fake.last().body).toBe(body);
    expect(log.lines).toContain(line);
  });

  test('the list gives the data object; a "data" that is no object fails', async () => {
    const data = { list: [{ id: 1, type: 'greet' }], unreadCount: 1 };
    await expect(client({ json: { code: 200, data } }).c.getGreetings()).resolves.toEqual({
      success: true,
      code: 200,
      data,
    });
    const bad = await client({ json: { code: 200, data: [1] } }).c.getGreetings();
    expect(bad).toMatchObject({ success: false, code: 500 });
    // Only the prefix is pinned, leaving the wording of the format error free.
    expect(bad.message).toMatch(/^获取打招呼列表失败: /);
  });

  // Two text columns, since the log line and the returned message part ways for the two marks but
  // agree for the list and the reply.
  test.each<[string, (c: C) => Promise<unknown>, string, string]>([
    ['the list', (c) => c.getGreetings(), '获取打招呼列表失败: ', '获取打招呼列表失败: '],
    [
      'the mark-all',
      (c) => c.markGreetNotificationsRead(),
      '标记打招呼通知为已读失败: ',
      '标记已读失败: ',
    ],
    ['the mark-one', (c) => c.markNotificationRead(3), '标记通知已读失败: ', '标记已读失败: '],
    ['the reply', (c) => c.replyGreeting(6, '好'), '回复打招呼失败: ', '回复打招呼失败: '],
  ])('%s offline: its failure line and message, code 500', async (_case, call, line, message) => {
    await expect(call(client(new Error('offline')).c)).resolves.toEqual({
      success: false,
      code: 500,
      message: message + 'offline',
    });
    expect(log.lines).toContain(line + 'offline');
  });

  // A refusal is a readable reply, so the server's text stays without the '回复打招呼失败: ' prefix that
  // the offline case gets.
  test('a refused reply keeps the server’s message and code; signed out, the mark-all sends nothing', async () => {
    const refused = client({ json: { code: 403, message: '对方没有向你打招呼，无法回复' } });
    await expect(refused.c.replyGreeting(2, '你好')).resolves.toEqual({
      success: false,
      code: 403,
      message: '对方没有向你打招呼，无法回复',
    });
    const signedOut = client({ json: {} }, null);
    await expect(signedOut.c.markGreetNotificationsRead()).resolves.toEqual({
      success: false,
      message: '用户未登录',
    });
    expect(signedOut.fake.requests).toHaveLength(0);
  });
});
