/*
 * Checks the private and group conversation lists, hiding a chat, and the search over messages.
 * The tests share one server, reset before each of them, and prepare their state by sending real
 * messages through the API as users 1, 2 and 3. The store is opened directly only to find the
 * seeded group and to remove a member from it. The last test uses a separate server with the large
 * social seed.
 */
import {
  chatTable,
  LARGE_CONVERSATIONS,
  LARGE_GROUP_MEMBERS,
  SEARCH_LIMITS,
} from '../src/routes/chat';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  for (const id of [1, 2, 3]) tokens[id] = server.tokenFor(id);
});

type Body = { code: number; success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

/**
 * Expects success here, so a failed preparation shows up at the send and not later as a puzzling
 * list.
 */
async function send(from: number, to: number, content: string) {
  const sent = await as(from, 'POST', '/api/chat/send', { receiverId: to, content });
  expect(sent.body.success).toBe(true);
}

/**
 * Takes the first group in the store. It is a function because the store is reset before each
 * test, so the id is read when needed.
 */
const groupId = () => [...chatTable.of(server.ctx.store).groups.keys()][0];
/**
 * The user is named in the query as well as by the token, and the two must agree: asking for
 * another user's list gives 403.
 */
const privates = async (userId: number) =>
  (await as(userId, 'GET', `/api/chat/conversations?userId=${userId}`)).body.data as Row[];
const groups = async (userId: number) =>
  (await as(userId, 'GET', `/api/im/user/${userId}/groups`)).body.data as Row[];

describe('the conversation lists', () => {
  test("the private list: each peer once, newest first, JSON numbers and ISO times, the user's unread", async () => {
    // Users 2 and 3 write in turn, so the list shows whether a peer with several messages appears
    // once and is placed by the latest of them.
    await send(2, 1, '第一条');
    await send(3, 1, '陈的消息');
    await send(1, 2, '回复秀英');
    await send(2, 1, '秀英又来了');
    const list = await privates(1);
    expect(list.map((row) => row.targetId)).toEqual([2, 3]);
    // Two messages from user 2 are unread. User 1's own reply is not counted, and sending it did
    // not mark the earlier message as read.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      targetId: 2,
      targetName: '林秀英',
      targetAvatar: null,
      lastMessage: '秀英又来了',
      lastMessageTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      unreadCount: 2,
    });
    expect(list[0]).not.toHaveProperty('groupId');
    // The other side sees the same conversation, under the same id, with its own count.
    const theirs = await privates(2);
    // Here only user 1's single reply is unread.
    expect(theirs[0]).toMatchObject({ id: list[0].id, targetId: 1, unreadCount: 1 });
  });

  test('the groups of the user with the last message and the unread count; only the own list', async () => {
    // Sent by user 2, so that it counts as unread for user 1.
    await as(2, 'POST', '/api/im/message/send', { groupId: groupId(), content: '大家好' });
    const [group] = await groups(1);
    expect(group).toMatchObject({
      conversationType: 'group',
      targetId: groupId(),
      name: '林氏宗亲交流群',
      groupName: '林氏宗亲交流群',
      memberCount: 3,
      lastMessage: '大家好',
      unreadCount: 1,
    });
    const other = await as(1, 'GET', '/api/im/user/2/groups');
    // Both lists refuse another user's id, whether it stands in the path or in the query.
    expect(other.status).toBe(403);
    const named = await as(1, 'GET', '/api/chat/conversations?userId=2');
    expect(named.status).toBe(403);
  });

  test('a hidden chat stays away until a new message comes; its unread leave the count', async () => {
    await send(2, 1, '旧消息');
    const hidden = await as(1, 'POST', '/api/chat/conversation/2/hide', { userId: 1 });
    expect(hidden.body).toMatchObject({ success: true, code: 200 });
    expect(await privates(1)).toEqual([]);
    // The one unread message is no longer in the total, or a badge would point to a chat the user
    // cannot see.
    expect((await as(1, 'GET', '/api/message/unread-count')).body.data).toEqual({ count: 0 });
    // The other side keeps it.
    expect((await privates(2)).map((row) => row.targetId)).toEqual([1]);
    await send(2, 1, '新消息');
    // The chat returns with 1 unread, not 2: the message from before the hiding stays out of the
    // count.
    expect(await privates(1)).toMatchObject([
      { targetId: 2, lastMessage: '新消息', unreadCount: 1 },
    ]);
  });

  test('a group is hidden only for its members, and only for the one who hid it', async () => {
    const outsider = await as(3, 'POST', '/api/im/conversation/' + groupId() + '/hide', {
      userId: 3,
    });
    // User 3 is still a member at this point, so his request succeeds. It is refused only after he
    // is taken out of the group below.
    expect(outsider.status).toBe(200);
    // 陈志远 is a member of the demo group; someone who is not is refused.
    const table = chatTable.of(server.ctx.store);
    // Changed straight in the store, so the same user, group and request differ in membership
    // alone.
    table.groups.get(groupId())!.members.delete(3);
    const refused = await as(3, 'POST', '/api/im/conversation/' + groupId() + '/hide', {
      userId: 3,
    });
    expect(refused.status).toBe(403);
    expect(refused.body.success).toBe(false);
    await as(1, 'POST', '/api/im/conversation/' + groupId() + '/hide', { userId: 1 });
    expect(await groups(1)).toEqual([]);
    // User 2 still has the group, as hiding is kept for each user.
    expect(await groups(2)).toHaveLength(1);
    // The userId in the body must be the caller's own, so user 1 cannot hide a chat on behalf of
    // user 2.
    const other = await as(1, 'POST', '/api/chat/conversation/2/hide', { userId: 2 });
    expect(other.status).toBe(403);
  });
});

describe('the chat search', () => {
  // These characters mean something in an address or a pattern. Without encoding, a&b would reach
  // the server as the keyword a and a separate parameter b, and # would cut the address off.
  test.each(['50%', 'a&b', '#1', '何时?', '修谱基金'])(
    '"%s" travels encoded and is matched as plain text',
    async (keyword) => {
      await send(2, 1, `消息 ${keyword} 在中间`);
      // A second message without the keyword, so a search that returns everything fails.
      await send(2, 1, '别的');
      const found = await as(
        1,
        'GET',
        '/api/chat/search?userId=1&keyword=' + encodeURIComponent(keyword),
      );
      expect(found.body.data).toEqual([
        {
          conversationType: 'private',
          targetId: 2,
          targetName: '林秀英',
          targetAvatar: null,
          matchedContent: `消息 ${keyword} 在中间`,
          messageId: expect.any(Number),
          createdAt: expect.any(String),
        },
      ]);
    },
  );

  test("any case, the user's own conversations only, group messages too", async () => {
    // This message matches the keyword too, but user 1 has no part in the conversation, so it must
    // not be found.
    await send(2, 3, 'Hello 陈');
    await as(2, 'POST', '/api/im/message/send', { groupId: groupId(), content: 'HELLO all' });
    const found = (await as(1, 'GET', '/api/chat/search?userId=1&keyword=hello')).body
      .data as Row[];
    expect(found).toEqual([
      expect.objectContaining({ conversationType: 'group', targetId: groupId() }),
    ]);
  });

  // An encoded space counts as blank, and the long keyword is one character over the limit. Naming
  // another user is 403, not 400.
  test.each([
    ['no keyword', '/api/chat/search?userId=1', 400],
    ['a blank keyword', '/api/chat/search?userId=1&keyword=%20', 400],
    [
      'a keyword too long',
      '/api/chat/search?userId=1&keyword=' + 'x'.repeat(SEARCH_LIMITS.keyword + 1),
      400,
    ],
    ['another user', '/api/chat/search?userId=2&keyword=x', 403],
  ])('%s is refused', async (_, path, status) => {
    const reply = await as(1, 'GET', path);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });
});

test('the large social seed gives the first demo user 1,000 conversations', async () => {
  const large = await startTestServer({ largeSocial: true });
  // The server is closed in the finally block, so a failed expectation does not leave it running.
  try {
    const token = large.tokenFor(1);
    const get = async (path: string) =>
      ((await large.call('GET', path, undefined, bearer(token, 1))).json as Body).data as Row[];
    const privateList = await get('/api/chat/conversations?userId=1');
    const groupList = await get('/api/im/user/1/groups');
    // The seed may hold more than the generated conversations, so these are lower bounds.
    expect(privateList.length).toBeGreaterThanOrEqual(LARGE_CONVERSATIONS.private);
    expect(groupList.length).toBeGreaterThanOrEqual(LARGE_CONVERSATIONS.groups);
    expect(privateList[0]).toMatchObject({ targetName: expect.stringMatching(/^宗亲|林/) });
    // With one group of 500 members, for the group pages.
    expect(groupList.map((group) => group.memberCount)).toContain(LARGE_GROUP_MEMBERS);
  } finally {
    await large.close();
  }
});
