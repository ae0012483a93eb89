import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { FrameRouter, parseFrame } from '../../../core/ws/FrameRouter';
import { UserInfo } from '../../../models/UserInfo';
import { deferred, flushMicrotasks, type Deferred } from '../../../testing/async';
import { Conversation, ConversationType } from '../records';
import {
  ChatPageController,
  ROW_SHIFT_PX,
  type ChatPageApi,
  type ChatPageView,
} from './ChatPageController';

const ME = 1;
const PEER = 2;

/** A message of the history as the server sends it; minute `n` of 1 January 2024. */
function stored(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    chatType: 'private',
    senderId: id % 2 === 0 ? ME : PEER,
    receiverId: id % 2 === 0 ? PEER : ME,
    content: '消息 ' + id,
    createdAt: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
    ...fields,
  };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ok = <T>(data?: T): ApiResponse<T> => ({ success: true, code: 200, data });

type Call = { name: string; args: unknown[]; reply: Deferred<ApiResponse<unknown>> };

/**
 * The chat page's operations, each answered by the test: every call waits in `calls` until the
 * test resolves it (or `auto` answers it).
 */
function fakeApi() {
  const calls: Call[] = [];
  const auto = new Map<string, (...args: unknown[]) => ApiResponse<unknown>>();
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      const reply = deferred<ApiResponse<unknown>>();
      const answer = auto.get(name);
      if (answer !== undefined) {
        try {
          reply.resolve(answer(...args));
        } catch (error) {
          reply.reject(error);
        }
      } else {
        calls.push({ name, args, reply });
      }
      return reply.promise;
    };
  const api = {
    getPrivateMessages: op('getPrivateMessages'),
    getGroupMessages: op('getGroupMessages'),
    markPrivateRead: op('markPrivateRead'),
    markGroupRead: op('markGroupRead'),
    sendPrivateMessage: op('sendPrivateMessage'),
    sendGroupMessage: op('sendGroupMessage'),
    getInviteInfo: op('getInviteInfo'),
    acceptInviteByCode: op('acceptInviteByCode'),
    acceptInviteById: op('acceptInviteById'),
    delete: op('delete'),
  } as unknown as ChatPageApi;
  const spy = jest.fn();
  return {
    api,
    calls,
    auto,
    spy,
    /** Answers the oldest open call of that name. */
    async answer(name: string, reply: ApiResponse<unknown> | Error) {
      await flushMicrotasks();
      const index = calls.findIndex((call) => call.name === name);
      if (index < 0) throw new Error('no open call of ' + name);
      const [call] = calls.splice(index, 1);
      if (reply instanceof Error) call.reply.reject(reply);
      else call.reply.resolve(reply);
      await flushMicrotasks(30);
      return call;
    },
    open(name: string) {
      return calls.filter((call) => call.name === name);
    },
  };
}

function setup(
  options: {
    conversation?: Partial<ConstructorParameters<typeof Conversation>[0]>;
    isGroup?: boolean;
    user?: UserInfo | undefined;
    connected?: boolean;
  } = {},
) {
  const fake = fakeApi();
  // Read marks and unread counts answer at once unless a test says otherwise.
  fake.auto.set('markPrivateRead', () => ok());
  fake.auto.set('markGroupRead', () => ok());
  const frames = new FrameRouter();
  const socket = {
    frames,
    isConnected: options.connected ?? false,
    confirmedOpens: 1,
    connect: jest.fn(async () => undefined),
  };
  const order: string[] = [];
  const holder = {
    setCurrentUserId: jest.fn(() => void order.push('user')),
    setActiveChatTarget: jest.fn(() => void order.push('active')),
    clearActiveConversation: jest.fn(),
    markConversationRead: jest.fn(),
    refreshUnreadCount: jest.fn(async () => undefined),
  };
  const user = 'user' in options ? options.user : new UserInfo({ id: ME, nickname: '林德昌' });
  const conversation = new Conversation({
    targetId: PEER,
    targetName: '林秀英',
    type: options.isGroup ? ConversationType.group : ConversationType.private,
    ...options.conversation,
  });
  const where = { position: true, nearEnd: true };
  const view = {
    hasPosition: () => where.position,
    isNearEnd: () => where.nearEnd,
    jumpToEnd: jest.fn(),
    shiftBy: jest.fn(),
    scrollToBottom: jest.fn(),
    snack: jest.fn(),
    openGenealogyDetail: jest.fn(),
  } satisfies ChatPageView;
  const controller = new ChatPageController(conversation, options.isGroup ?? false, {
    api: fake.api,
    holder,
    socket,
    currentUser: () => user,
  });
  controller.attachView(view);
  /** A chat frame from the server. */
  const push = (frame: object) => {
    frames.deliver(parseFrame(JSON.stringify({ type: 'chat_message', ...frame })));
  };
  const confirm = () => {
    socket.confirmedOpens += 1;
    frames.deliver(parseFrame(JSON.stringify({ type: 'connection', userId: ME })));
  };
  const ids = () => controller.messages.map((m) => m.id);
  return { fake, frames, socket, holder, order, controller, view, where, push, confirm, ids };
}

/** Opens the page and answers its first history page. */
async function opened(s: ReturnType<typeof setup>, page: Json[]) {
  const init = s.controller.initChat();
  await s.fake.answer('getPrivateMessages', ok(page));
  await init;
}

/** A frame of a stored message, as the stand-in sends it. */
function frameOf(message: JsonObject): object {
  const { id, ...rest } = message;
  return { messageId: id, ...rest };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('opening', () => {
  test('the holder learns the user and the chat, then the page loads, marks read and connects', async () => {
    const s = setup();
    const init = s.controller.initChat();
    expect(s.holder.setCurrentUserId).toHaveBeenCalledWith(ME);
    expect(s.holder.setActiveChatTarget).toHaveBeenCalledWith(PEER, ConversationType.private);
    expect(s.order).toEqual(['user', 'active']);
    const load = await s.fake.answer('getPrivateMessages', ok(range(1, 3).map((id) => stored(id))));
    expect(load.args).toEqual([PEER, 0]);
    await init;
    expect(s.holder.markConversationRead).toHaveBeenCalledWith(PEER, ConversationType.private);
    expect(s.holder.refreshUnreadCount).toHaveBeenCalledTimes(1);
    expect(s.socket.connect).toHaveBeenCalledWith(String(ME));
    expect(s.ids()).toEqual([1, 2, 3]);
    expect(s.view.jumpToEnd).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '[Chat] Loaded 3 private messages',
        `[Chat] Connecting to WebSocket as user: ${ME}`,
      ]),
    );
  });

  test.each<[string, Parameters<typeof setup>[0], string]>([
    ['connected already', { connected: true }, '[Chat] WebSocket already connected'],
    ['without a stored user', { user: undefined }, '[Chat] No userId, cannot connect WebSocket'],
  ])('%s, it does not connect', async (_case, options, line) => {
    const s = setup(options);
    await opened(s, []);
    expect(s.socket.connect).not.toHaveBeenCalled();
    expect(log.lines).toContain(line);
  });

  test('a group chat loads its group history and marks the group read', async () => {
    const s = setup({ isGroup: true, conversation: { targetId: 7 } });
    const init = s.controller.initChat();
    expect(s.holder.setActiveChatTarget).toHaveBeenCalledWith(7, ConversationType.group);
    const load = await s.fake.answer('getGroupMessages', ok([]));
    expect(load.args).toEqual([7, 0]);
    await init;
    expect(s.holder.markConversationRead).toHaveBeenCalledWith(7, ConversationType.group);
  });

  test('without a target nothing is asked, the list stays empty and the load ends', async () => {
    const s = setup({ conversation: { targetId: undefined } });
    await s.controller.initChat();
    expect(s.fake.calls).toEqual([]);
    expect(s.controller.history.loaded).toBe(true);
    expect([s.controller.messages.length, s.controller.history.hasMore]).toEqual([0, false]);
    expect(log.lines).toContain('[Chat] Error: targetId is null');
  });

  test('closing clears the open chat, and what comes afterwards changes nothing', async () => {
    const s = setup();
    const init = s.controller.initChat();
    s.controller.close();
    expect(s.holder.clearActiveConversation).toHaveBeenCalledTimes(1);
    await s.fake.answer('getPrivateMessages', ok([stored(1)]));
    await init;
    s.push(frameOf(stored(3)));
    expect(s.controller.messages).toEqual([]);
    expect(s.holder.markConversationRead).not.toHaveBeenCalled();
  });
});

describe('history', () => {
  test.each<[string, Json[], number[], boolean, number]>([
    ['a full first page offers more', range(1, 50).map((id) => stored(id)), range(1, 50), true, 1],
    [
      'a short first page ends the paging',
      range(1, 7).map((id) => stored(id)),
      range(1, 7),
      false,
      1,
    ],
  ])('%s', async (_case, page, ids, hasMore, next) => {
    const s = setup();
    await opened(s, page);
    expect([s.ids(), s.controller.history.hasMore, s.controller.history.nextPage]).toEqual([
      ids,
      hasMore,
      next,
    ]);
  });

  test('an older page goes above, repeats by id and by key leave one row, the reader keeps their place', async () => {
    const s = setup();
    await opened(
      s,
      range(101, 50).map((id) => stored(id)),
    );
    s.where.nearEnd = false;
    const more = s.controller.loadMoreMessages();
    const idless = stored(0, { id: null, createdAt: '2024-01-01T00:30:00.000Z', senderId: PEER });
    await s.fake.answer(
      'getPrivateMessages',
      ok([...range(61, 40).map((id) => stored(id)), idless, idless, stored(101), stored(102)]),
    );
    await more;
    expect(s.ids()).toEqual([undefined, ...range(61, 40), ...range(101, 50)]);
    // 41 kept: fewer than 50, so no further page; the place moves by their estimated height.
    expect([s.controller.history.hasMore, s.controller.history.nextPage]).toEqual([false, 2]);
    expect(s.view.shiftBy).toHaveBeenCalledWith(41 * ROW_SHIFT_PX);
  });

  test('a reader at the end stays at the same offset; a full older page of known messages adds nothing', async () => {
    const s = setup();
    await opened(
      s,
      range(101, 50).map((id) => stored(id)),
    );
    const more = s.controller.loadMoreMessages();
    await s.fake.answer('getPrivateMessages', ok(range(101, 50).map((id) => stored(id))));
    await more;
    expect(s.ids()).toEqual(range(101, 50));
    // Messages that came since push the older pages back: the paging goes on.
    expect([s.controller.history.hasMore, s.controller.history.nextPage]).toEqual([true, 2]);
    expect(s.view.shiftBy).not.toHaveBeenCalled();
  });

  test('after live messages the older pages still come, each message once', async () => {
    const s = setup();
    const server = range(1, 130).map((id) => stored(id));
    await opened(s, server.slice(-50));
    // Ten more from the peer arrive: the server's pages move back by ten.
    for (const id of range(131, 10)) {
      const message = stored(id, { senderId: PEER, receiverId: ME });
      server.push(message);
      s.push(frameOf(message));
    }
    const pageOf = (n: number) =>
      server.slice(Math.max(0, server.length - 50 * (n + 1)), server.length - 50 * n);
    for (let n = 1; s.controller.history.hasMore; n++) {
      const more = s.controller.loadMoreMessages();
      await s.fake.answer('getPrivateMessages', ok(pageOf(n)));
      await more;
    }
    expect(s.ids()).toEqual(range(1, 140));
  });

  test.each<[string, ApiResponse<unknown> | 'malformed']>([
    ['a refusal', { success: false, code: 500, message: '服务器错误' }],
    ['no data', { success: true, code: 200 }],
  ])(
    '%s on the first page empties the list, ends the paging, moves the page',
    async (_c, reply) => {
      const s = setup();
      await opened(
        s,
        range(1, 50).map((id) => stored(id)),
      );
      const refresh = s.controller.refreshMessages();
      await s.fake.answer('getPrivateMessages', reply as ApiResponse<unknown>);
      await refresh;
      expect([s.controller.messages.length, s.controller.history.hasMore]).toEqual([0, false]);
      expect(s.controller.history.nextPage).toBe(1);
      expect(s.controller.history.failure).toBeUndefined();
    },
  );

  test('a failed older page keeps the list, ends the paging and moves the page', async () => {
    const s = setup();
    await opened(
      s,
      range(1, 50).map((id) => stored(id)),
    );
    const more = s.controller.loadMoreMessages();
    await s.fake.answer('getPrivateMessages', { success: false, message: 'x' });
    await more;
    expect([s.controller.messages.length, s.controller.history.hasMore]).toEqual([50, false]);
    expect(s.controller.history.nextPage).toBe(2);
    expect(log.lines).toContain('[Chat] Failed to load private messages: x');
  });

  test('a malformed page shows nothing new, says so, and can be asked again', async () => {
    const s = setup();
    await opened(
      s,
      range(1, 50).map((id) => stored(id)),
    );
    const more = s.controller.loadMoreMessages();
    await s.fake.answer('getPrivateMessages', ok([stored(3, { content: 5 })]));
    await more;
    expect(s.controller.messages).toHaveLength(50);
    expect(s.controller.history.failure?.kind).toBe('error');
    expect([s.controller.history.hasMore, s.controller.history.nextPage]).toEqual([true, 1]);
    expect(log.lines.some((line) => line.startsWith('加载消息失败: '))).toBe(true);
  });

  test('a pull-down while an older page loads: that page merges as the older page it asked for', async () => {
    const s = setup();
    await opened(
      s,
      range(101, 50).map((id) => stored(id)),
    );
    const more = s.controller.loadMoreMessages();
    await s.controller.refreshMessages();
    await s.fake.answer('getPrivateMessages', ok(range(51, 50).map((id) => stored(id))));
    await more;
    expect(s.ids()).toEqual(range(51, 100));
    expect(s.fake.calls).toEqual([]);
    expect(s.controller.history.nextPage).toBe(2);
  });

  test('a pull-down replaces the list with the newest page and jumps to the end', async () => {
    const s = setup();
    await opened(
      s,
      range(101, 50).map((id) => stored(id)),
    );
    const more = s.controller.loadMoreMessages();
    await s.fake.answer('getPrivateMessages', ok(range(51, 50).map((id) => stored(id))));
    await more;
    const refresh = s.controller.refreshMessages();
    await s.fake.answer('getPrivateMessages', ok(range(111, 50).map((id) => stored(id))));
    await refresh;
    expect(s.ids()).toEqual(range(111, 50));
    expect([s.controller.history.nextPage, s.view.jumpToEnd.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('live delivery', () => {
  test('frames are taken from the start and held until the newest page is in; each shows once', async () => {
    const s = setup();
    const init = s.controller.initChat();
    // Before the page: one message it holds, and one it does not.
    s.push(frameOf(stored(3)));
    s.push(frameOf(stored(5)));
    expect(s.controller.messages).toEqual([]);
    await s.fake.answer('getPrivateMessages', ok([stored(1), stored(3)]));
    await init;
    expect(s.ids()).toEqual([1, 3, 5]);
    // The read marks: one at the opening, one for the live message.
    expect(s.holder.markConversationRead).toHaveBeenCalledTimes(2);
  });

  test('frames shuffled and repeated show once each, in creation order', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    for (const id of [9, 5, 7, 5, 3, 9, 11]) s.push(frameOf(stored(id)));
    expect(s.ids()).toEqual([1, 3, 5, 7, 9, 11]);
  });

  test.each<[string, object, boolean]>([
    ['from the peer is added', frameOf(stored(3)), true],
    ['whose id is text is added', { ...frameOf(stored(3)), messageId: '3' }, true],
    ['with its id under "id" is added', { ...stored(3) }, true],
    [
      'from another user is not added',
      { ...frameOf(stored(3)), senderId: 9, receiverId: ME },
      false,
    ],
    ['of a group is not added', { ...frameOf(stored(3)), chatType: 'group', groupId: PEER }, false],
    ['without chat type is not added', { ...frameOf(stored(3)), chatType: undefined }, false],
    [
      'of my own echo is not added',
      { ...frameOf(stored(4)), senderId: ME, receiverId: PEER },
      false,
    ],
    ['with a content that is no text is not added', { ...frameOf(stored(3)), content: 42 }, false],
    ['with a time that is no text is not added', { ...frameOf(stored(3)), createdAt: 17 }, false],
  ])('a frame %s', async (_case, frame, added) => {
    const s = setup();
    await opened(s, [stored(1)]);
    s.push(frame);
    expect(s.ids()).toEqual(added ? [1, 3] : [1]);
    // The next good frame is taken whatever came before.
    s.push(frameOf(stored(5)));
    expect(s.ids()).toEqual(added ? [1, 3, 5] : [1, 5]);
  });

  test('a frame without a time takes its arrival; an unreadable time sorts first', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    s.push({ ...frameOf(stored(3)), createdAt: undefined });
    s.push({ ...frameOf(stored(5)), createdAt: 'gestern' });
    expect(s.ids()).toEqual([5, 1, 3]);
    expect(s.controller.messages[2].createdAt!.epochMs).toBeGreaterThan(Date.UTC(2025, 0, 1));
  });

  test('a live message scrolls to the end after 50 ms and marks the chat read', async () => {
    jest.useFakeTimers();
    const s = setup();
    await opened(s, [stored(1)]);
    s.push(frameOf(stored(3)));
    jest.advanceTimersByTime(49);
    expect(s.view.scrollToBottom).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(s.view.scrollToBottom).toHaveBeenCalledTimes(1);
    await flushMicrotasks();
    expect(s.holder.markConversationRead).toHaveBeenCalledTimes(2);
  });
});

describe('after a reconnect', () => {
  test.each([
    ['3', 3, [0, 1], 3],
    ['120', 120, [0, 1, 2, 3], 120],
  ])(
    'a gap of %s messages is filled by id: once each, in order, the paging unchanged',
    async (_n, gap, pages, added) => {
      const s = setup();
      const history = range(1, 200).map((id) => stored(id));
      await opened(
        s,
        history.slice(-50).map((m) => m),
      );
      const before = [s.controller.history.nextPage, s.controller.history.hasMore];
      const missed = range(201, gap).map((id) => stored(id));
      const server = [...history, ...missed];
      const pageOf = (n: number) =>
        server.slice(server.length - 50 * (n + 1), server.length - 50 * n);
      s.confirm();
      for (const n of pages) await s.fake.answer('getPrivateMessages', ok(pageOf(n)));
      expect(s.fake.open('getPrivateMessages')).toEqual([]);
      expect(s.ids()).toEqual([...range(151, 50), ...range(201, gap)]);
      expect(s.ids().length).toBe(50 + added);
      expect([s.controller.history.nextPage, s.controller.history.hasMore]).toEqual(before);
      // Marked read once for all, besides the opening's mark.
      expect(s.holder.markConversationRead).toHaveBeenCalledTimes(2);
      expect(s.view.jumpToEnd).toHaveBeenCalledTimes(1);
    },
  );

  test('a confirmation after the newest page was asked for, while it was on its way, also fills', async () => {
    const s = setup();
    s.socket.confirmedOpens = 0;
    const init = s.controller.initChat();
    s.confirm();
    await s.fake.answer('getPrivateMessages', ok([stored(1)]));
    await s.fake.answer('getPrivateMessages', ok([stored(1), stored(3)]));
    await init;
    expect(s.ids()).toEqual([1, 3]);
  });

  test('the same open confirmed again asks nothing', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    s.frames.deliver(parseFrame(JSON.stringify({ type: 'connection' })));
    await flushMicrotasks();
    expect(s.fake.calls).toEqual([]);
  });
});

describe('sending', () => {
  async function send(s: ReturnType<typeof setup>, text: string) {
    s.controller.setInput(text);
    return s.controller.sendMessage();
  }

  test('a sent message shows once, from the reply; its own echo adds nothing', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    const sending = send(s, '  你好  ');
    expect(s.controller.input).toBe('');
    const call = await s.fake.answer('sendPrivateMessage', ok(stored(4, { content: '你好' })));
    await sending;
    expect(call.args).toEqual([PEER, '你好']);
    s.push(frameOf(stored(4, { content: '你好' })));
    expect(s.ids()).toEqual([1, 4]);
    expect(s.controller.unsent.size).toBe(0);
  });

  test('an empty input sends nothing; without a target the input keeps its text', async () => {
    const s = setup({ conversation: { targetId: undefined } });
    await s.controller.initChat();
    await send(s, '   ');
    await send(s, '留着');
    expect(s.fake.calls).toEqual([]);
    expect(s.controller.input).toBe('留着');
  });

  test('a refused send is marked "未发送" with the reason; a tap sends it again into one row', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    const sending = send(s, '长'.repeat(2001));
    await s.fake.answer('sendPrivateMessage', {
      success: false,
      code: 400,
      message: '消息内容不能超过2000个字',
    });
    await sending;
    const copy = s.controller.messages[1];
    expect(copy).toMatchObject({ senderId: ME, receiverId: PEER, senderName: '我' });
    expect(copy.id).toBeLessThan(0);
    expect(copy.content).toBe('长'.repeat(2001));
    expect(s.controller.unsent.get(copy.id!)).toBe('消息内容不能超过2000个字');

    // Refused again: still one marked row, with the new reason.
    let again = s.controller.resend(copy);
    expect(s.controller.resending.has(copy.id!)).toBe(true);
    void s.controller.resend(copy);
    await s.fake.answer('sendPrivateMessage', { success: false, message: '网络繁忙' });
    await again;
    expect(s.fake.open('sendPrivateMessage')).toEqual([]);
    expect(s.ids()).toEqual([1, copy.id]);
    expect(s.controller.unsent.get(copy.id!)).toBe('网络繁忙');

    again = s.controller.resend(copy);
    await s.fake.answer('sendPrivateMessage', ok(stored(8, { content: copy.content! })));
    await again;
    expect(s.ids()).toEqual([1, 8]);
    expect(s.controller.unsent.size).toBe(0);
  });

  test('a send that throws shows the snack and leaves the same marked copy', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    const sending = send(s, '断网了');
    await s.fake.answer('sendPrivateMessage', new Error('offline'));
    await sending;
    expect(s.view.snack).toHaveBeenCalledWith('发送失败: offline');
    const copy = s.controller.messages[1];
    expect([copy.content, s.controller.unsent.get(copy.id!)]).toEqual([
      '断网了',
      '发送失败: offline',
    ]);
  });

  test('two quick sends of one text both show, also when both are refused in one millisecond', async () => {
    jest.useFakeTimers({ now: Date.UTC(2024, 5, 1) });
    const s = setup();
    await opened(s, [stored(1)]);
    const first = send(s, '在吗');
    const second = send(s, '在吗');
    await s.fake.answer('sendPrivateMessage', { success: false, message: '失败' });
    await s.fake.answer('sendPrivateMessage', { success: false, message: '失败' });
    await Promise.all([first, second]);
    const copies = s.controller.messages.slice(1);
    expect(copies.map((m) => m.content)).toEqual(['在吗', '在吗']);
    expect(new Set(copies.map((m) => m.id)).size).toBe(2);
    expect(s.controller.unsent.size).toBe(2);
  });

  test('a refresh keeps the copies that did not go out and the messages sent meanwhile', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    const refused = send(s, '未发出');
    await s.fake.answer('sendPrivateMessage', { success: false, message: '失败' });
    await refused;
    const refresh = s.controller.refreshMessages();
    const sending = send(s, '刷新中发出');
    await s.fake.answer('sendPrivateMessage', ok(stored(6, { content: '刷新中发出' })));
    await sending;
    await s.fake.answer('getPrivateMessages', ok([stored(1), stored(3)]));
    await refresh;
    expect(s.controller.messages.map((m) => m.content)).toEqual([
      '消息 1',
      '消息 3',
      '刷新中发出',
      '未发出',
    ]);
  });
});

describe('invitations', () => {
  const INVITE = stored(3, {
    content: '林德昌邀请你加入 李氏族谱\nkinloomlink://invite/AB12\n[INVITE_CODE:AB12]',
    inviteType: 'genealogy_invite',
    inviteTitle: '李氏族谱',
    senderNickname: '林德昌',
  });

  async function withInvite(message: JsonObject) {
    const s = setup();
    await opened(s, [message]);
    return { s, message: s.controller.messages[0] };
  }

  test('the dialog names the genealogy of the code, never the one the text names', async () => {
    const { s, message } = await withInvite(INVITE);
    const showing = s.controller.showInviteDialog(message);
    const info = await s.fake.answer('getInviteInfo', ok({ genealogyId: 9, name: '陈氏族谱' }));
    await showing;
    expect(info.args).toEqual(['AB12']);
    expect(s.controller.inviteDialog).toMatchObject({
      inviter: '林德昌',
      genealogyName: '陈氏族谱',
    });
  });

  test('a code the server does not know shows its failure instead of the dialog', async () => {
    const { s, message } = await withInvite(INVITE);
    const showing = s.controller.showInviteDialog(message);
    await s.fake.answer('getInviteInfo', {
      success: false,
      code: 404,
      message: '邀请码无效或已过期',
    });
    await showing;
    expect(s.controller.inviteDialog).toBeUndefined();
    expect(s.view.snack).toHaveBeenCalledWith('邀请码无效或已过期');
  });

  test('"接受" joins by the code and opens the genealogy; "拒绝" only closes', async () => {
    const { s, message } = await withInvite(INVITE);
    s.fake.auto.set('getInviteInfo', () => ok({ name: '李氏族谱' }));
    await s.controller.showInviteDialog(message);
    s.controller.declineInvite();
    expect(s.controller.inviteDialog).toBeUndefined();
    await s.controller.showInviteDialog(message);
    const accepting = s.controller.acceptInviteFromDialog();
    expect(s.controller.inviteDialog).toBeUndefined();
    const call = await s.fake.answer('acceptInviteByCode', ok({ genealogy_id: '15' }));
    await accepting;
    expect(call.args).toEqual(['AB12']);
    expect(s.view.snack).toHaveBeenCalledWith('已接受邀请，成功加入族谱！');
    expect(s.view.openGenealogyDetail).toHaveBeenCalledWith(15);
  });

  test.each<
    [string, JsonObject, string, ApiResponse<unknown> | Error | undefined, string, unknown]
  >([
    [
      'by id, without a code',
      { content: '加入我们吧', inviteId: 7 },
      'acceptInviteById',
      ok({}),
      '已接受邀请，成功加入族谱！',
      7,
    ],
    [
      'by id, refused',
      { content: '加入', inviteId: 7 },
      'acceptInviteById',
      { success: false },
      '处理失败',
      7,
    ],
    [
      'neither code nor id',
      { content: '邀请你加入 林氏族谱\n' },
      '',
      undefined,
      '无法解析邀请信息',
      undefined,
    ],
    [
      'a code with path characters',
      { content: '邀请\n[INVITE_CODE:../x?y=1]' },
      'acceptInviteByCode',
      { success: false, message: '邀请码无效或已过期' },
      '邀请码无效或已过期',
      '../x?y=1',
    ],
    [
      'a reply without an id',
      { content: '[INVITE_CODE:C1]' },
      'acceptInviteByCode',
      ok({}),
      '已接受邀请，成功加入族谱！',
      'C1',
    ],
    [
      'an id that is no number',
      { content: '[INVITE_CODE:C1]' },
      'acceptInviteByCode',
      ok({ genealogyId: 'abc' }),
      '已接受邀请，成功加入族谱！',
      'C1',
    ],
    [
      'an error',
      { content: '[INVITE_CODE:C1]' },
      'acceptInviteByCode',
      new Error('断网'),
      '处理失败: 断网',
      'C1',
    ],
  ])('accepting %s', async (_case, fields, operation, reply, text, argument) => {
    const { s, message } = await withInvite(stored(3, fields));
    const accepting = s.controller.acceptInvite(message);
    if (reply !== undefined) {
      const call = await s.fake.answer(operation, reply);
      expect(call.args).toEqual([argument]);
    }
    await accepting;
    expect(s.view.snack).toHaveBeenCalledWith(text);
    const opened = s.view.openGenealogyDetail.mock.calls;
    expect(opened).toEqual(_case === 'an id that is no number' ? [['abc']] : []);
  });
});

describe('deleting', () => {
  test.each<[string, ApiResponse<unknown> | Error, string | undefined, number[]]>([
    ['accepted', ok(), undefined, [1]],
    [
      'refused: it goes all the same',
      { success: false, message: '只能删除自己发送的消息' },
      undefined,
      [1],
    ],
    ['an error: the snack, and it stays', new Error('断网'), '删除失败: 断网', [1, 3]],
  ])('%s', async (_case, reply, snack, ids) => {
    const s = setup();
    await opened(s, [stored(1), stored(3)]);
    s.controller.deleteMessage(s.controller.messages[1]);
    expect(s.controller.deleteTarget?.id).toBe(3);
    const deleting = s.controller.confirmDelete();
    expect(s.controller.deleteTarget).toBeUndefined();
    const call = await s.fake.answer('delete', reply);
    await deleting;
    expect(call.args).toEqual(['/chat/message/3']);
    expect(s.ids()).toEqual(ids);
    if (snack === undefined) expect(s.view.snack).not.toHaveBeenCalled();
    else expect(s.view.snack).toHaveBeenCalledWith(snack);
  });

  test('"取消" keeps the message and asks nothing', async () => {
    const s = setup();
    await opened(s, [stored(1)]);
    s.controller.deleteMessage(s.controller.messages[0]);
    s.controller.cancelDelete();
    await s.controller.confirmDelete();
    expect([s.ids(), s.fake.calls]).toEqual([[1], []]);
  });
});
