import WebSocket from 'ws';

import { NOTIFICATION_LIMITS, notificationsOf, notify } from '../src/routes/notifications';
import { bearer, startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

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

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return {
    status: reply.status,
    body: reply.json as { success: boolean; data: Record<string, unknown> },
  };
}

const tell = (userId: number, type: string, relatedId: number | null = null) =>
  notify(server.ctx, userId, { type, title: type, content: type + '!', relatedId });

test('a notification is stored and pushed with a unique id and its related id', async () => {
  const socket = connectSocket(`${server.wsUrl}/ws/2`, open, { token: tokens[2] });
  await socket.nextFrame(1);
  const first = tell(2, 'join_approved', 7);
  const second = tell(2, 'join_approved', 7);
  expect(second.id).not.toBe(first.id);
  expect(await socket.nextFrame(2)).toEqual({
    type: 'notification',
    notificationType: 'join_approved',
    title: 'join_approved',
    content: 'join_approved!',
    notificationId: first.id,
    data: { relatedId: 7 },
  });
  expect(notificationsOf(server.ctx.store, 2).map((n) => n.read)).toEqual([false, false]);
});

test('read-all marks the listed types of the token user; read-all-join the join types', async () => {
  for (const type of ['friend_request', 'friend_request_accepted', 'join_request', 'greet']) {
    tell(3, type);
  }
  tell(2, 'friend_request');
  const friendTypes = 'friend_request,friend_request_accepted,friend_request_rejected';
  const friends = await as(
    3,
    'POST',
    `/api/discovery/notifications/read-all/3?type=${friendTypes}`,
  );
  expect(friends.body).toMatchObject({ success: true, data: { count: 2 } });
  const unread = () =>
    notificationsOf(server.ctx.store, 3)
      .filter((n) => !n.read)
      .map((n) => n.type);
  expect(unread()).toEqual(['join_request', 'greet']);
  expect((await as(3, 'POST', '/api/discovery/notifications/read-all-join/3')).body.data).toEqual({
    count: 1,
  });
  expect(unread()).toEqual(['greet']);
  expect(notificationsOf(server.ctx.store, 2)[0].read).toBe(false);
  await as(3, 'POST', '/api/discovery/notifications/read-all/3');
  expect(unread()).toEqual([]);
});

test.each([
  ['another user', '/api/discovery/notifications/read-all/2', 403],
  ['another user’s join notifications', '/api/discovery/notifications/read-all-join/2', 403],
  ['a user path that is no id', '/api/discovery/notifications/read-all/x', 400],
  ['too many types', '/api/discovery/notifications/read-all/1?type=' + 'a,'.repeat(30), 400],
])('%s is refused', async (_case, path, status) => {
  tell(2, 'friend_request');
  expect((await as(1, 'POST', path)).status).toBe(status);
  expect(notificationsOf(server.ctx.store, 2)[0].read).toBe(false);
});

test('read-all of "greet" also marks the replies to greetings, and nothing else', async () => {
  for (const type of ['greet', 'greet_reply', 'friend_request']) tell(3, type);
  const reply = await as(3, 'POST', '/api/discovery/notifications/read-all/3?type=greet');
  expect(reply.body.data).toEqual({ count: 2 });
  expect(notificationsOf(server.ctx.store, 3).map((n) => [n.type, n.read])).toEqual([
    ['greet', true],
    ['greet_reply', true],
    ['friend_request', false],
  ]);
});

test('one notification is marked read by its owner only', async () => {
  const own = tell(3, 'greet');
  const theirs = tell(2, 'greet');
  expect((await as(3, 'POST', `/api/discovery/notifications/read/${own.id}`)).body.success).toBe(
    true,
  );
  expect(own.read).toBe(true);
  for (const [path, status] of [
    [`/api/discovery/notifications/read/${theirs.id}`, 404],
    ['/api/discovery/notifications/read/999999', 404],
    ['/api/discovery/notifications/read/x', 400],
  ] as const) {
    expect((await as(3, 'POST', path)).status).toBe(status);
  }
  expect(theirs.read).toBe(false);
});

test('each user keeps the newest notifications', () => {
  for (let i = 0; i < NOTIFICATION_LIMITS.perUser + 5; i++) tell(3, 'greet', i + 1);
  const kept = notificationsOf(server.ctx.store, 3);
  expect(kept).toHaveLength(NOTIFICATION_LIMITS.perUser);
  expect(kept[0].data.relatedId).toBe(6);
});

test('the notify hook stores and pushes one, with a real id; bad input is refused', async () => {
  const socket = connectSocket(`${server.wsUrl}/ws/3`, open, { token: tokens[3] });
  await socket.nextFrame(1);
  const reply = await server.call('POST', '/__test/notify', {
    userId: 3,
    notificationType: 'join_approved',
    content: '您的申请已通过',
    relatedId: 4,
    data: { genealogyId: 1 },
  });
  const data = (reply.json as { data: { notificationId: number; frame: unknown } }).data;
  expect(await socket.nextFrame(2)).toEqual(data.frame);
  expect(data.frame).toMatchObject({
    notificationId: data.notificationId,
    data: { genealogyId: 1, relatedId: 4 },
  });
  for (const body of [
    { userId: 99, notificationType: 'greet' },
    { userId: 3 },
    { userId: 3, notificationType: 'greet', data: 'x' },
    { userId: 3, notificationType: 'greet', relatedId: 'x' },
  ]) {
    expect((await server.call('POST', '/__test/notify', body)).status).toBe(400);
  }
});
