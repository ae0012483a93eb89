/*
 * Runs the conversation operations on the real client base class with a faked fetch, so URL
 * building, reply reading and failure texts are checked together. Each test builds its own client
 * and fake through one helper, calls an operation, then compares the result and often the request
 * that was recorded. The captured debug log is the only state shared between tests, and it is
 * renewed around each one.
 */
import { ApiClientBase } from '../../../core/api/ApiClientBase';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { startSession } from '../../../testing/session';
import { ConversationListApi } from './conversationApi';

const Client = ConversationListApi(ApiClientBase);
const BASE = 'http://server.test/api';

/** `null`: no signed-in user. */
function client(respond: FakeReply, userId: number | null = 12) {
  const fake = fakeFetch(respond);
  // The cipher's random source yields the byte 7 throughout, so nothing drawn from it varies
  // between runs.
  const c = new Client({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  // The operations compare the user id with undefined, so null is converted here. Passing
  // undefined to the helper would not do, since that selects the default user 12.
  startSession(c, 'session-token-of-some-length', userId ?? undefined);
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Runs after a failed test too, so one test's capture does not carry over into the next.
afterEach(() => log.restore());

describe('the two lists', () => {
  // The expected objects are complete: a message or code that should be absent fails the
  // comparison. The two malformed replies pin only the start of the message, as the rest comes
  // from the error that was caught.
  test.each<[string, FakeReply, object]>([
    [
      'a list in "data"',
      { json: { code: 200, data: [{ id: 1 }] } },
      { success: true, data: [{ id: 1 }], code: 200 },
    ],
    [
      'a list in "data"."list"',
      { json: { success: true, data: { list: [{ id: 2 }] } } },
      { success: true, data: [{ id: 2 }] },
    ],
    [
      'a failed reply keeps its list, and code 401 is an ordinary failure',
      { json: { code: 401, message: '未登录', data: [{ id: 3 }] } },
      { success: false, data: [{ id: 3 }], code: 401, message: '未登录' },
    ],
    [
      '"data" of another kind gives an empty list',
      { json: { code: 200, data: 'x' } },
      { success: true, data: [], code: 200 },
    ],
    [
      'a "code" of the wrong kind',
      { json: { code: '200', data: [] } },
      { success: false, code: 500, message: expect.stringMatching(/^获取私聊会话失败: /) },
    ],
    [
      'a reply that is no JSON',
      { body: '<html>' },
      { success: false, code: 500, message: expect.stringMatching(/^获取私聊会话失败: /) },
    ],
  ])('the private list from %s', async (_, reply, expected) => {
    const { c, fake } = client(reply);
    await expect(c.getConversations()).resolves.toEqual(expected);
    expect(fake.last()).toMatchObject({
      method: 'GET',
      url: BASE + '/chat/conversations?userId=12',
    });
  });

  test('the group list of the user, and the log lines of both', async () => {
    const { c, fake } = client({ json: { code: 200, data: [{ id: 7 }, { id: 8 }] } });
    await expect(c.getUserGroups()).resolves.toMatchObject({
      success: true,
      data: [{ id: 7 }, { id: 8 }],
    });
    // Checked before the second call, because the last request would then be the one for the
    // private list.
    expect(fake.last().url).toBe(BASE + '/im/user/12/groups');
    await c.getConversations();
    // Order and additional lines are ignored. Both counts are 2 because the fake gives the same
    // two entries to either request.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '请求群聊会话列表: ' + BASE + '/im/user/12/groups',
        '群聊会话数量: 2',
        '请求私聊会话列表: ' + BASE + '/chat/conversations?userId=12',
        '私聊会话数量: 2',
      ]),
    );
  });

  test.each(['getConversations', 'getUserGroups', 'hidePrivateConversation'] as const)(
    '%s without a signed-in user sends nothing',
    async (operation) => {
      const { c, fake } = client({ json: { code: 200 } }, null);
      // There is no code here, unlike the 500 of a caught error: the operation returns before it
      // tries to send.
      await expect(c[operation](5)).resolves.toEqual({ success: false, message: '用户未登录' });
      expect(fake.requests).toHaveLength(0);
    },
  );
});

describe('the chat search', () => {
  test('a keyword with "%", "&", "#", "?" and Chinese travels encoded in the query', async () => {
    const { c, fake } = client({ json: { code: 200, data: [{ targetName: '林' }] } });
    // Unencoded, the "&" would end the keyword at "50%" and start a parameter "a", and the "#"
    // would turn the rest into a fragment.
    const keyword = '50%&a=1#?林';
    await expect(c.searchChatRecords(keyword)).resolves.toMatchObject({
      success: true,
      data: [{ targetName: '林' }],
    });
    const url = new URL(fake.last().url);
    expect(url.pathname).toBe('/api/chat/search');
    expect(url.hash).toBe('');
    // Reading the parameter decodes it, so equality shows that the whole keyword survives the
    // round trip.
    expect(url.searchParams.get('keyword')).toBe(keyword);
    expect(url.searchParams.get('userId')).toBe('12');
  });

  // Missing data counts as an empty success, but a single element that is not an object fails the
  // whole search, because the reader throws and the client turns that into a failure.
  test.each<[string, FakeReply, object]>([
    ['no list', { json: { code: 200 } }, { success: true, data: [], code: 200 }],
    [
      'a result that is no map',
      { json: { code: 200, data: [1] } },
      { success: false, code: 500, message: '搜索聊天记录失败: 搜索结果不是对象' },
    ],
    [
      'a network error',
      new Error('offline'),
      { success: false, code: 500, message: '搜索聊天记录失败: offline' },
    ],
  ])('a reply with %s', async (_, reply, expected) => {
    const { c } = client(reply);
    await expect(c.searchChatRecords('林')).resolves.toEqual(expected);
  });
});

describe('hiding', () => {
  test.each([
    ['private', 'hidePrivateConversation', '/chat/conversation/5/hide', '删除私聊会话'],
    ['group', 'hideGroupConversation', '/im/conversation/5/hide', '删除群聊会话'],
  ] as const)(
    'a %s conversation: a plain {"userId"} body, success and code only',
    async (_, op, path, label) => {
      const { c, fake } = client({
        json: { code: 200, success: true, message: '已删除', data: {} },
      });
      // The reply's message and data are left out on purpose of the contract: the result is built
      // from the success flag and the code alone.
      await expect(c[op](5)).resolves.toEqual({ success: true, code: 200 });
      // The body is compared as exact text, so the user id must stay a number and no other field
      // may be added.
      expect(fake.last()).toMatchObject({
        method: 'POST',
        url: BASE + path,
        body: '{"userId":12}',
      });
      expect(log.lines).toContain(label + ': ' + BASE + path);
    },
  );

  // A refusal is a decoded reply, so it keeps its own code 403 and loses its message. A network
  // error is caught instead and gets code 500 with the label and the error's text.
  test.each<[string, FakeReply, object]>([
    [
      'a refusal',
      { json: { code: 403, message: '您不是该群成员' } },
      { success: false, code: 403 },
    ],
    [
      'a network error',
      new Error('offline'),
      { success: false, code: 500, message: '删除私聊会话失败: offline' },
    ],
  ])('%s', async (_, reply, expected) => {
    const { c } = client(reply);
    await expect(c.hidePrivateConversation(5)).resolves.toEqual(expected);
  });
});
