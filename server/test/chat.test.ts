import WebSocket from 'ws';

import { chatTable, DEMO_GROUP, messagesOf, privateConversationKey } from '../src/routes/chat';
import { addFriendship, friendsTable } from '../src/routes/friends';
import { BoundedGroups } from '../src/store/BoundedGroups';
import { bearer, startTestServer, type TestServer } from './support/server';
import { connectSocket, type TestSocket } from './support/sockets';

let server: TestServer;
const tokens: Record<number, string> = {};
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  for (const id of [1, 2, 3]) tokens[id] = server.tokenFor(id);
});
afterEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
});

type Body = { code: number; success: boolean; message: string; data: Record<string, unknown> };

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

/** A confirmed socket of the user (its connection frame already read). */
async function socketOf(userId: number): Promise<TestSocket> {
  const socket = connectSocket(`${server.wsUrl}/ws/${userId}`, open, { token: tokens[userId] });
  await socket.nextFrame(1);
  return socket;
}

const groupId = () => [...chatTable.of(server.ctx.store).groups.keys()][0];

/** Lets the server's frames of a request arrive (they are sent before its reply). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('delivery', () => {
  test('a private message reaches its receiver and comes back to its sender, no one else', async () => {
    const [a, b, c] = await Promise.all([socketOf(1), socketOf(2), socketOf(3)]);
    const sent = await as(2, 'POST', '/api/chat/send', {
      senderId: 2,
      receiverId: 1,
      content: '早上好',
      messageType: 'text',
    });
    expect(sent.body).toMatchObject({ success: true, data: { senderId: 2, receiverId: 1 } });
    const frame = {
      type: 'chat_message',
      messageId: sent.body.data.id,
      chatType: 'private',
      senderId: 2,
      receiverId: 1,
      content: '早上好',
      messageType: 'text',
      senderName: '林秀英',
      senderNickname: '林秀英',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    };
    expect(await a.nextFrame(2)).toEqual(frame);
    expect(await b.nextFrame(2)).toEqual(frame);
    await settle();
    expect(c.frames).toHaveLength(1);
  });

  test('a group message reaches every member, the sender included; an outsider gets nothing', async () => {
    const store = server.ctx.store;
    const group = chatTable.of(store).groups.get(groupId())!;
    expect(group).toMatchObject({ name: DEMO_GROUP.name, ownerId: 1 });
    expect([...group.members]).toEqual([
      [1, 'owner'],
      [2, 'admin'],
      [3, 'member'],
    ]);
    group.members.delete(3);
    const [a, b, c] = await Promise.all([socketOf(1), socketOf(2), socketOf(3)]);
    const sent = await as(1, 'POST', '/api/im/message/send', {
      senderId: 1,
      groupId: group.id,
      content: '各位好',
      msgType: 'text',
    });
    expect(sent.body).toMatchObject({
      success: true,
      data: { chatType: 'group', groupId: group.id },
    });
    for (const socket of [a, b]) {
      expect(await socket.nextFrame(2)).toMatchObject({
        type: 'chat_message',
        chatType: 'group',
        groupId: group.id,
        senderId: 1,
        senderName: '林德昌',
        content: '各位好',
      });
    }
    await settle();
    expect(c.frames).toHaveLength(1);
    expect(a.frames[1]).not.toHaveProperty('receiverId');
  });

  test('the unread counts follow what reached each user; one’s own messages are never unread', async () => {
    await as(2, 'POST', '/api/chat/send', { receiverId: 1, content: '一' });
    await as(2, 'POST', '/api/chat/send', { receiverId: 1, content: '二' });
    await as(3, 'POST', '/api/im/message/send', { groupId: groupId(), content: '三' });
    const count = async (userId: number) =>
      (await as(userId, 'GET', '/api/message/unread-count')).body.data.count;
    expect([await count(1), await count(2), await count(3)]).toEqual([3, 1, 0]);
  });
});

describe('refusals', () => {
  test.each<[string, number, string, Record<string, unknown>, number]>([
    ['another sender', 1, '/api/chat/send', { senderId: 2, receiverId: 3, content: 'hi' }, 403],
    [
      'another sender in a group',
      1,
      '/api/im/message/send',
      { senderId: 2, groupId: 1, content: 'hi' },
      403,
    ],
    ['an unknown receiver', 1, '/api/chat/send', { receiverId: 999, content: 'hi' }, 404],
    ['control characters', 1, '/api/chat/send', { receiverId: 3, content: 'a\u0007b' }, 400],
    ['an empty content', 1, '/api/chat/send', { receiverId: 3, content: '  ' }, 400],
    ['a content that is no text', 1, '/api/chat/send', { receiverId: 3, content: 5 }, 400],
    ['an unknown group', 1, '/api/im/message/send', { groupId: 99, content: 'hi' }, 404],
    ['the receiver 0', 1, '/api/chat/send', { receiverId: 0, content: 'hi' }, 400],
    ['the group 0', 1, '/api/im/message/send', { groupId: 0, content: 'hi' }, 400],
    [
      'another kind of message',
      1,
      '/api/im/message/send',
      { groupId: 1, content: 'hi', msgType: 'image' },
      400,
    ],
    ['oneself as the receiver', 1, '/api/chat/send', { receiverId: 1, content: 'hi' }, 400],
    [
      'a content over 2,000 characters',
      1,
      '/api/chat/send',
      { receiverId: 3, content: '长'.repeat(2001) },
      400,
    ],
  ])('%s is refused', async (_case, userId, path, body, status) => {
    const seeded = chatTable.of(server.ctx.store).messages.size;
    const reply = await as(userId, 'POST', path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    expect(chatTable.of(server.ctx.store).messages.size).toBe(seeded);
  });

  // The texts every route refuses, in the content and in the invitation's title; a message's
  // own text keeps its direction marks (it is drawn as one paragraph of plain text).
  test.each([
    ['a direction override', '林氏\u202e族谱', ['inviteTitle']],
    ['a C1 control', '林氏\u0085族谱', ['content', 'inviteTitle']],
    ['the line separator', '林氏\u2028族谱', ['content', 'inviteTitle']],
    ['a lone surrogate', '林氏\ud800族谱', ['content', 'inviteTitle']],
  ])('%s is refused in %j of either send, and nothing is kept', async (_case, text, keys) => {
    const seeded = chatTable.of(server.ctx.store).messages.size;
    const cases = {
      content: { content: text },
      inviteTitle: { content: '邀请', inviteTitle: text },
    };
    for (const fields of keys.map((key) => cases[key as keyof typeof cases])) {
      const reply = await as(1, 'POST', '/api/chat/send', { receiverId: 3, ...fields });
      expect(reply.body).toMatchObject({ code: 400, success: false });
      const group = await as(1, 'POST', '/api/im/message/send', { groupId: groupId(), ...fields });
      expect(group.body).toMatchObject({ code: 400, success: false });
    }
    expect(chatTable.of(server.ctx.store).messages.size).toBe(seeded);
  });

  test('a group is for its members: sending and its detail', async () => {
    const group = chatTable.of(server.ctx.store).groups.get(groupId())!;
    expect((await as(3, 'GET', `/api/im/group/${group.id}`)).body).toMatchObject({
      success: true,
      data: { id: group.id, name: DEMO_GROUP.name, groupNo: DEMO_GROUP.groupNo, memberCount: 3 },
    });
    group.members.delete(3);
    expect((await as(3, 'GET', `/api/im/group/${group.id}`)).status).toBe(403);
    expect(
      (await as(3, 'POST', '/api/im/message/send', { groupId: group.id, content: 'x' })).status,
    ).toBe(403);
    expect((await as(1, 'GET', '/api/im/group/99')).status).toBe(404);
    expect((await as(1, 'GET', '/api/im/group/abc')).status).toBe(400);
  });
});

test('the messages are bounded: the oldest of a conversation go, and so do the oldest of all', async () => {
  const messages = chatTable.of(server.ctx.store).messages;
  expect([messages.perGroup, messages.total]).toEqual([10_000, 100_000]);
  await as(1, 'POST', '/api/chat/send', { receiverId: 3, content: 'first' });
  const key = privateConversationKey(1, 3);
  expect(messagesOf(server.ctx.store, key).map((m) => m.content)).toEqual(['first']);

  const groups = new BoundedGroups<string, number>(3, 5);
  for (const [group, value] of [
    ['a', 1],
    ['a', 2],
    ['b', 3],
    ['a', 4],
    ['a', 5],
  ] as const) {
    groups.push(group, value);
  }
  expect([groups.of('a'), groups.of('b'), groups.size]).toEqual([[2, 4, 5], [3], 4]);
  groups.push('c', 6);
  groups.push('c', 7);
  expect([groups.of('a'), groups.of('b'), groups.of('c'), groups.size]).toEqual([
    [4, 5],
    [3],
    [6, 7],
    5,
  ]);
  groups.push('c', 8);
  expect([groups.of('b'), groups.size]).toEqual([[], 5]);
});

describe('received friend requests', () => {
  test('the token user’s received requests, newest first, with the requester', async () => {
    const requests = friendsTable.of(server.ctx.store).requests;
    requests.length = 0; // without the seed's request
    const at = '2024-01-15T08:00:00.000Z';
    requests.push(
      {
        id: 1,
        requesterId: 3,
        addresseeId: 1,
        reason: '宗亲',
        remark: null,
        status: 'pending',
        createdAt: at,
      },
      {
        id: 2,
        requesterId: 1,
        addresseeId: 2,
        reason: null,
        remark: null,
        status: 'pending',
        createdAt: at,
      },
      {
        id: 3,
        requesterId: 2,
        addresseeId: 1,
        reason: null,
        remark: null,
        status: 'accepted',
        createdAt: at,
      },
    );
    addFriendship(server.ctx.store, 1, 2);
    const reply = await as(1, 'GET', '/api/friend/requests?type=received&userId=1');
    const list = reply.body.data.list as Record<string, unknown>[];
    expect(list.map((r) => [r.id, r.status])).toEqual([
      [3, 'accepted'],
      [1, 'pending'],
    ]);
    expect(list[1]).toMatchObject({ nickname: '陈志远', phone: '138****0003', reason: '宗亲' });
  });

  test.each([
    ['another user', '/api/friend/requests?type=received&userId=2', 403],
    ['an unknown type', '/api/friend/requests?type=all&userId=1', 400],
  ])('%s is refused', async (_case, path, status) => {
    expect((await as(1, 'GET', path)).status).toBe(status);
  });
});
