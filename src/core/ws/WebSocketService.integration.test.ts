/**
 * The WebSocket client against the real stand-in server: real handshake with the session token
 * (as a header, as on devices, and as the bearer subprotocol, as in browsers), pings, pushed
 * frames, a dropped connection and the reconnect.
 */
import WebSocket from 'ws';

import type { JsonObject } from '../json';
import { captureDebugLog } from '../log/debugLog';
import type { WebSocketFactory, WebSocketLike } from '../platform/webSocketFactory/types';
import { sessionControl } from '../session/Session';
import { standInSuite } from '../../testing/standInSuite';
import { WebSocketService, WsMessageType, type WsEvent } from './WebSocketService';

// One session for the whole file: the store is not reset between tests.
const suite = standInSuite({ resetEachTest: false, captureLog: 'none', timeoutMs: 20_000 });

const USER_ID = 2;

/** Sockets as React Native opens them: the token in the "Authorization" header. */
const headerSockets: WebSocketFactory = (url, token) =>
  new WebSocket(url, undefined, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  }) as unknown as WebSocketLike;

/** Sockets as a browser opens them: the token as the "bearer.<token>" subprotocol. */
const protocolSockets: WebSocketFactory = (url, token) =>
  new WebSocket(url, token ? [`bearer.${token}`] : undefined) as unknown as WebSocketLike;

let token: string;

/** Polls on the event loop (not on timers, which the tests fake) until the check holds. */
async function until(check: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const start = process.hrtime.bigint();
  while (!check()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > timeoutMs) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function push(frame: JsonObject): Promise<number> {
  const data = await suite.standIn.hookData('/__test/push', { userId: USER_ID, frame });
  return Number(data.delivered);
}

beforeAll(async () => {
  token = await suite.sessionToken(USER_ID);
  // The service reads the session token at each connect.
  sessionControl().start(token, USER_ID);
});

function setUp(createSocket: WebSocketFactory, sessionToken?: () => string | undefined) {
  const opened: WebSocketLike[] = [];
  const service = WebSocketService.resetForTests({
    wsBaseUrl: suite.standIn.origin.replace(/^http/, 'ws'),
    getToken: sessionToken,
    createSocket: (url, presented) => {
      const socket = createSocket(url, presented);
      opened.push(socket);
      return socket;
    },
  });
  const events: WsEvent[] = [];
  const notifications: JsonObject[] = [];
  service.eventStream.listen((event) => events.push(event));
  service.messageStream.listen((frame) => notifications.push(frame));
  const log = captureDebugLog();
  const count = (line: string) => log.lines.filter((l) => l === line).length;
  return { service, opened, events, notifications, log, count };
}

let current: ReturnType<typeof setUp> | undefined;

afterEach(() => {
  current?.service.disconnect();
  current?.log.restore();
  current = undefined;
  WebSocketService.resetForTests();
  jest.useRealTimers();
});

describe.each([
  ['the Authorization header', headerSockets],
  ['the bearer subprotocol', protocolSockets],
])('with the token in %s', (_, createSocket) => {
  test('connects, is confirmed, answers the ping and delivers pushed frames', async () => {
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
    current = setUp(createSocket);
    const { service, events, notifications, log, count } = current;

    void service.connect(String(USER_ID));
    // Connected as soon as the socket exists; confirmed once the server has registered it.
    expect([service.isConnected, service.isConfirmed]).toEqual([true, false]);
    await until(() => service.isConfirmed, 'the connection frame');
    expect(count('[WS] Connection confirmed')).toBe(1);
    expect(events.map((e) => e.type)).toEqual([WsMessageType.connected]);

    jest.advanceTimersByTime(30_000);
    expect(count('[WS] Sending ping')).toBe(1);
    await until(() => count('[WS] Received pong') === 1, 'the pong');

    const chat = { type: 'chat_message', conversationId: 9, senderId: 1, content: '晚上好' };
    expect(await push(chat)).toBe(1);
    await until(() => events.length === 2, 'the chat event');
    expect(events[1]).toEqual({ type: WsMessageType.chatMessage, data: chat });

    const notice = {
      type: 'notification',
      notificationType: 'join_approved',
      title: '入谱',
      content: '已通过',
    };
    expect(await push(notice)).toBe(1);
    await until(() => notifications.length === 1, 'the notification');
    expect(notifications[0]).toEqual(notice);
    expect(log.lines).toContain('[WS] 收到入谱申请通过通知');
    expect(events.filter((e) => e.type === WsMessageType.error)).toEqual([]);
  });
});

test('reconnects 3 s after the server drops the connection, and stays down after disconnect', async () => {
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
  current = setUp(headerSockets);
  const { service, opened, events, count } = current;
  const kinds = () => events.map((e) => e.type);

  void service.connect(String(USER_ID));
  await until(() => count('[WS] Connection confirmed') === 1, 'the first connection');
  expect([service.isConfirmed, service.confirmedOpens]).toEqual([true, 1]);

  await suite.standIn.hookData('/__test/drop-ws', { userId: USER_ID });
  await until(() => !service.isConnected, 'the close');
  expect(kinds()).toEqual(['connected', 'disconnected']);
  expect([service.isConfirmed, service.confirmedOpens]).toEqual([false, 1]);

  jest.advanceTimersByTime(2_900);
  expect(opened).toHaveLength(1);
  jest.advanceTimersByTime(100);
  expect(opened).toHaveLength(2);
  await until(() => count('[WS] Connection confirmed') === 2, 'the second connection');
  // The reconnect is confirmed anew: a page that read 1 knows it may have missed frames.
  expect([service.isConfirmed, service.confirmedOpens]).toEqual([true, 2]);
  expect(await push({ type: 'chat_message', content: 'again' })).toBe(1);
  await until(() => kinds().includes(WsMessageType.chatMessage), 'a frame on the new connection');

  service.disconnect();
  jest.advanceTimersByTime(30_000);
  expect(opened).toHaveLength(2);
  expect(service.isConnected).toBe(false);
  // The server sees the close and holds no socket for the user any more.
  expect(await pushEventually({ type: 'chat_message', content: 'lost' })).toBe(0);
});

/** Pushes until the server has noticed the closed socket (its close arrives asynchronously). */
async function pushEventually(frame: JsonObject): Promise<number> {
  let delivered = await push(frame);
  for (let i = 0; delivered !== 0 && i < 50; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    delivered = await push(frame);
  }
  return delivered;
}

test('a refused handshake reports an error and a close, then retries', async () => {
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
  current = setUp(headerSockets, () => 'not-a-session');
  const { service, opened, events } = current;

  void service.connect(String(USER_ID));
  await until(() => events.some((e) => e.type === WsMessageType.disconnected), 'the refusal');
  expect(events.map((e) => e.type)).toEqual(['connected', 'error', 'disconnected']);
  expect(events[1].data.message).toMatch(/^WebSocket 错误: /);

  jest.advanceTimersByTime(3_000);
  expect(opened).toHaveLength(2);
  service.disconnect();
});
