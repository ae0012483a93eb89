import { chatTable, messagesOf, privateConversationKey } from '../src/routes/chat';
import { LARGE_CHAT_MESSAGES } from '../src/routes/chatSeed';
import { demoChatInvitation } from '../src/routes/invite';
import { BRANCH_GENEALOGY_ID } from '../src/store/branchSeed';
import { bearer, startTestServer, type TestServer } from './support/server';

type Body = { code: number; success: boolean; message: string; data: unknown };
type Item = Record<string, unknown>;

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

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

async function page(userId: number, path: string): Promise<Item[]> {
  const reply = await as(userId, 'GET', path);
  expect(reply.body.success).toBe(true);
  return reply.body.data as Item[];
}

const groupId = () => [...chatTable.of(server.ctx.store).groups.keys()][0];
const unread = async (userId: number) =>
  ((await as(userId, 'GET', '/api/message/unread-count')).body.data as { count: number }).count;

describe('the seeded chats', () => {
  test('users 1 and 2: three pages over several days, all read, ending with a real invitation', async () => {
    const pages = [];
    for (let n = 0; n < 4; n++) {
      pages.push(await page(1, `/api/chat/messages?userId=1&friendId=2&page=${n}&size=50`));
    }
    expect(pages.map((p) => p.length)).toEqual([50, 50, 38, 0]);
    // Page 0 is the newest; oldest first within a page and across the pages read backwards.
    const all = [...pages[2], ...pages[1], ...pages[0]];
    const times = all.map((m) => Date.parse(String(m.createdAt)));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const days = new Set(all.map((m) => String(m.createdAt).slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(5);
    expect(all.every((m) => m.isRead === true)).toBe(true);
    expect(await unread(1)).toBe(0);
    expect(await unread(2)).toBe(0);

    const invitation = pages[0].at(-1)!;
    const invite = demoChatInvitation(server.ctx.store)!;
    expect(invitation).toMatchObject({
      senderId: 1,
      receiverId: 2,
      senderName: '林德昌',
      inviteType: 'genealogy_invite',
      inviteTitle: '林氏福州支谱',
      inviteId: invite.id,
    });
    expect(String(invitation.content)).toMatch(/\n\[INVITE_CODE:[A-Za-z0-9_-]{22}\]$/);
    const code = /\[INVITE_CODE:([^\]]+)\]/.exec(String(invitation.content))![1];
    const info = await as(2, 'GET', `/api/invite/qrcode/${code}/info`);
    expect(info.body.data).toMatchObject({
      genealogyId: BRANCH_GENEALOGY_ID,
      name: '林氏福州支谱',
    });
    expect(server.ctx.store.membership(2, BRANCH_GENEALOGY_ID)).toBeUndefined();
    const accepted = await as(2, 'POST', `/api/invite/accept/${code}?userId=2`);
    expect(accepted.body).toMatchObject({
      success: true,
      data: { genealogyId: BRANCH_GENEALOGY_ID },
    });
  });

  test('the group has a history its members read', async () => {
    const messages = await page(3, `/api/chat-group/${groupId()}/messages?userId=3&page=0`);
    expect(messages.length).toBeGreaterThan(5);
    expect(new Set(messages.map((m) => m.senderId))).toEqual(new Set([1, 2, 3]));
    expect(messages[0]).toMatchObject({ chatType: 'group', groupId: groupId() });
  });

  test('--large-social: the chat of users 1 and 2 holds 10,000 messages', async () => {
    const large = await startTestServer({ largeSocial: true });
    try {
      const key = privateConversationKey(1, 2);
      const messages = messagesOf(large.ctx.store, (chatTable.of(large.ctx.store), key));
      expect(messages).toHaveLength(LARGE_CHAT_MESSAGES);
      const ids = messages.map((m) => m.id);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      const times = messages.map((m) => m.createdAt);
      expect(times).toEqual([...times].sort());
      expect(messages.at(-1)?.inviteType).toBe('genealogy_invite');
    } finally {
      await large.close();
    }
  });
});

describe('history pages', () => {
  test('0-based pages of the given size, page 0 the newest, oldest first (ties by id)', async () => {
    for (let i = 1; i <= 5; i++) {
      await as(3, 'POST', '/api/chat/send', { receiverId: 1, content: 'm' + i });
    }
    const texts = async (n: number) =>
      (await page(1, `/api/chat/messages?userId=1&friendId=3&page=${n}&size=2`)).map(
        (m) => m.content,
      );
    expect([await texts(0), await texts(1), await texts(2), await texts(3)]).toEqual([
      ['m4', 'm5'],
      ['m2', 'm3'],
      ['m1'],
      [],
    ]);
    const [newest] = await page(3, '/api/chat/messages?userId=3&friendId=1&page=0&size=1');
    expect(newest).toMatchObject({ content: 'm5', senderName: '陈志远', isRead: false });
  });

  test.each([
    ['another acting user', 1, '/api/chat/messages?userId=2&friendId=3', 403],
    ['no acting user', 1, '/api/chat/messages?friendId=3', 403],
    ['a page that is no number', 1, '/api/chat/messages?userId=1&friendId=2&page=x', 400],
    ['a size over 100', 1, '/api/chat/messages?userId=1&friendId=2&size=101', 400],
    ['a friend id that is no id', 1, '/api/chat/messages?userId=1&friendId=..%2Fx', 400],
    ['a group of others', 3, '/api/chat-group/99/messages?userId=3', 404],
  ])('%s is refused', async (_case, userId, path, status) => {
    expect((await as(userId, 'GET', path)).status).toBe(status);
  });

  test('a group history is for its members only', async () => {
    const group = chatTable.of(server.ctx.store).groups.get(groupId())!;
    group.members.delete(3);
    const reply = await as(3, 'GET', `/api/chat-group/${group.id}/messages?userId=3`);
    expect(reply.status).toBe(403);
  });
});

describe('read marks', () => {
  test('a private read mark sets the chat back to 0, the others stay', async () => {
    await as(2, 'POST', '/api/chat/send', { receiverId: 1, content: 'a' });
    await as(3, 'POST', '/api/chat/send', { receiverId: 1, content: 'b' });
    await as(3, 'POST', '/api/chat/send', { receiverId: 1, content: 'c' });
    expect(await unread(1)).toBe(3);
    const read = await as(1, 'POST', '/api/chat/read', { userId: 1, friendId: 3 });
    expect(read.body).toMatchObject({ success: true, data: { unreadCount: 1 } });
    expect(await unread(1)).toBe(1);
    const [newest] = await page(3, '/api/chat/messages?userId=3&friendId=1&page=0&size=1');
    expect(newest.isRead).toBe(true);
  });

  test('a group read mark is for members; another acting user is refused', async () => {
    await as(2, 'POST', '/api/im/message/send', { groupId: groupId(), content: 'hi' });
    expect(await unread(3)).toBe(1);
    const path = `/api/im/conversation/${groupId()}/read-all`;
    expect((await as(3, 'POST', path, { userId: 1 })).status).toBe(403);
    expect((await as(3, 'POST', path, {})).status).toBe(403);
    expect((await as(3, 'POST', path, { userId: 3 })).body.success).toBe(true);
    expect(await unread(3)).toBe(0);
    expect((await as(1, 'POST', '/api/chat/read', { userId: 2, friendId: 3 })).status).toBe(403);
    const group = chatTable.of(server.ctx.store).groups.get(groupId())!;
    group.members.delete(3);
    expect((await as(3, 'POST', path, { userId: 3 })).status).toBe(403);
  });
});

describe('deleting a message', () => {
  test('only its sender deletes it, for everyone in the chat; an unknown id is 404', async () => {
    const sent = await as(3, 'POST', '/api/chat/send', { receiverId: 1, content: '撤回我' });
    const id = (sent.body.data as { id: number }).id;
    expect((await as(1, 'DELETE', `/api/chat/message/${id}`)).status).toBe(403);
    expect((await as(3, 'DELETE', `/api/chat/message/${id}`)).body.success).toBe(true);
    expect(await page(1, '/api/chat/messages?userId=1&friendId=3')).toEqual([]);
    expect((await as(3, 'DELETE', `/api/chat/message/${id}`)).status).toBe(404);
    expect((await as(3, 'DELETE', '/api/chat/message/-5')).status).toBe(400);
  });
});

describe('hostile text', () => {
  test('is stored and given back as the same characters', async () => {
    const texts = [
      '<b>粗体</b><script>alert(1)</script>',
      '[点我](javascript:alert(1)) javascript:alert(2)',
      '林氏\u202e谱族\u202c',
      '零\u200b宽\u200d字\ufeff符',
      '👨‍👩‍👧‍👦👨‍👩‍👧‍👦🎉🎉🎉',
    ];
    for (const content of texts) {
      const sent = await as(1, 'POST', '/api/chat/send', { receiverId: 3, content });
      expect(sent.body).toMatchObject({ success: true, data: { content } });
    }
    const stored = await page(3, '/api/chat/messages?userId=3&friendId=1');
    expect(stored.map((m) => m.content)).toEqual(texts);
  });
});
