import type { JsonObject } from '../json';
import { captureDebugLog } from '../log/debugLog';
import type { WebSocketLike } from '../platform/webSocketFactory/types';
import { sessionControl } from '../session/Session';
import type { ChatFrame, WsFrame } from './FrameRouter';
import { WebSocketService, WsMessageType, type WsEvent } from './WebSocketService';

const mockSession: { token?: string } = { token: 'secret-token-abc' };

class FakeSocket implements WebSocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  closed = false;
  refuseSend = false;

  constructor(
    readonly url: string,
    readonly token: string | undefined,
  ) {}

  send(data: string): void {
    if (this.refuseSend) throw new Error('INVALID_STATE_ERR');
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  fail(message: string): void {
    this.onerror?.({ message });
  }

  end(): void {
    this.onclose?.({ code: 1006 });
  }
}

let sockets: FakeSocket[];
let refuse: string | undefined;
let service: WebSocketService;
let events: WsEvent[];
let notifications: JsonObject[];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  refuse = undefined;
  mockSession.token = 'secret-token-abc';
  service = WebSocketService.resetForTests({
    wsBaseUrl: 'wss://ws.example.com',
    getToken: () => mockSession.token,
    createSocket: (url, token) => {
      if (refuse) throw new Error(refuse);
      const socket = new FakeSocket(url, token);
      sockets.push(socket);
      return socket;
    },
  });
  events = [];
  notifications = [];
  service.eventStream.listen((event) => events.push(event));
  service.messageStream.listen((frame) => notifications.push(frame));
  log = captureDebugLog();
});

afterEach(() => {
  WebSocketService.resetForTests();
  log.restore();
  jest.useRealTimers();
});

const kinds = () => events.map((event) => event.type);
const last = () => sockets[sockets.length - 1];

describe('connect', () => {
  test('opens /ws/<user id> on the configured origin with the session token', () => {
    void service.connect('7');
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe('wss://ws.example.com/ws/7');
    expect(last().token).toBe('secret-token-abc');
    expect(kinds()).toEqual([WsMessageType.connected]);
    expect(service.isConnected).toBe(true);
    expect(log.lines).toEqual([
      '[WS] Connecting to: wss://ws.example.com/ws/7',
      '[WS] Connected successfully',
    ]);
  });

  test.each([undefined, ''])('without a token (%j) none is presented', (token) => {
    mockSession.token = token;
    void service.connect('7');
    expect(last().token).toBeUndefined();
  });

  test('the token is read at the moment of connecting', () => {
    void service.connect('7');
    service.disconnect();
    mockSession.token = 'next-token';
    void service.connect('7');
    expect(last().token).toBe('next-token');
  });

  test('twice for the same user keeps one connection', () => {
    void service.connect('7');
    void service.connect('7');
    expect(sockets).toHaveLength(1);
    expect(log.lines).toContain('[WS] Already connected as 7, skipping');
    expect(kinds()).toEqual(['connected']);
  });

  test('for another user closes the old connection first, and its late close schedules nothing', () => {
    void service.connect('7');
    const old = last();
    void service.connect('8');
    expect(old.closed).toBe(true);
    expect(sockets.map((socket) => socket.url)).toEqual([
      'wss://ws.example.com/ws/7',
      'wss://ws.example.com/ws/8',
    ]);
    expect(log.lines).toContain('[WS] User changed 7 -> 8, reconnecting');
    expect(kinds()).toEqual(['connected', 'disconnected', 'connected']);

    old.end();
    old.fail('late');
    old.receive('{"type":"chat_message"}');
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
    expect(kinds()).toEqual(['connected', 'disconnected', 'connected']);
    expect(service.currentUserId).toBe('8');
  });

  test('an id is put into the address as one path segment', () => {
    void service.connect('7/../admin?x=1');
    expect(last().url).toBe('wss://ws.example.com/ws/7%2F..%2Fadmin%3Fx%3D1');
  });

  test('a failure to open reports "连接失败: " and tries again 3 s later', () => {
    refuse = 'bad address';
    void service.connect('7');
    expect(service.isConnected).toBe(false);
    expect(events).toEqual([{ type: 'error', data: { message: '连接失败: bad address' } }]);
    expect(log.lines).toContain('[WS] Connection failed: bad address');
    refuse = undefined;
    jest.advanceTimersByTime(3_000);
    expect(sockets).toHaveLength(1);
    expect(service.isConnected).toBe(true);
  });

  test('no log line carries the token', () => {
    void service.connect('7');
    jest.advanceTimersByTime(30_000);
    last().fail('boom');
    last().end();
    jest.advanceTimersByTime(3_000);
    service.disconnect();
    expect(log.lines.join('\n')).not.toContain('secret-token-abc');
  });
});

describe('disconnect', () => {
  test('closes, reports disconnected, and nothing reconnects or pings afterwards', () => {
    void service.connect('7');
    const socket = last();
    service.disconnect();
    expect(socket.closed).toBe(true);
    expect(kinds()).toEqual(['connected', 'disconnected']);
    expect(log.lines[log.lines.length - 1]).toBe('[WS] Disconnected');

    socket.end();
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    expect(socket.sent).toEqual([]);
    expect(kinds()).toEqual(['connected', 'disconnected']);
    expect(service.currentUserId).toBe('7');
  });

  test('cancels a pending reconnect', () => {
    void service.connect('7');
    last().end();
    service.disconnect();
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
    expect(log.lines).not.toContain('[WS] Attempting reconnect...');
  });

  test('a later connect starts again', () => {
    void service.connect('7');
    service.disconnect();
    void service.connect('7');
    expect(sockets).toHaveLength(2);
    expect(service.isConnected).toBe(true);
  });
});

describe('frames', () => {
  beforeEach(() => {
    void service.connect('7');
    events.length = 0;
    log.lines.length = 0;
  });

  test('a chat message becomes a chatMessage event with the whole frame', () => {
    const frame = { type: 'chat_message', conversationId: 3, content: '你好' };
    last().receive(JSON.stringify(frame));
    expect(events).toEqual([{ type: 'chatMessage', data: frame }]);
    expect(notifications).toEqual([]);
    expect(log.lines).toEqual([
      `[WS] Received: ${JSON.stringify(frame)}`,
      `[WS] Received chat_message: ${JSON.stringify(frame)}`,
    ]);
  });

  test.each([
    ['join_request', '[WS] 收到入谱申请通知，需要跳转到审核页面'],
    ['join_request_processed', '[WS] 收到入谱申请已处理通知'],
    ['join_approved', '[WS] 收到入谱申请通过通知'],
    ['join_rejected', '[WS] 收到入谱申请拒绝通知'],
    ['friend_request', '[WS] 收到其他类型通知: friend_request'],
  ])('a %s notification goes whole onto the message stream', (type, line) => {
    const frame = {
      type: 'notification',
      notificationType: type,
      title: '标题',
      content: '内容',
      id: 4,
    };
    last().receive(JSON.stringify(frame));
    expect(notifications).toEqual([frame]);
    expect(events).toEqual([]);
    expect(log.lines.slice(1)).toEqual([
      `[WS] Received notification: ${JSON.stringify(frame)}`,
      `[WS] Notification: type=${type}, title=标题, content=内容`,
      line,
    ]);
  });

  test('a notification without its texts is still delivered', () => {
    last().receive('{"type":"notification","title":null}');
    expect(notifications).toEqual([{ type: 'notification', title: null }]);
    expect(log.lines).toContain('[WS] Notification: type=null, title=null, content=null');
  });

  test.each([
    ['pong', '{"type":"pong"}', '[WS] Received pong'],
    ['connection', '{"type":"connection","userId":7}', '[WS] Connection confirmed'],
  ])('%s is only logged', (_, text, line) => {
    last().receive(text);
    expect(events).toEqual([]);
    expect(notifications).toEqual([]);
    expect(log.lines).toEqual([`[WS] Received: ${text}`, line]);
  });

  const NEXT = '{"type":"chat_message","chatType":"private","senderId":3,"content":"下一条"}';
  const chat = (fields: Partial<ChatFrame>): ChatFrame => ({
    chatType: undefined,
    messageId: undefined,
    senderKey: undefined,
    receiverKey: undefined,
    groupKey: undefined,
    content: '',
    senderName: undefined,
    ...fields,
  });

  test.each<[string, string | ArrayBuffer, 'parse error' | 'unknown' | ChatFrame]>([
    ['text that is not JSON', '{"type":', 'parse error'],
    ['a JSON list', '[{"type":"chat_message"}]', 'parse error'],
    ['a binary frame', new ArrayBuffer(4), 'parse error'],
    ['a type that is not text', '{"type":5}', 'parse error'],
    ['a numeric notificationType', '{"type":"notification","notificationType":5}', 'parse error'],
    ['a notification with a numeric title', '{"type":"notification","title":1}', 'parse error'],
    ['an unknown type', '{"type":"typing"}', 'unknown'],
    ['no type', '{"content":"x"}', 'unknown'],
    ['a null type', '{"type":null}', 'unknown'],
    [
      // Delivered; readers skip a chat frame of no known chat type.
      'a chat frame without chatType',
      '{"type":"chat_message","senderId":3,"content":"无类型"}',
      chat({ senderKey: '3', content: '无类型' }),
    ],
    [
      // Delivered, with the content read as "".
      'a chat frame with numeric content',
      '{"type":"chat_message","chatType":"group","groupId":" 12 ","messageId":"15","content":5}',
      chat({ chatType: 'group', groupKey: ' 12 ', messageId: 15 }),
    ],
  ])('%s, and the next frame is handled', (_, data, outcome) => {
    const routed: WsFrame[] = [];
    service.frames.subscribe(['chat', 'notification', 'connection', 'pong', 'unknown'], (frame) =>
      routed.push(frame),
    );
    last().receive(data);
    last().receive(NEXT);

    const next = { type: 'chatMessage', data: JSON.parse(NEXT) };
    const nextRouted = {
      kind: 'chat',
      chat: chat({ chatType: 'private', senderKey: '3', content: '下一条' }),
    };
    const parseErrors = log.lines.filter((line) => line.startsWith('[WS] Parse error: '));
    if (outcome === 'parse error') {
      // Logged and reported once, and dropped.
      expect(parseErrors).toHaveLength(1);
      expect(events).toEqual([
        { type: 'error', data: { message: expect.stringMatching(/^解析消息失败: .+/) } },
        next,
      ]);
      expect(routed).toEqual([expect.objectContaining(nextRouted)]);
    } else if (outcome === 'unknown') {
      expect(parseErrors).toEqual([]);
      expect(events).toEqual([next]);
      expect(routed.map((frame) => frame.kind)).toEqual(['unknown', 'chat']);
    } else {
      expect(parseErrors).toEqual([]);
      expect(events).toEqual([{ type: 'chatMessage', data: JSON.parse(data as string) }, next]);
      expect(routed).toEqual([
        expect.objectContaining({ kind: 'chat', chat: outcome }),
        expect.objectContaining(nextRouted),
      ]);
    }
    expect(notifications).toEqual([]);
    expect(service.isConnected).toBe(true);
  });

  test('a frame of a connection opened for an ended session changes nothing', () => {
    const socket = last();
    sessionControl().end();
    socket.receive('{"type":"chat_message","content":"for the previous user"}');
    socket.receive('{"type":"notification","notificationType":"join_request"}');
    expect(events).toEqual([]);
    expect(notifications).toEqual([]);
    expect(log.lines).toContain('[WS] Frame of an ended session dropped');

    // The same user signs in again while connected: the held connection serves the new session.
    sessionControl().start('tok', 7);
    void service.connect('7');
    expect(sockets).toHaveLength(1);
    socket.receive('{"type":"chat_message","content":"again"}');
    expect(kinds()).toEqual(['chatMessage']);
  });

  test('a failing listener does not turn a good frame into a parse error', () => {
    service.eventStream.listen(() => {
      throw new Error('listener bug');
    });
    last().receive('{"type":"chat_message"}');
    expect(kinds()).toEqual(['chatMessage']);
    expect(() => jest.runOnlyPendingTimers()).toThrow('listener bug');
  });
});

describe('confirmation', () => {
  const CONFIRM = '{"type":"connection","userId":7}';
  const state = () => [service.isConnected, service.isConfirmed, service.confirmedOpens];

  test('"connected" comes when the socket exists; confirmed only once the server says so', () => {
    const seen: boolean[] = [];
    service.eventStream.listen((event) => {
      if (event.type === WsMessageType.connected) seen.push(service.isConfirmed);
    });
    const confirmedWhenTold: boolean[] = [];
    service.frames.subscribe('connection', () => confirmedWhenTold.push(service.isConfirmed));

    void service.connect('7');
    expect(seen).toEqual([false]);
    expect(state()).toEqual([true, false, 0]);

    last().receive(CONFIRM);
    expect(state()).toEqual([true, true, 1]);
    expect(confirmedWhenTold).toEqual([true]);
  });

  test('a close lowers it; the reconnect is confirmed anew and raises the count', () => {
    void service.connect('7');
    last().receive(CONFIRM);
    last().end();
    expect(state()).toEqual([false, false, 1]);

    jest.advanceTimersByTime(3_000);
    expect(state()).toEqual([true, false, 1]);
    last().receive(CONFIRM);
    expect(state()).toEqual([true, true, 2]);

    service.disconnect();
    expect(state()).toEqual([false, false, 2]);
  });

  test('the connection frame of an ended session confirms nothing', () => {
    void service.connect('7');
    sessionControl().end();
    last().receive(CONFIRM);
    expect(state()).toEqual([true, false, 0]);
  });
});

describe('errors, closes and reconnects', () => {
  test('an error is reported and the service stays connected until the close', () => {
    void service.connect('7');
    last().fail('boom');
    expect(events[1]).toEqual({ type: 'error', data: { message: 'WebSocket 错误: boom' } });
    expect(log.lines).toEqual(
      expect.arrayContaining(['[WS] Error: boom', '[WS] Error: WebSocket 错误: boom']),
    );
    expect(service.isConnected).toBe(true);

    jest.advanceTimersByTime(3_000);
    expect(log.lines).toContain('[WS] Attempting reconnect...');
    expect(sockets).toHaveLength(1);

    last().end();
    expect(kinds()).toEqual(['connected', 'error', 'disconnected']);
    jest.advanceTimersByTime(3_000);
    expect(sockets).toHaveLength(2);
    expect(kinds()).toEqual(['connected', 'error', 'disconnected', 'connected']);
  });

  test('reconnects 3 s after a close, for the remembered user, without limit', () => {
    void service.connect('7');
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      last().end();
      expect(service.isConnected).toBe(false);
      jest.advanceTimersByTime(2_999);
      expect(sockets).toHaveLength(attempt);
      jest.advanceTimersByTime(1);
      expect(sockets).toHaveLength(attempt + 1);
      expect(last().url).toBe('wss://ws.example.com/ws/7');
    }
    expect(kinds().filter((kind) => kind === 'connected')).toHaveLength(7);
  });

  test('an error followed by a close schedules one reconnect', () => {
    void service.connect('7');
    last().fail('boom');
    jest.advanceTimersByTime(1_000);
    last().end();
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
  });
});

describe('heartbeat', () => {
  test('sends exactly {"type":"ping"} every 30 s while connected', () => {
    void service.connect('7');
    jest.advanceTimersByTime(29_999);
    expect(last().sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(last().sent).toEqual(['{"type":"ping"}']);
    expect(log.lines).toContain('[WS] Sending ping');
    jest.advanceTimersByTime(60_000);
    expect(last().sent).toHaveLength(3);
  });

  test('keeps ticking while disconnected and sends again once connected', () => {
    void service.connect('7');
    const first = last();
    jest.advanceTimersByTime(10_000);
    refuse = 'server down';
    first.end();
    // Reconnects fail at 13 s, 16 s, ...; the ping timer started at 0 ticks at 30 s.
    log.lines.length = 0;
    jest.advanceTimersByTime(20_000);
    expect(log.lines).not.toContain('[WS] Sending ping');
    expect(first.sent).toEqual([]);
    expect(kinds().filter((kind) => kind === 'error').length).toBeGreaterThanOrEqual(6);

    refuse = undefined;
    jest.advanceTimersByTime(3_000);
    const second = last();
    expect(second).not.toBe(first);
    jest.advanceTimersByTime(30_000);
    expect(second.sent).toEqual(['{"type":"ping"}']);
    expect(first.sent).toEqual([]);
  });

  test('a socket that refuses the ping does not break the timer', () => {
    void service.connect('7');
    last().refuseSend = true;
    jest.advanceTimersByTime(30_000);
    expect(log.lines).toContain('[WS] Ping not sent: INVALID_STATE_ERR');
    last().refuseSend = false;
    jest.advanceTimersByTime(30_000);
    expect(last().sent).toEqual(['{"type":"ping"}']);
  });
});
