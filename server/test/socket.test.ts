import WebSocket from 'ws';

import { startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

let server: TestServer;
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.store.reset());
afterEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
});

function connect(path: string, options: { token?: string; protocol?: string } = {}) {
  return connectSocket(server.wsUrl + path, open, options);
}

test('a socket with the header token is confirmed and answers a ping with a pong', async () => {
  const token = server.tokenFor(2);
  const client = connect('/ws/2', { token });
  await client.opened;
  expect(await client.nextFrame(1)).toEqual({ type: 'connection', userId: 2 });
  client.socket.send(JSON.stringify({ type: 'ping' }));
  expect(await client.nextFrame(2)).toEqual({ type: 'pong' });
});

test('the bearer subprotocol is accepted and echoed back', async () => {
  const token = server.tokenFor(1);
  const client = connect('/ws/1', { protocol: `bearer.${token}` });
  await client.opened;
  expect(client.socket.protocol).toBe(`bearer.${token}`);
  expect(await client.nextFrame(1)).toEqual({ type: 'connection', userId: 1 });
});

test.each([
  ['no token', '/ws/1', undefined, 401],
  ['an unknown token', '/ws/1', 'nope', 401],
  ["another user's token", '/ws/2', 1, 403],
  ['a path id that is not a number', '/ws/abc', 1, 403],
])('a handshake with %s is refused at the upgrade', async (_, path, who, status) => {
  const token = typeof who === 'number' ? server.tokenFor(who) : who;
  const client = connect(path, { token });
  await expect(client.opened).rejects.toThrow(`Unexpected server response: ${status}`);
  expect(server.ctx.sockets.count(1) + server.ctx.sockets.count(2)).toBe(0);
});

test('another user in the subprotocol is refused too', async () => {
  const client = connect('/ws/2', { protocol: `bearer.${server.tokenFor(1)}` });
  await expect(client.opened).rejects.toThrow('Unexpected server response: 403');
});

test('malformed frames are ignored and the socket keeps working', async () => {
  const client = connect('/ws/1', { token: server.tokenFor(1) });
  await client.opened;
  await client.nextFrame(1);
  for (const frame of ['not json', '[1,2]', '{"type":5}', '{"type":"chat_message"}', 'null']) {
    client.socket.send(frame);
  }
  client.socket.send(Buffer.from([0xff, 0x00, 0x13]), { binary: true });
  client.socket.send(JSON.stringify({ type: 'ping' }));
  expect(await client.nextFrame(2)).toEqual({ type: 'pong' });
  expect(client.frames).toHaveLength(2);
});

test('a pushed frame reaches every socket of that user and no one else', async () => {
  const a = connect('/ws/1', { token: server.tokenFor(1) });
  const b = connect('/ws/1', { token: server.tokenFor(1) });
  const other = connect('/ws/2', { token: server.tokenFor(2) });
  await Promise.all([a.opened, b.opened, other.opened]);
  await Promise.all([a.nextFrame(1), b.nextFrame(1), other.nextFrame(1)]);

  const frame = {
    type: 'notification',
    notificationType: 'join_approved',
    title: '入谱申请已通过',
  };
  const reply = await server.call('POST', '/__test/push', { userId: 1, frame });
  expect(reply.json).toMatchObject({ code: 200, data: { delivered: 2 } });
  expect(await a.nextFrame(2)).toEqual(frame);
  expect(await b.nextFrame(2)).toEqual(frame);
  expect(other.frames).toHaveLength(1);
});

test('drop-ws closes the user’s sockets and a closed socket leaves the registry', async () => {
  const client = connect('/ws/1', { token: server.tokenFor(1) });
  await client.opened;
  await client.nextFrame(1);
  expect((await server.call('POST', '/__test/drop-ws', { userId: 1 })).json).toMatchObject({
    data: { closed: 1 },
  });
  expect(await client.closed).toBe(1001);
  expect(
    (await server.call('POST', '/__test/push', { userId: 1, frame: { type: 'x' } })).json,
  ).toMatchObject({
    data: { delivered: 0 },
  });
});

test('a plain GET of the socket address is a JSON failure', async () => {
  const reply = await server.call('GET', '/ws/1');
  expect(reply.json).toMatchObject({ code: 404, success: false });
});

test('ws-stats counts the handshakes for a user since the reset, refused ones too, and its open sockets', async () => {
  const stats = async (userId: number) =>
    ((await server.call('POST', '/__test/ws-stats', { userId })).json as { data: unknown }).data;
  await server.call('POST', '/__test/reset', {});
  expect(await stats(1)).toEqual({ handshakes: 0, open: 0 });

  const first = connect('/ws/1', { token: server.tokenFor(1) });
  await first.opened;
  await first.nextFrame(1);
  await expect(connect('/ws/1', { token: 'nope' }).opened).rejects.toThrow('401');
  const second = connect('/ws/1', { token: server.tokenFor(1) });
  await second.opened;
  await second.nextFrame(1);
  expect(await stats(1)).toEqual({ handshakes: 3, open: 2 });
  expect(await stats(2)).toEqual({ handshakes: 0, open: 0 });

  first.socket.close();
  await first.closed;
  // The server sees the close on its own turn.
  for (let i = 0; i < 50 && ((await stats(1)) as { open: number }).open !== 1; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await stats(1)).toEqual({ handshakes: 3, open: 1 });

  await server.call('POST', '/__test/reset', {});
  expect(await stats(1)).toMatchObject({ handshakes: 0 });
  expect((await server.call('POST', '/__test/ws-stats', { userId: 'x' })).status).toBe(400);
});
