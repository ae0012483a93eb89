/**
 * The message holder over the real WebSocket client and a fake socket (frames arrive as the
 * server's text), a fake API and the real preference store over memory, on fake timers.
 */
import type { ApiResponse } from '../../core/api/ApiResponse';
import type { JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import type { WebSocketLike } from '../../core/platform/webSocketFactory/types';
import { sessionControl } from '../../core/session/Session';
import {
  createMemoryPreferenceStore,
  type MemoryPreferenceStore,
} from '../../core/storage/memoryStores';
import {
  decodePreference,
  encodePreference,
  type PreferenceValue,
} from '../../core/storage/preferenceCodec';
import { StorageService } from '../../core/storage/StorageService';
import { userScopedKeysAmong } from '../../core/storage/userScopedData';
import { WebSocketService } from '../../core/ws/WebSocketService';
import { deferred, flushMicrotasks, type Deferred } from '../../testing/async';
import { fakeMessageApi } from '../../testing/messageApi';
import { testSignOutReset } from '../../testing/signOutReset';
import { HANDLED_MESSAGE_IDS_LIMIT } from './ChatState';
import { MessageProvider, MessageProviderKey } from './MessageProvider';
import {
  PROCESSED_NOTIFICATION_IDS_KEY,
  VIEWED_NOTIFICATION_TYPES_KEY,
} from './NotificationIntake';
import { Conversation, ConversationType } from './records';

class FakeSocket implements WebSocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  send(): void {}
  close(): void {}
}

const ME = 7;
let log: ReturnType<typeof captureDebugLog>;
let made: { holder: MessageProvider; service: WebSocketService }[] = [];

interface Options {
  /** Preferences as the device holds them (the stored user id 7 unless told). */
  preferences?: Record<string, PreferenceValue>;
  store?: MemoryPreferenceStore;
  api?: Parameters<typeof fakeMessageApi>[0];
  userId?: number;
}

function storeWith(preferences: Record<string, PreferenceValue>): MemoryPreferenceStore {
  return createMemoryPreferenceStore(
    Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, encodePreference(v)])),
  );
}

/** A list of texts as the device store holds it. */
function storedList(store: MemoryPreferenceStore, key: string): unknown {
  const text = store.entries.get(key);
  return text === undefined ? undefined : decodePreference(text);
}

/** A signed-in user's holder, its start-up done; `receive` hands the socket a frame. */
async function signedIn(options: Options = {}) {
  const userId = options.userId ?? ME;
  const store = options.store ?? storeWith(options.preferences ?? { current_user_id: userId });
  const storage = new StorageService({ preferences: store });
  await storage.load();
  const api = fakeMessageApi(options.api);
  const sockets: FakeSocket[] = [];
  const service = new WebSocketService({
    wsBaseUrl: 'wss://ws.test',
    getToken: () => 'tok',
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  });
  const genealogies = { refresh: jest.fn(async () => undefined) };
  sessionControl().start('tok-' + userId, userId);
  const holder = new MessageProvider({
    api,
    socket: service.frames,
    storage,
    genealogies: () => genealogies,
  });
  made.push({ holder, service });
  await service.connect(String(userId));
  await flushMicrotasks();
  const listener = jest.fn();
  holder.addListener(listener);
  const receive = (frame: JsonObject | string) =>
    sockets[sockets.length - 1].onmessage?.({
      data: typeof frame === 'string' ? frame : JSON.stringify(frame),
    });
  const chat = (fields: JsonObject) => receive({ type: 'chat_message', ...fields });
  const notice = (fields: JsonObject) => receive({ type: 'notification', ...fields });
  return {
    holder,
    api,
    storage,
    store,
    service,
    sockets,
    listener,
    receive,
    chat,
    notice,
    genealogies,
  };
}

/** What the conversations show: kind, target, name, last message, unread. */
function summary(conversations: readonly Conversation[]) {
  return conversations.map((c) => [c.type, c.targetId, c.targetName, c.lastMessage, c.unreadCount]);
}

beforeEach(() => {
  jest.useFakeTimers();
  log = captureDebugLog();
});

afterEach(() => {
  for (const { holder, service } of made) {
    holder.dispose();
    service.disconnect();
  }
  made = [];
  sessionControl().end();
  log.restore();
  jest.useRealTimers();
});

describe('start-up', () => {
  test('each step waits for the one before it; frames before the listeners are not seen', async () => {
    const pending = deferred<ApiResponse<number>>();
    const requests = deferred<ApiResponse<JsonObject>>();
    const { holder, api, chat } = await signedIn({
      api: {
        getPendingApplicationCount: () => pending.promise,
        getReceivedFriendRequests: () => requests.promise,
      },
    });
    expect(holder.currentUserId).toBe(ME);
    expect(log.lines).toContain('[MessageProvider] init: set _currentUserId = 7');
    expect(api.getReceivedFriendRequests).not.toHaveBeenCalled();

    pending.resolve({ success: true, data: 2 });
    await flushMicrotasks();
    expect(holder.joinApplicationUnreadCount).toBe(2);
    expect(api.getReceivedFriendRequests).toHaveBeenCalledTimes(1);
    chat({ chatType: 'private', senderId: 3, receiverId: ME, content: '早', messageId: 1 });
    expect(holder.unreadCount).toBe(0);

    requests.resolve({ success: true, data: { list: [{ status: 'pending' }] } });
    await flushMicrotasks();
    expect(holder.friendRequestUnreadCount).toBe(1);
    expect(log.lines).toContain('[MessageProvider] WebSocket listener initialized');
    chat({ chatType: 'private', senderId: 3, receiverId: ME, content: '早', messageId: 2 });
    await flushMicrotasks();
    expect(holder.unreadCount).toBe(1);
  });

  test.each<[string, Record<string, PreferenceValue>, number | undefined, string[]]>([
    [
      'the stored id',
      { current_user_id: 9 },
      9,
      ['[MessageProvider] init: set _currentUserId = 9'],
    ],
    [
      'the stored user record without an id',
      { current_user: JSON.stringify({ id: 4, nickname: '林' }) },
      4,
      [
        '[MessageProvider] init: userId is null from storage',
        '[MessageProvider] init: set _currentUserId from User = 4',
      ],
    ],
    ['neither', {}, undefined, ['[MessageProvider] init: userId is null from storage']],
    ['an id stored as text', { current_user_id: '9' }, undefined, []],
  ])('the user id from %s', async (_name, preferences, expected, lines) => {
    const { holder } = await signedIn({ preferences });
    expect(holder.currentUserId).toBe(expected);
    for (const line of lines) expect(log.lines).toContain(line);
  });

  test('without a session nothing starts; the next sign-in starts it, and so does every later one', async () => {
    const api = fakeMessageApi({
      getPendingApplicationCount: jest
        .fn()
        .mockResolvedValueOnce({ success: true, data: 3 })
        .mockResolvedValueOnce({ success: true, data: 5 }),
    });
    const storage = new StorageService({ preferences: storeWith({ current_user_id: ME }) });
    await storage.load();
    const holder = new MessageProvider({ api, storage, socket: { subscribe: () => () => {} } });
    made.push({ holder, service: new WebSocketService() });
    await flushMicrotasks();
    expect(api.getPendingApplicationCount).not.toHaveBeenCalled();

    sessionControl().start('tok-7', ME);
    await flushMicrotasks();
    expect(holder.joinApplicationUnreadCount).toBe(3);

    sessionControl().end();
    holder.reset();
    sessionControl().start('tok-8', 8);
    await flushMicrotasks();
    expect(api.getPendingApplicationCount).toHaveBeenCalledTimes(2);
    expect(holder.joinApplicationUnreadCount).toBe(5);
  });
});

describe('live chat frames', () => {
  interface Row {
    me?: number | null;
    active?: [number, ConversationType?];
    frames: JsonObject[];
    conversations: unknown[][];
    unread: number;
    notified: number;
    detailRequests?: number;
    detail?: ApiResponse<JsonObject>;
  }
  const P = ConversationType.private;
  const G = ConversationType.group;
  const fromPeer = { chatType: 'private', senderId: 3, receiverId: ME, senderName: '林秀英' };

  test.each<[string, Row]>([
    [
      'a message from a peer opens a conversation named after the sender and counts',
      {
        frames: [{ ...fromPeer, content: '早' }],
        conversations: [[P, 3, '林秀英', '早', 1]],
        unread: 1,
        notified: 1,
      },
    ],
    [
      "one's own echo opens the receiver's conversation without a name, and counts nothing",
      {
        frames: [
          { chatType: 'private', senderId: ME, receiverId: 3, senderName: '我', content: '好' },
        ],
        conversations: [[P, 3, undefined, '好', 0]],
        unread: 0,
        notified: 1,
      },
    ],
    [
      'ids given as numeric text are the same ids',
      {
        frames: [{ chatType: 'private', senderId: String(ME), receiverId: '3', content: '好' }],
        conversations: [[P, 3, undefined, '好', 0]],
        unread: 0,
        notified: 1,
      },
    ],
    [
      'the open private chat updates its conversation but counts nothing',
      {
        active: [3, P],
        frames: [
          { ...fromPeer, content: '一' },
          { ...fromPeer, content: '二' },
        ],
        conversations: [[P, 3, '林秀英', '二', 0]],
        unread: 0,
        notified: 2,
      },
    ],
    [
      'the open group counts nothing of its own messages',
      {
        active: [12, G],
        frames: [{ chatType: 'group', groupId: 12, senderId: 3, content: '嗨' }],
        conversations: [[G, 12, '群', '嗨', 0]],
        unread: 0,
        notified: 1,
      },
    ],
    [
      'an open group never hides a private chat with the same id',
      {
        active: [3, G],
        frames: [{ ...fromPeer, content: '早' }],
        conversations: [[P, 3, '林秀英', '早', 1]],
        unread: 1,
        notified: 1,
      },
    ],
    [
      'an open chat of unknown kind suppresses by id, as before',
      {
        active: [3],
        frames: [{ ...fromPeer, content: '早' }],
        conversations: [[P, 3, '林秀英', '早', 0]],
        unread: 0,
        notified: 1,
      },
    ],
    [
      'without the user id a private message counts but opens no conversation',
      {
        me: null,
        frames: [{ ...fromPeer, content: '早' }],
        conversations: [],
        unread: 1,
        notified: 1,
      },
    ],
    [
      'a sender id that is no number names no conversation, but counts',
      {
        frames: [{ ...fromPeer, senderId: 'abc', content: '?' }],
        conversations: [],
        unread: 1,
        notified: 1,
      },
    ],
    [
      'a chat type of another text changes nothing and tells nobody',
      {
        frames: [{ ...fromPeer, chatType: 'system', content: 'x' }],
        conversations: [],
        unread: 0,
        notified: 0,
      },
    ],
    [
      'a frame without a chat type changes nothing',
      {
        frames: [{ senderId: 3, receiverId: ME, content: 'x' }],
        conversations: [],
        unread: 0,
        notified: 0,
      },
    ],
    [
      'a content that is no text changes nothing',
      { frames: [{ ...fromPeer, content: 5 }], conversations: [], unread: 0, notified: 0 },
    ],
    [
      'a group id with blanks around it is that group',
      {
        frames: [
          { chatType: 'group', groupId: ' 12 ', senderId: 3, content: '嗨' },
          { chatType: 'group', groupId: 12, senderId: 4, content: '好' },
        ],
        conversations: [[G, 12, '群', '好', 2]],
        unread: 2,
        notified: 2,
        detailRequests: 1,
      },
    ],
    [
      'a group whose detail fails is named 群聊 and not asked again',
      {
        detail: { success: false, message: '群聊不存在' },
        frames: [
          { chatType: 'group', groupId: 12, content: '一' },
          { chatType: 'group', groupId: 12, content: '二' },
        ],
        conversations: [[G, 12, '群聊', '二', 2]],
        unread: 2,
        notified: 2,
        detailRequests: 1,
      },
    ],
    [
      'the group id 0 is named 群聊 without a request',
      {
        frames: [{ chatType: 'group', groupId: 0, content: '一' }],
        conversations: [[G, 0, '群聊', '一', 1]],
        unread: 1,
        notified: 1,
        detailRequests: 0,
      },
    ],
    [
      'a group frame without a group id counts but names no conversation',
      {
        frames: [{ chatType: 'group', groupId: '  ', content: '一' }],
        conversations: [],
        unread: 1,
        notified: 1,
      },
    ],
    [
      'the same message id twice is counted and applied once',
      {
        frames: [
          { ...fromPeer, content: '一', messageId: 41 },
          { ...fromPeer, content: '一', messageId: 41 },
          { ...fromPeer, content: '二', id: 41 },
        ],
        conversations: [[P, 3, '林秀英', '一', 1]],
        unread: 1,
        notified: 1,
      },
    ],
    [
      'a private and a group message may share an id',
      {
        frames: [
          { ...fromPeer, content: '一', messageId: 41 },
          { chatType: 'group', groupId: 12, senderId: 3, content: '二', messageId: 41 },
        ],
        conversations: [
          [G, 12, '群', '二', 1],
          [P, 3, '林秀英', '一', 1],
        ],
        unread: 2,
        notified: 2,
      },
    ],
    [
      'frames without an id are each counted',
      {
        frames: [
          { ...fromPeer, content: '一' },
          { ...fromPeer, content: '一' },
        ],
        conversations: [[P, 3, '林秀英', '一', 2]],
        unread: 2,
        notified: 2,
      },
    ],
  ])('%s', async (_name, row) => {
    const { holder, api, chat, listener } = await signedIn({
      preferences: row.me === null ? {} : { current_user_id: ME },
      api: row.detail === undefined ? {} : { getGroupDetail: async () => row.detail! },
    });
    if (row.active) holder.setActiveChatTarget(row.active[0], row.active[1]);
    for (const frame of row.frames) {
      chat(frame);
      jest.advanceTimersByTime(10);
      await flushMicrotasks();
    }
    expect(summary(holder.conversations)).toEqual(row.conversations);
    expect(holder.unreadCount).toBe(row.unread);
    expect(listener).toHaveBeenCalledTimes(row.notified);
    if (row.detailRequests !== undefined) {
      expect(api.getGroupDetail).toHaveBeenCalledTimes(row.detailRequests);
    }
  });

  test('frames the socket cannot read never reach the holder; the next good frame is handled', async () => {
    const { holder, receive, chat, listener } = await signedIn();
    for (const bad of [
      'not json',
      '[1,2]',
      '{"type":5}',
      JSON.stringify({ type: 'notification', notificationType: 3 }),
    ]) {
      receive(bad);
    }
    chat({ chatType: 'private', senderId: 3, receiverId: ME, content: '好' });
    await flushMicrotasks();
    expect(holder.unreadCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a second frame of a new group during the name request updates, never appends', async () => {
    const detail = deferred<ApiResponse<JsonObject>>();
    const { holder, api, chat } = await signedIn({ api: { getGroupDetail: () => detail.promise } });
    chat({ chatType: 'group', groupId: 12, senderId: 3, content: '一', messageId: 1 });
    await flushMicrotasks();
    chat({ chatType: 'group', groupId: 12, senderId: 4, content: '二', messageId: 2 });
    await flushMicrotasks();
    expect(holder.conversations).toEqual([]);
    detail.resolve({ success: true, data: { groupName: '林氏宗亲群' } });
    await flushMicrotasks();
    expect(summary(holder.conversations)).toEqual([[G, 12, '林氏宗亲群', '二', 2]]);
    expect(holder.conversations[0].groupName).toBe('林氏宗亲群');
    expect(holder.unreadCount).toBe(2);
    expect(api.getGroupDetail).toHaveBeenCalledTimes(1);
  });

  test('conversations are newest first; a new one takes the arrival instant', async () => {
    jest.setSystemTime(new Date('2024-05-01T08:00:00Z'));
    const { holder, chat } = await signedIn();
    chat({ ...fromPeer, content: 'a' });
    jest.advanceTimersByTime(1000);
    chat({ ...fromPeer, senderId: 4, senderName: '林德昌', content: 'b' });
    jest.advanceTimersByTime(1000);
    await flushMicrotasks();
    expect(holder.conversations.map((c) => c.targetId)).toEqual([4, 3]);
    chat({ ...fromPeer, content: 'c' });
    await flushMicrotasks();
    expect(holder.conversations.map((c) => c.targetId)).toEqual([3, 4]);
    const newest = holder.conversations[0];
    expect(newest.lastMessageTime?.toIsoString()).toBe('2024-05-01T08:00:02.000Z');
    expect(newest.toJson().lastMessageTime).toBe('2024-05-01T08:00:02.000Z');
  });

  test('the handled message ids are bounded: the oldest go first', async () => {
    const { holder, chat } = await signedIn();
    for (let id = 1; id <= HANDLED_MESSAGE_IDS_LIMIT + 1; id++) {
      chat({ ...fromPeer, content: 'x', messageId: id });
    }
    await flushMicrotasks();
    expect(holder.chat.handledMessageIds.size).toBe(HANDLED_MESSAGE_IDS_LIMIT);
    chat({ ...fromPeer, content: 'x', messageId: HANDLED_MESSAGE_IDS_LIMIT + 1 });
    chat({ ...fromPeer, content: 'x', messageId: 1 });
    await flushMicrotasks();
    expect(holder.unreadCount).toBe(HANDLED_MESSAGE_IDS_LIMIT + 2);
  });
});

describe('read marks and counters', () => {
  async function withTwoChats() {
    const h = await signedIn();
    h.chat({ chatType: 'private', senderId: 5, receiverId: ME, content: 'a' });
    h.chat({ chatType: 'private', senderId: 5, receiverId: ME, content: 'b' });
    h.chat({ chatType: 'group', groupId: 5, senderId: 3, content: 'c' });
    await flushMicrotasks();
    h.listener.mockClear();
    return h;
  }

  test.each<[string, number, ConversationType | undefined, number, number[]]>([
    ['the private chat of the id, by kind', 5, ConversationType.private, 1, [0, 1]],
    ['the group of the id, by kind', 5, ConversationType.group, 2, [2, 0]],
    ['the first of the id without a kind', 5, undefined, 1, [0, 1]],
    ['an id no conversation has', 9, undefined, 3, [2, 1]],
  ])('marking %s read', async (_name, id, kind, unread, perChat) => {
    const { holder, listener } = await withTwoChats();
    holder.markConversationRead(id, kind);
    expect(holder.unreadCount).toBe(unread);
    const count = (type: ConversationType) =>
      holder.conversations.find((c) => c.type === type)?.unreadCount;
    expect([count(ConversationType.private), count(ConversationType.group)]).toEqual(perChat);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a read mark never takes the count below 0', async () => {
    const { holder } = await withTwoChats();
    holder.chat.unreadCount = 1;
    holder.markConversationRead(5, ConversationType.private);
    expect(holder.unreadCount).toBe(0);
  });

  test.each<[string, ApiResponse<number> | Error, number, number]>([
    ['the server count is taken', { success: true, data: 12 }, 12, 1],
    ['a success without a count gives 0', { success: true }, 0, 1],
    ['a failure keeps the count', { success: false, message: '网络错误' }, 3, 0],
    ['an unreadable count keeps it', new Error('"count" 不是整数'), 3, 0],
  ])('the unread count from the server: %s', async (_name, reply, count, notified) => {
    const { holder, listener } = await signedIn({
      api: {
        getUnreadCount: async () => {
          if (reply instanceof Error) throw reply;
          return reply;
        },
      },
    });
    holder.chat.unreadCount = 3;
    await holder.refreshUnreadCount();
    expect(holder.unreadCount).toBe(count);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  test('an unread count overtaken by a later request is not taken, whenever it arrives', async () => {
    const replies: Deferred<ApiResponse<number>>[] = [];
    const { holder } = await signedIn({
      api: {
        getUnreadCount: () => {
          const reply = deferred<ApiResponse<number>>();
          replies.push(reply);
          return reply.promise;
        },
      },
    });
    const first = holder.refreshUnreadCount();
    const second = holder.refreshUnreadCount();
    replies[1].resolve({ success: true, data: 0 });
    await second;
    replies[0].resolve({ success: true, data: 1 });
    await first;
    expect(holder.unreadCount).toBe(0);
  });

  test.each<[string, ApiResponse<JsonObject>, number, string | undefined]>([
    [
      'pending requests are counted',
      {
        success: true,
        data: {
          list: [{ status: 'pending' }, { status: 'accepted' }, 'pending', { status: 'pending' }],
        },
      },
      2,
      undefined,
    ],
    ['a reply without a list counts none', { success: true, data: {} }, 0, undefined],
    ['a failure keeps the count', { success: false, message: '用户未登录' }, 1, undefined],
    [
      'a list of another kind keeps it, and is logged',
      { success: true, data: { list: 'x' } },
      1,
      '[MessageProvider] 同步好友申请未读数失败: 好友申请列表不是列表',
    ],
  ])('the friend-request count: %s', async (_name, reply, count, line) => {
    const { holder } = await signedIn({ api: { getReceivedFriendRequests: async () => reply } });
    holder.friendRequestUnreadCount = 1;
    await holder.syncFriendRequestUnread();
    expect(holder.friendRequestUnreadCount).toBe(count);
    if (line !== undefined) expect(log.lines).toContain(line);
  });

  test('clearing the friend requests at 0 tells nobody but still marks them read on the server', async () => {
    const { holder, api, listener } = await signedIn();
    holder.clearFriendRequestUnread();
    expect(listener).not.toHaveBeenCalled();
    expect(api.markFriendNotificationsRead).toHaveBeenCalledTimes(1);
    holder.friendRequestUnreadCount = 2;
    holder.clearFriendRequestUnread();
    expect(holder.friendRequestUnreadCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(api.markFriendNotificationsRead).toHaveBeenCalledTimes(2);
  });

  test('two notifications 300 ms apart cause one sync, 800 ms after the second', async () => {
    const { api, notice } = await signedIn();
    api.getReceivedFriendRequests.mockClear();
    notice({ notificationType: 'friend_request', content: 'a', notificationId: 1 });
    jest.advanceTimersByTime(300);
    notice({ notificationType: 'friend_request_rejected', content: 'b', notificationId: 2 });
    jest.advanceTimersByTime(799);
    expect(api.getReceivedFriendRequests).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(api.getReceivedFriendRequests).toHaveBeenCalledTimes(1);
  });
});

describe('notifications', () => {
  test.each<[string, JsonObject, string]>([
    ['an id', { notificationType: 'join_request', content: 'c', notificationId: 31 }, 'notif_31'],
    ['an id as text', { notificationType: 'join_request', notificationId: 'n-1' }, 'notif_n-1'],
    [
      'a related id in a map',
      { notificationType: 'join_request', data: { relatedId: 88 } },
      'join_request_rel_88',
    ],
    [
      'a related id in JSON text',
      { notificationType: 'join_request', data: '{"relatedId":88}' },
      'join_request_rel_88',
    ],
    [
      'data that is not JSON',
      { notificationType: 'join_request', content: 'c', data: '{x' },
      'join_request_c',
    ],
    [
      'JSON text of a list',
      { notificationType: 'join_request', content: 'c', data: '[1]' },
      'join_request_c',
    ],
    ['neither', { notificationType: 'greet', content: '你好' }, 'greet_你好'],
    ['no type and no content', {}, 'null_'],
  ])('the key of a notification with %s', async (_name, fields, key) => {
    const { notice } = await signedIn();
    notice(fields);
    expect(log.lines.some((line) => line.endsWith(', key=' + key))).toBe(true);
  });

  test.each<[string, JsonObject[], number, string[]]>([
    [
      'the same frame twice',
      [
        { notificationType: 'join_rejected', content: 'x', notificationId: 1 },
        { notificationType: 'join_rejected', content: 'x', notificationId: 1 },
      ],
      1,
      ['[MessageProvider] 收到已处理过的历史通知（持久化去重），已忽略: notif_1'],
    ],
    [
      'the same type and content without ids',
      [
        { notificationType: 'join_rejected', content: 'x' },
        { notificationType: 'join_rejected', content: 'x' },
      ],
      1,
      ['[MessageProvider] 收到重复通知，已忽略'],
    ],
    [
      'the same related id with another content',
      [
        { notificationType: 'join_rejected', content: 'x', data: { relatedId: 5 } },
        { notificationType: 'join_rejected', content: 'y', data: { relatedId: 5 } },
      ],
      1,
      [],
    ],
    [
      'two ids',
      [
        { notificationType: 'join_rejected', notificationId: 1 },
        { notificationType: 'join_approved', notificationId: 2 },
      ],
      2,
      [],
    ],
  ])('%s', async (_name, frames, count, lines) => {
    const { holder, notice } = await signedIn();
    for (const frame of frames) notice(frame);
    expect(holder.joinApplicationUnreadCount).toBe(count);
    for (const line of lines) expect(log.lines).toContain(line);
  });

  test.each<
    [
      string,
      JsonObject,
      {
        pending?: number;
        sync?: number;
        friends?: number;
        join?: number;
        refresh?: number;
        line: string;
      },
    ]
  >([
    [
      'join_request',
      { notificationType: 'join_request' },
      { pending: 1, line: '[MessageProvider] 收到新的入谱申请，刷新待审核未读数' },
    ],
    [
      'join_request_processed',
      { notificationType: 'join_request_processed' },
      { pending: 1, line: '[MessageProvider] 入谱申请已被处理，刷新待审核未读数' },
    ],
    [
      'join_approved',
      { notificationType: 'join_approved' },
      { join: 1, refresh: 1, line: '[MessageProvider] 已触发族谱列表刷新' },
    ],
    [
      'join_rejected',
      { notificationType: 'join_rejected' },
      { join: 1, line: '[MessageProvider] 入谱申请被拒绝' },
    ],
    [
      'friend_request',
      { notificationType: 'friend_request' },
      { sync: 1, line: '[MessageProvider] 收到好友相关通知 friend_request，刷新未读数' },
    ],
    [
      'friend_request_accepted',
      { notificationType: 'friend_request_accepted' },
      { sync: 1, friends: 1, line: '[MessageProvider] 好友申请已被对方通过，通知刷新好友列表' },
    ],
    ['greet', { notificationType: 'greet' }, { line: '[MessageProvider] 收到其他类型通知: greet' }],
    ['no type', { content: 'x' }, { line: '[MessageProvider] 收到其他类型通知: null' }],
  ])('a %s notification', async (_name, frame, effect) => {
    const { holder, api, notice, genealogies } = await signedIn();
    api.getPendingApplicationCount.mockClear();
    api.getReceivedFriendRequests.mockClear();
    const friends = jest.fn();
    holder.friendsChanged.listen(friends);
    notice({ ...frame, notificationId: 77 });
    jest.advanceTimersByTime(800);
    await flushMicrotasks();
    expect(api.getPendingApplicationCount).toHaveBeenCalledTimes(effect.pending ?? 0);
    expect(api.getReceivedFriendRequests).toHaveBeenCalledTimes(effect.sync ?? 0);
    expect(friends).toHaveBeenCalledTimes(effect.friends ?? 0);
    expect(holder.joinApplicationUnreadCount).toBe(effect.join ?? 0);
    expect(genealogies.refresh).toHaveBeenCalledTimes(effect.refresh ?? 0);
    expect(log.lines).toContain(effect.line);
    expect(holder.notifications.seenNotificationKeys.has('notif_77')).toBe(true);
  });

  test('handled ids survive a restart: an old id is ignored, a key without one is handled again', async () => {
    const first = await signedIn();
    first.notice({ notificationType: 'join_rejected', content: 'x', notificationId: 5 });
    first.notice({ notificationType: 'join_rejected', content: 'plain' });
    jest.advanceTimersByTime(499);
    await flushMicrotasks();
    expect(first.store.entries.has(PROCESSED_NOTIFICATION_IDS_KEY)).toBe(false);
    jest.advanceTimersByTime(1);
    await flushMicrotasks();
    expect(storedList(first.store, PROCESSED_NOTIFICATION_IDS_KEY)).toEqual(['notif_5']);

    // A new process over the same device store.
    first.holder.dispose();
    const again = await signedIn({ store: first.store });
    again.notice({ notificationType: 'join_rejected', content: 'x', notificationId: 5 });
    expect(again.holder.joinApplicationUnreadCount).toBe(0);
    expect(log.lines).toContain(
      '[MessageProvider] 收到已处理过的历史通知（持久化去重），已忽略: notif_5',
    );
    again.notice({ notificationType: 'join_rejected', content: 'plain' });
    expect(again.holder.joinApplicationUnreadCount).toBe(1);
  });

  test('a stored list that does not read is none', async () => {
    const { holder } = await signedIn({
      preferences: {
        current_user_id: ME,
        [PROCESSED_NOTIFICATION_IDS_KEY]: 'notif_5',
        [VIEWED_NOTIFICATION_TYPES_KEY]: 3,
      },
    });
    expect([...holder.notifications.processedNotificationIds]).toEqual([]);
    expect([...holder.notifications.viewedNotificationTypes]).toEqual([]);
  });

  test('the key past 1000 empties the seen keys, so an old key without an id is handled again', async () => {
    const { holder, notice } = await signedIn();
    notice({ notificationType: 'join_rejected', content: 'first' });
    for (let i = 0; i < 1000; i++) notice({ notificationType: 'greet', content: String(i) });
    expect(holder.notifications.seenNotificationKeys.size).toBe(0);
    notice({ notificationType: 'join_rejected', content: 'first' });
    expect(holder.joinApplicationUnreadCount).toBe(2);
  });

  test('a save keeps the newest 500 persistent keys, in the store and in memory', async () => {
    const { holder, notice, store } = await signedIn();
    for (let i = 1; i <= 520; i++) notice({ notificationType: 'greet', notificationId: i });
    jest.advanceTimersByTime(500);
    await flushMicrotasks();
    const saved = storedList(store, PROCESSED_NOTIFICATION_IDS_KEY) as string[];
    expect(saved).toHaveLength(500);
    expect(saved[0]).toBe('notif_21');
    expect(saved[499]).toBe('notif_520');
    expect([...holder.notifications.processedNotificationIds]).toEqual(saved);
  });

  test('opening the join review clears the count, stores the viewed types and marks the server', async () => {
    const { holder, api, notice, store, listener } = await signedIn({
      api: { markJoinNotificationsRead: async () => ({ success: false, message: '网络错误' }) },
    });
    notice({ notificationType: 'join_approved', notificationId: 1 });
    listener.mockClear();
    holder.markJoinNotificationsViewed();
    expect(holder.joinApplicationUnreadCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    await flushMicrotasks();
    expect(api.markJoinNotificationsRead).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('[MessageProvider] 标记后端通知已读失败: 网络错误');
    expect(storedList(store, VIEWED_NOTIFICATION_TYPES_KEY)).toEqual([
      'join_approved',
      'join_rejected',
      'join_request',
    ]);

    // A viewed type still lets a new notification through.
    notice({ notificationType: 'join_approved', notificationId: 2 });
    expect(log.lines).toContain(
      '[MessageProvider] 通知类型 join_approved 已被查看，但内容是新的，继续处理',
    );
    expect(holder.joinApplicationUnreadCount).toBe(1);
    expect(holder.notifications.viewedNotificationTypes.has('join_approved')).toBe(false);
    // The removal stays in memory.
    expect(storedList(store, VIEWED_NOTIFICATION_TYPES_KEY)).toContain('join_approved');
  });

  test('the intake keys are the user’s data: another user’s sign-in removes them', () => {
    expect(
      userScopedKeysAmong([PROCESSED_NOTIFICATION_IDS_KEY, VIEWED_NOTIFICATION_TYPES_KEY, 'x']),
    ).toEqual([PROCESSED_NOTIFICATION_IDS_KEY, VIEWED_NOTIFICATION_TYPES_KEY]);
  });
});

test('signing out leaves the next user nothing: held state, a late count and a late frame', async () => {
  const { holder, api, storage, service, sockets, chat, notice } = await signedIn();
  chat({
    chatType: 'private',
    senderId: 3,
    receiverId: ME,
    senderName: '林',
    content: '秘',
    messageId: 9,
  });
  notice({ notificationType: 'join_rejected', notificationId: 4 });
  notice({ notificationType: 'friend_request', notificationId: 5 });
  holder.setActiveChatTarget(3, ConversationType.private);
  await flushMicrotasks();
  expect([holder.unreadCount, holder.joinApplicationUnreadCount]).toEqual([1, 1]);
  const late = deferred<ApiResponse<number>>();
  api.getPendingApplicationCount.mockImplementationOnce(() => late.promise);
  const asked = holder.refreshPendingCount();
  // The old socket's own handler, as a frame already on its way would meet it.
  const oldSocket = sockets[0].onmessage!;

  // Sign-out as the session holder does it: the session ends, the socket closes, the holder resets.
  sessionControl().end();
  service.disconnect();
  holder.reset();
  jest.advanceTimersByTime(1000);
  await flushMicrotasks();
  expect(api.getReceivedFriendRequests).toHaveBeenCalledTimes(1);

  // The next user signs in; then the first user's reply and frame arrive.
  await storage.saveUserId(8);
  sessionControl().start('tok-8', 8);
  await service.connect('8');
  late.resolve({ success: true, data: 6 });
  await asked;
  oldSocket({
    data: JSON.stringify({
      type: 'chat_message',
      chatType: 'private',
      senderId: 3,
      receiverId: ME,
      content: '迟',
      messageId: 10,
    }),
  });
  await flushMicrotasks();

  expect(holder.currentUserId).toBe(8);
  expect(holder.unreadCount).toBe(0);
  expect(holder.joinApplicationUnreadCount).toBe(0);
  expect(holder.friendRequestUnreadCount).toBe(0);
  expect(holder.conversations).toEqual([]);
  expect(holder.activeChatTargetId).toBeUndefined();
  expect([...holder.notifications.seenNotificationKeys]).toEqual([]);

  // The same ids are the next user's to count.
  const current = sockets[sockets.length - 1];
  current.onmessage?.({
    data: JSON.stringify({
      type: 'chat_message',
      chatType: 'private',
      senderId: 3,
      receiverId: 8,
      content: '好',
      messageId: 9,
    }),
  });
  current.onmessage?.({
    data: JSON.stringify({
      type: 'notification',
      notificationType: 'join_rejected',
      notificationId: 4,
    }),
  });
  await flushMicrotasks();
  expect([holder.unreadCount, holder.joinApplicationUnreadCount]).toEqual([1, 1]);
});

testSignOutReset(MessageProviderKey, (h) => {
  h.chat.conversations = [new Conversation({ targetId: 9, type: ConversationType.private })];
  h.chat.unreadCount = 3;
  h.chat.activeChatTargetId = 9;
  h.chat.activeChatKind = ConversationType.private;
  h.chat.currentUserId = 7;
  h.chat.handledMessageIds.add('private:1');
  h.joinApplicationUnreadCount = 2;
  h.friendRequestUnreadCount = 1;
  h.notifications.seenNotificationKeys.add('notif_1');
  h.notifications.processedNotificationIds.add('notif_1');
  h.notifications.viewedNotificationTypes.add('join_approved');
});
