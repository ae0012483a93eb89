/*
 * Exercises MessagesPageController with fakes in place of the network, navigation, socket and app
 * lifecycle, on top of a real StorageService over in-memory preferences. setup() builds one
 * controller around those fakes and returns both, so a test can drive the controller, or play the
 * outside world through frame() and lifecycle(), and then read the controller's fields, the
 * recorded calls, the stored preferences, the snacks or the captured log. Replies that must come
 * late or out of order are deferred promises which the test settles itself; flushMicrotasks() then
 * lets the continuations run before the assertions. The controllers array and the log capture are
 * shared, and are emptied or renewed around each test.
 */
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { createMemoryPreferenceStore } from '../../../core/storage/memoryStores';
import { encodePreference } from '../../../core/storage/preferenceCodec';
import { StorageService } from '../../../core/storage/StorageService';
import { deferred, flushMicrotasks, type Deferred } from '../../../testing/async';
import { Genealogy } from '../../../models/Genealogy';
import { Conversation, ConversationType } from '../records';
import {
  LIST_REQUEST_LIMIT_MS,
  MessagesPageController,
  SEARCH_DEBOUNCE_MS,
  SHEET_DELETE_DELAY_MS,
} from './MessagesPageController';

type Reply = ApiResponse<Json[]>;
const ok = (data: Json[]): Reply => ({ success: true, data });

/**
 * The row id 31 differs from targetId 2 on purpose: the tests look for 'p2', so code that
 * identified a chat by its row id would fail them.
 */
const PEER = {
  id: 31,
  targetId: 2,
  targetName: '林秀英',
  lastMessage: '你好',
  lastMessageTime: '2024-05-02T08:00:00.000Z',
  unreadCount: 2,
};
/**
 * There is no targetId here, yet the tests expect 'g7', so the group's own id has to serve as the
 * target. Its 1 unread and PEER's 2 make the total of 3 checked in the first loading test.
 */
const GROUP = {
  id: 7,
  conversationType: 'group',
  groupName: '林氏宗亲交流群',
  lastMessage: '大家好',
  lastMessageTime: '2024-05-01T08:00:00.000Z',
  unreadCount: 1,
};

/**
 * A field left out falls back to the default in setup(). Replies are functions rather than values,
 * so a test can return a deferred promise, a new reply for each call, or throw.
 */
interface Setup {
  /**
   * Raw preference values by key. Text starting with 'i:' is stored as it is; other text goes
   * through encodePreference first, so a test can pass plain JSON.
   */
  cache?: Record<string, string>;
  privates?: () => Promise<Reply>;
  groups?: () => Promise<Reply>;
  /**
   * Without it auth.user is undefined, and the stored current_user_id of 1 is the one identity the
   * controller can find.
   */
  userId?: number;
  genealogies?: Genealogy[];
  announcements?: (genealogyId: number, size?: number) => Promise<ApiResponse<JsonObject[]>>;
  greetings?: () => Promise<ApiResponse<JsonObject>>;
  markAll?: () => Promise<ApiResponse<undefined>>;
  markOne?: (id: number) => Promise<ApiResponse<undefined>>;
  reply?: (to: number, text: string) => Promise<ApiResponse<undefined>>;
}

/**
 * Builds a controller that has not been started or loaded, so each test decides whether to call
 * start(), load() or a single step.
 */
async function setup(options: Setup = {}) {
  // The stored user id comes before the spread, so a test's cache may override it. Entries are
  // seeded in their encoded form because StorageService reads the store as the platform would have
  // left it.
  const preferences = createMemoryPreferenceStore(
    Object.fromEntries(
      Object.entries({ current_user_id: 'i:1', ...options.cache }).map(([key, value]) => [
        key,
        value.startsWith('i:') ? value : encodePreference(value),
      ]),
    ),
  );
  const storage = new StorageService({ preferences });
  // The tests read cache entries synchronously through getCacheEntry(), so the preferences have to
  // be loaded before a controller gets the storage.
  await storage.load();
  // Each method is a jest.fn around the option or its default, which lets a test count calls,
  // compare their order and swap the reply midway with mockImplementation or the Once variants.
  const api = {
    getConversations: jest.fn(options.privates ?? (async () => ok([PEER]))),
    getUserGroups: jest.fn(options.groups ?? (async () => ok([GROUP]))),
    searchChatRecords: jest.fn(async (_keyword: string): Promise<ApiResponse<JsonObject[]>> => ({
      success: true,
      data: [],
    })),
    hidePrivateConversation: jest.fn(async (_id: number): Promise<ApiResponse<undefined>> => ({
      success: true,
      code: 200,
    })),
    hideGroupConversation: jest.fn(async (_id: number): Promise<ApiResponse<undefined>> => ({
      success: true,
      code: 200,
    })),
    getAnnouncementList: jest.fn(
      options.announcements ??
        (async (_id: number, _size?: number): Promise<ApiResponse<JsonObject[]>> => ({
          success: true,
          data: [],
        })),
    ),
    // Unless a test gives greetings, their load changes nothing (and writes no cache).
    getGreetings: jest.fn(
      options.greetings ??
        (async (): Promise<ApiResponse<JsonObject>> => ({ success: false, message: '无' })),
    ),
    markGreetNotificationsRead: jest.fn(
      options.markAll ?? (async (): Promise<ApiResponse<undefined>> => ({ success: true })),
    ),
    markNotificationRead: jest.fn(
      options.markOne ??
        (async (_id: number): Promise<ApiResponse<undefined>> => ({ success: true })),
    ),
    replyGreeting: jest.fn(
      options.reply ??
        (async (_to: number, _text: string): Promise<ApiResponse<undefined>> => ({
          success: true,
        })),
    ),
  };
  // The list sits in an object and is read through a getter, so a list replaced after setup is
  // what the next read returns.
  const genealogies = { list: options.genealogies ?? [] };
  const messages = {
    refreshPendingCount: jest.fn(async () => undefined),
    markConversationRead: jest.fn(),
    removeConversation: jest.fn(),
    refreshUnreadCount: jest.fn(async () => undefined),
    clearFriendRequestUnread: jest.fn(),
  };
  // Just the id is filled in; the cast stands in for the rest of the user record.
  const auth = {
    user: options.userId === undefined ? undefined : ({ id: options.userId } as never),
    refreshAdminStatus: jest.fn(async () => undefined),
  };
  // One entry for each openChat call, in call order. Resolving an entry plays the user leaving
  // that chat page; until then the page counts as open.
  const chatClosed: Deferred<unknown>[] = [];
  // openGroupInfo and openCreateGroupChat resolve at once, so those pages count as closed straight
  // away and a reload on return shows after one flush. openChat stays pending until its chatClosed
  // entry is resolved.
  const navigation = {
    openChat: jest.fn(() => {
      const closed = deferred<unknown>();
      chatClosed.push(closed);
      return closed.promise;
    }),
    openGroupInfo: jest.fn(async () => undefined),
    openFriendProfile: jest.fn(),
    openCreateGroupChat: jest.fn(async () => undefined),
    openAddFriend: jest.fn(),
    openAnnouncementList: jest.fn(),
    openFriendRequests: jest.fn(),
    openMemberDetail: jest.fn(),
  };
  // The handler from the latest subscribe call. It is undefined before start() and after
  // unsubscribing, and frame() then does nothing.
  let onFrame: ((event: { notificationType?: string; frame: JsonObject }) => void) | undefined;
  const socket = {
    subscribe: jest.fn((_kinds: unknown, handler: typeof onFrame) => {
      onFrame = handler;
      // Unsubscribing really drops the handler, so a frame sent after close() reaches nobody, as
      // it would with a real subscription.
      return () => (onFrame = undefined);
    }),
  };
  let onLifecycle: ((state: string) => void) | undefined;
  // Unlike the socket fake, this one keeps its handler after remove() and merely records the call.
  // Tests about closing therefore have to check removeLifecycle itself.
  const removeLifecycle = jest.fn();
  const lifecycle = {
    addEventListener: jest.fn((_: string, handler: (state: string) => void) => {
      onLifecycle = handler;
      return { remove: removeLifecycle };
    }),
  };
  const snacks: string[] = [];
  const controller = new MessagesPageController({
    api: () => api,
    storage: () => storage,
    auth,
    messages,
    navigation,
    showSnack: (text) => snacks.push(text),
    socket: () => socket as never,
    lifecycle: lifecycle as never,
    genealogies: () => genealogies.list,
  });
  // Registered so that afterEach can close it, even when the test fails before reaching its end.
  controllers.push(controller);
  return {
    controller,
    api,
    storage,
    preferences,
    messages,
    auth,
    navigation,
    chatClosed,
    snacks,
    removeLifecycle,
    genealogies,
    observers: { lifecycle, socket },
    // These two play the outside world: a pushed socket frame and an app state change. The fakes
    // they belong to are returned apart, under observers, for checks on call order.
    frame: (event: { notificationType?: string; frame: JsonObject }) => onFrame?.(event),
    lifecycle: (state: string) => onLifecycle?.(state),
  };
}

/**
 * Declared below setup() but needed only when setup() runs, by which time the module has been
 * evaluated and the constant exists.
 */
const controllers: MessagesPageController[] = [];
/**
 * Turns the shown list into short labels of kind and target, in display order: PEER gives 'p2' and
 * GROUP 'g7'. The prefix matters because a private chat and a group may share a target id.
 */
const ids = (c: MessagesPageController) =>
  c.conversations.map((x) => (x.isGroup ? 'g' : 'p') + x.targetId);
/**
 * Builds the text of a conversations_cache entry. The fixed timestamp makes any rewrite visible,
 * since a newly written entry would carry another one.
 */
const cacheText = (data: Json[]) => JSON.stringify({ data, timestamp: 1 });

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its content, so no controller is closed
  // twice. Closing comes before log.restore() so that anything logged on the way is still
  // captured.
  for (const controller of controllers.splice(0)) controller.close();
  log.restore();
  // Several tests install fake timers; without this the next test would inherit a clock that does
  // not move by itself.
  jest.useRealTimers();
});

describe('loading', () => {
  // load() resolves while the private list is still held back, which shows that it does not wait
  // for the network. What is visible at that point can come from the cache alone.
  test('the cache is shown before either list answers, and the loading view never shows', async () => {
    const privates = deferred<Reply>();
    const { controller, api } = await setup({
      cache: { conversations_cache: cacheText([PEER, { ...GROUP, targetId: 7 }]) },
      privates: () => privates.promise,
    });
    await controller.load();
    expect(ids(controller)).toEqual(['p2', 'g7']);
    expect(controller.lastUnreadTotal).toBe(3);
    expect(controller.isLoading).toBe(false);
    expect(api.getConversations).toHaveBeenCalledTimes(1);
    // The fresh private list replaces the cached one instead of being merged into it: p2 is absent
    // from the reply and has to disappear.
    privates.resolve(ok([{ ...PEER, targetId: 5, targetName: '林德昌' }]));
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['p5', 'g7']);
    expect(controller.isLoading).toBe(false);
  });

  // Holding the group list back keeps the load in its middle state, so isLoading can be checked
  // before, during and after it.
  test('without a cache: empty, then loading while the lists run, then the list, cached', async () => {
    const groups = deferred<Reply>();
    const { controller, preferences, auth, messages } = await setup({
      groups: () => groups.promise,
    });
    expect(controller.isLoading).toBe(false);
    await controller.load();
    expect(controller.isLoading).toBe(true);
    expect(auth.refreshAdminStatus).toHaveBeenCalledTimes(1);
    expect(messages.refreshPendingCount).toHaveBeenCalledTimes(1);
    groups.resolve(ok([GROUP]));
    await flushMicrotasks();
    expect(controller.isLoading).toBe(false);
    expect(ids(controller)).toEqual(['p2', 'g7']);
    // slice(2) cuts off the two-character type prefix that encodePreference puts before the text;
    // the rest is plain JSON.
    const cached = JSON.parse(preferences.entries.get('conversations_cache')!.slice(2)) as {
      data: JsonObject[];
      timestamp: number;
    };
    expect(cached.data.map((c) => c.targetId)).toEqual([2, 7]);
    // PEER has no such field, so the cache holds the model's own form of a conversation, with null
    // for an absent value, and not the server's row.
    expect(cached.data[0]).toHaveProperty('lastMessageContent', null);
    expect(typeof cached.timestamp).toBe('number');
  });

  test('a list that takes over 10 s counts as failed; its late reply is ignored', async () => {
    // Fake timers go in before the controller exists, so the request limit is armed on the fake
    // clock and the test can pass 10 seconds at once.
    jest.useFakeTimers();
    const groups = deferred<Reply>();
    const { controller, preferences } = await setup({ groups: () => groups.promise });
    await controller.load();
    await jest.advanceTimersByTimeAsync(LIST_REQUEST_LIMIT_MS);
    // One list timing out does not spoil the other: the private conversation is shown, and also
    // cached, without the group.
    expect(ids(controller)).toEqual(['p2']);
    expect(log.lines).toContain('[MessagesPage] 群聊会话请求超时');
    expect(preferences.entries.get('conversations_cache')).toContain('"targetId":2');
    // The timeout gives up on the request without cancelling it, so the reply still arrives. It
    // must not add g7 to a load that has already ended.
    groups.resolve(ok([GROUP]));
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['p2']);
  });

  // A total failure must not wipe what the user is looking at. The cache is compared as whole
  // text, so writing the same rows again with a new timestamp would fail too.
  test('both lists failing while conversations are shown keeps the list, the total and the cache', async () => {
    const text = cacheText([PEER]);
    const { controller, preferences } = await setup({
      cache: { conversations_cache: text },
      privates: async () => ({ success: false, message: '网络错误' }),
      groups: async () => ({ success: false, message: '网络错误' }),
    });
    await controller.load();
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['p2']);
    expect(controller.lastUnreadTotal).toBe(2);
    expect(preferences.entries.get('conversations_cache')).toBe(encodePreference(text));
  });

  // The counterpart of the test above: with nothing on screen there is nothing to protect, so the
  // failure ends in an empty list and that result is written to the cache.
  test('both failing with nothing shown: an empty list, cached as empty', async () => {
    const { controller, preferences } = await setup({
      privates: async () => ({ success: false, message: '用户未登录' }),
      groups: async () => ({ success: false, message: '用户未登录' }),
    });
    await controller.load();
    await flushMicrotasks();
    expect(controller.conversations).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(preferences.entries.get('conversations_cache')).toContain('"data":[]');
  });

  // The columns are the name, the stored caches, the conversations expected on screen, and whether
  // the announcement and greetings are expected. The first two cases fix the order of the step: a
  // conversation list is decoded as a whole before it is applied, and it is applied before the
  // greetings are read.
  test.each<[string, Record<string, string>, string[], boolean]>([
    [
      'a cached conversation of the wrong kind stops the cache step, keeping nothing of it',
      { conversations_cache: cacheText([PEER, 'not a map']) },
      [],
      false,
    ],
    [
      'a bad greeting stops the step after the conversations were applied',
      {
        conversations_cache: cacheText([PEER]),
        notifications_cache: JSON.stringify({ data: [{ id: 1 }, 5] }),
      },
      ['p2'],
      false,
    ],
    [
      'the announcement and greetings caches are applied when present',
      {
        latest_announcement_cache: JSON.stringify({ data: { title: '清明祭祖' } }),
        notifications_cache: JSON.stringify({ data: [{ id: 1 }], unreadCount: 1 }),
      },
      [],
      true,
    ],
  ])('%s', async (_, cache, shown, notices) => {
    // loadCachedData() is called alone, so the screen reflects the cache and nothing else; a
    // private list that never answers keeps the network out of it.
    const { controller } = await setup({ cache, privates: () => new Promise(() => undefined) });
    await controller.loadCachedData();
    expect(ids(controller)).toEqual(shown);
    expect(controller.latestAnnouncement !== undefined).toBe(notices);
    expect(controller.greetings.length > 0).toBe(notices);
    // Just the first case gets here: the second shows p2 and the third expects notices.
    if (!notices && shown.length === 0) {
      expect(log.lines.some((line) => line.startsWith('加载缓存数据失败: '))).toBe(true);
    }
  });

  // One bad entry discards its whole list, so the valid PEER beside it is not shown either, while
  // the group list still is. The incomplete result stays out of the cache, where it would
  // otherwise come back at the next start.
  test('a list entry of the wrong kind ends the load without a crash; nothing is cached', async () => {
    const { controller, preferences } = await setup({
      privates: async () => ok([PEER, { targetId: 'x', targetName: 9 }]),
    });
    await controller.load();
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['g7']);
    expect(controller.isLoading).toBe(false);
    expect(preferences.entries.has('conversations_cache')).toBe(false);
    expect(log.lines.some((line) => line.startsWith('加载会话列表失败: '))).toBe(true);
  });

  // The signed-in id 2 and the stored id 1 disagree here, and each matches one private row. p1
  // remaining and p2 missing shows that id 2 was taken as the user's own; with the stored id it
  // would be the other way round.
  test('the acting user is the signed-in one, else the stored id; the own chat is filtered', async () => {
    const { controller } = await setup({
      userId: 2,
      privates: async () => ok([PEER, { ...PEER, targetId: 1, targetName: '我' }]),
    });
    await controller.load();
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['p1', 'g7']);
    expect(log.lines).toContain('[MessagesPage] 当前用户ID: 2');
  });

  test('a newer load wins over an older one that ends later', async () => {
    const first = deferred<Reply>();
    const replies = [first.promise, Promise.resolve(ok([{ ...PEER, targetId: 9 }]))];
    // Each load takes the next promise from the queue, so the first call waits on the held reply
    // while the second is answered at once.
    const { controller } = await setup({ privates: () => replies.shift()! });
    await controller.load();
    await controller.load();
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['p9', 'g7']);
    // The older load finishes last and carries p2. Applying it would put outdated data over the
    // newer p9.
    first.resolve(ok([PEER]));
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['p9', 'g7']);
  });

  test('resuming loads again; a closed page changes nothing and stops listening', async () => {
    const privates = deferred<Reply>();
    const { controller, api, lifecycle, removeLifecycle, frame } = await setup({
      privates: () => privates.promise,
    });
    // This scheduler drops the task it is given and returns an empty cancel function. The load
    // after the first frame therefore never runs, and a request seen later must come from the
    // lifecycle event.
    controller.start(() => () => undefined);
    lifecycle('background');
    expect(api.getConversations).not.toHaveBeenCalled();
    lifecycle('active');
    await flushMicrotasks();
    expect(api.getConversations).toHaveBeenCalledTimes(1);
    controller.close();
    expect(removeLifecycle).toHaveBeenCalled();
    // The reply to the load begun by 'active' arrives after close(), when it may no longer change
    // the list.
    privates.resolve(ok([PEER]));
    await flushMicrotasks();
    expect(controller.conversations).toEqual([]);
    frame({ notificationType: 'greet', frame: { id: 1 } });
    expect(controller.greetings).toEqual([]);
  });

  test('the start: the lifecycle observer, then the load after the first frame, then the notifications', async () => {
    const { controller, api, observers } = await setup();
    // Keeps the scheduled task without running it, so the test can play the first frame by hand.
    const afterFirstFrame = jest.fn((_task: () => void) => () => undefined);
    controller.start(afterFirstFrame);
    // invocationCallOrder is one counter shared by all Jest mocks, so numbers taken from different
    // mocks can be compared to tell which was called first.
    const [observed] = observers.lifecycle.addEventListener.mock.invocationCallOrder;
    const [scheduled] = afterFirstFrame.mock.invocationCallOrder;
    const [subscribed] = observers.socket.subscribe.mock.invocationCallOrder;
    expect(observed).toBeLessThan(scheduled);
    expect(scheduled).toBeLessThan(subscribed);
    // start() has returned but the frame has not come, so no request may have gone out yet.
    // Running the kept task is what begins the load.
    expect(api.getConversations).not.toHaveBeenCalled();
    afterFirstFrame.mock.calls[0][0]();
    await flushMicrotasks();
    expect(api.getConversations).toHaveBeenCalledTimes(1);
  });

  // The frame with id 2 arrives later and ends up ahead of id 1. Both greet and greet_reply count
  // as unread, giving 2, while join_request touches neither the list nor the count.
  test('a greeting frame goes first and counts; another type changes nothing', async () => {
    const { controller, frame } = await setup();
    controller.start(() => () => undefined);
    frame({ notificationType: 'greet', frame: { id: 1 } });
    frame({ notificationType: 'greet_reply', frame: { id: 2 } });
    frame({ notificationType: 'join_request', frame: { id: 3 } });
    expect(controller.greetings.map((g) => g.id)).toEqual([2, 1]);
    expect(controller.greetUnreadCount).toBe(2);
  });
});

describe('the latest announcement', () => {
  const A = new Genealogy({ id: 1, name: '林氏族谱' });
  const B = new Genealogy({ id: 2, name: '林氏福州支谱' });
  // Answers by genealogy id. An id without an entry gets a successful empty list, and an Error is
  // thrown, which the async function turns into a rejected promise; that differs from a reply with
  // success false, and the controller treats the two differently.
  const announcementsOf =
    (lists: Record<number, ApiResponse<JsonObject[]> | Error>) =>
    async (id: number): Promise<ApiResponse<JsonObject[]>> => {
      const reply = lists[id] ?? { success: true, data: [] };
      if (reply instanceof Error) throw reply;
      return reply;
    };
  // Reads the entry straight from the preference store, past StorageService, and gives undefined
  // when the key is absent. As above, slice(2) removes the type prefix.
  const cachedAnnouncement = (preferences: { entries: Map<string, string> }) => {
    const text = preferences.entries.get('latest_announcement_cache');
    return text === undefined ? undefined : (JSON.parse(text.slice(2)) as JsonObject);
  };
  const OLD_CACHE = {
    latest_announcement_cache: JSON.stringify({ data: { title: '旧公告' }, timestamp: 1 }),
  };

  // The newest item, 05-03 09:00, belongs to B, which is asked after A, so neither the first reply
  // nor the first entry can win by position. The refusal for id 3 is passed over without spoiling
  // the result.
  test('the newest of every genealogy, by time and not by order, with its name; cached', async () => {
    const { controller, api, preferences } = await setup({
      genealogies: [A, new Genealogy({ name: '无编号' }), B, new Genealogy({ id: 3 })],
      announcements: announcementsOf({
        1: ok([
          { id: 11, title: '修谱', publishTime: '2024-05-02 08:00:00' },
          { id: 12, title: '更早', publishTime: '2024-04-01 08:00:00' },
        ]) as ApiResponse<JsonObject[]>,
        2: ok([{ id: 21, title: '清明祭祖', publishTime: '2024-05-03 09:00:00' }]) as ApiResponse<
          JsonObject[]
        >,
        3: { success: false, message: '无权查看' },
      }),
    });
    await controller.load();
    await flushMicrotasks();
    // The one without an id is asked nothing; each is asked for its first 5, in turn.
    expect(api.getAnnouncementList.mock.calls).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ]);
    const latest = { id: 21, title: '清明祭祖', publishTime: '2024-05-03 09:00:00' };
    expect(controller.latestAnnouncement).toEqual({ ...latest, genealogyName: '林氏福州支谱' });
    expect(cachedAnnouncement(preferences)).toEqual({
      data: { ...latest, genealogyName: '林氏福州支谱' },
      timestamp: expect.any(Number),
    });
  });

  // The announcement has no publishTime either; as the sole candidate it is still chosen.
  test('a nameless genealogy\'s announcement carries "未知族谱"', async () => {
    const { controller } = await setup({
      genealogies: [new Genealogy({ id: 3, name: '' })],
      announcements: async () => ({ success: true, data: [{ title: '通知' }] }),
    });
    await controller.load();
    await flushMicrotasks();
    expect(controller.latestAnnouncement).toEqual({ title: '通知', genealogyName: '未知族谱' });
  });

  // Three ways of ending with nothing to show, none of them an exception. Each counts as a
  // definite answer that there is no announcement, so the stored one is removed as well.
  test.each<[string, Genealogy[], Record<number, ApiResponse<JsonObject[]>>]>([
    ['no genealogy', [], {}],
    ['every request refused', [A, B], { 1: { success: false }, 2: { success: false } }],
    ['nothing published', [A], {}],
  ])('%s: the card empties and the cache goes', async (_case, genealogies, lists) => {
    const { controller, api, preferences } = await setup({
      cache: OLD_CACHE,
      genealogies,
      announcements: announcementsOf(lists),
    });
    // The old announcement is put on the card first. Otherwise the undefined expected below would
    // also hold for a card that had never been filled.
    await controller.loadCachedData();
    expect(controller.latestAnnouncement).toEqual({ title: '旧公告' });
    await controller.load();
    await flushMicrotasks();
    expect(controller.latestAnnouncement).toBeUndefined();
    expect(preferences.entries.has('latest_announcement_cache')).toBe(false);
    // The expected calls are 0, 2 and 1. In the second case the refusal for A must not keep B from
    // being asked.
    expect(api.getAnnouncementList).toHaveBeenCalledTimes(genealogies.length);
  });

  // A thrown error, unlike a refusal, says nothing about whether announcements exist. The card
  // empties but the stored entry stays, and its timestamp of 1 shows that it was not rewritten.
  test('an error on the way empties the card, keeps the cache and is logged', async () => {
    const { controller, preferences } = await setup({
      cache: OLD_CACHE,
      genealogies: [A],
      announcements: announcementsOf({ 1: new Error('断网') }),
    });
    await controller.load();
    await flushMicrotasks();
    expect(controller.latestAnnouncement).toBeUndefined();
    expect(cachedAnnouncement(preferences)).toEqual({ data: { title: '旧公告' }, timestamp: 1 });
    expect(log.lines).toContain('加载最新公告失败: 断网');
  });

  // Two deferred replies part the stages: while the group list is held back no announcement may be
  // requested, and while the announcement is held back the conversations must already be on
  // screen.
  test('it starts once both lists are back, and the load does not wait for it', async () => {
    const groups = deferred<Reply>();
    const announcements = deferred<ApiResponse<JsonObject[]>>();
    const { controller, api } = await setup({
      genealogies: [A],
      groups: () => groups.promise,
      announcements: () => announcements.promise,
    });
    await controller.load();
    await flushMicrotasks();
    expect(api.getAnnouncementList).not.toHaveBeenCalled();
    groups.resolve(ok([GROUP]));
    await flushMicrotasks();
    expect(api.getAnnouncementList).toHaveBeenCalledTimes(1);
    // The conversations are shown while the announcement is still on its way.
    expect([controller.isLoading, ids(controller)]).toEqual([false, ['p2', 'g7']]);
    announcements.resolve({ success: true, data: [{ title: '修谱' }] });
    await flushMicrotasks();
    expect(controller.latestAnnouncement?.title).toBe('修谱');
  });

  // Announcement loads have no rule that the newest call wins, in contrast to the conversation
  // loads: the first call ends last here and its result stands, on the card and in the cache
  // alike.
  test('of two overlapping loads the last to end decides; a closed page changes nothing', async () => {
    const replies = [deferred<ApiResponse<JsonObject[]>>(), deferred<ApiResponse<JsonObject[]>>()];
    let call = 0;
    const { controller, preferences } = await setup({
      genealogies: [A],
      // Hands out the deferred replies in call order. The array is read at the time of each call,
      // so a reply pushed later serves the third load.
      announcements: () => replies[call++].promise,
    });
    const first = controller.loadLatestAnnouncement();
    const second = controller.loadLatestAnnouncement();
    replies[1].resolve({ success: true, data: [{ title: '后发' }] });
    await second;
    replies[0].resolve({ success: true, data: [{ title: '先发' }] });
    await first;
    expect(controller.latestAnnouncement?.title).toBe('先发');
    expect((cachedAnnouncement(preferences)?.data as JsonObject).title).toBe('先发');

    const late = deferred<ApiResponse<JsonObject[]>>();
    replies.push(late);
    const third = controller.loadLatestAnnouncement();
    // The page closes while the third request is under way. Its reply may change neither the card
    // nor the cache, so both keep the result of the first load.
    controller.close();
    late.resolve({ success: true, data: [{ title: '关闭后' }] });
    await third;
    expect(controller.latestAnnouncement?.title).toBe('先发');
    expect((cachedAnnouncement(preferences)?.data as JsonObject).title).toBe('先发');
  });
});

describe('the chat search', () => {
  // With a delay of 400 ms, the second key comes at 399 ms and restarts the wait. At 798 ms
  // nothing has been sent, and 1 ms later, a full 400 ms after the last key, one request goes out
  // for 'li', made from ' Li '.
  test('one search 400 ms after the last key, for the trimmed lower-cased keyword', async () => {
    jest.useFakeTimers();
    const { controller, api } = await setup();
    controller.onSearchChanged(' L');
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    controller.onSearchChanged(' Li ');
    expect(controller.isSearching).toBe(true);
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(api.searchChatRecords).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(api.searchChatRecords).toHaveBeenCalledTimes(1);
    expect(api.searchChatRecords).toHaveBeenCalledWith('li');
    expect(controller.isSearching).toBe(false);
  });

  // The blank input follows while the search for '林' is still waiting, so it has to cancel that
  // timer as well as clear the keyword. Passing twice the delay shows that nothing is left to
  // fire.
  test('only blanks show the conversations again and search nothing', async () => {
    jest.useFakeTimers();
    const { controller, api } = await setup();
    controller.onSearchChanged('林');
    controller.onSearchChanged('   ');
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(api.searchChatRecords).not.toHaveBeenCalled();
    expect(controller.searchKeyword).toBe('');
    expect(controller.isSearching).toBe(false);
  });

  // Here the older search has already been sent, so cancelling a timer is not enough; its reply
  // has to be recognised as outdated when it arrives. The two Once replies are used in call order,
  // the held one first.
  test('a late reply for an older keyword is dropped; the current one is shown', async () => {
    jest.useFakeTimers();
    const { controller, api } = await setup();
    const old = deferred<ApiResponse<JsonObject[]>>();
    api.searchChatRecords
      .mockImplementationOnce(() => old.promise)
      .mockResolvedValueOnce({ success: true, data: [{ targetName: '新' }] });
    controller.onSearchChanged('旧');
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    controller.onSearchChanged('新');
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(controller.searchResults).toEqual([{ targetName: '新' }]);
    old.resolve({ success: true, data: [{ targetName: '旧' }] });
    await flushMicrotasks();
    expect(controller.searchResults).toEqual([{ targetName: '新' }]);
    expect(controller.isSearching).toBe(false);
  });

  // A failure looks the same as finding nothing: isSearching ends, the results are empty and no
  // snack appears.
  test('a failed search shows no results and no message', async () => {
    jest.useFakeTimers();
    const { controller, api, snacks } = await setup();
    api.searchChatRecords.mockResolvedValueOnce({ success: false, message: '搜索失败' });
    controller.onSearchChanged('林');
    await jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(controller.searchResults).toEqual([]);
    expect(controller.isSearching).toBe(false);
    expect(snacks).toEqual([]);
  });
});

describe('opening and deleting', () => {
  // The usual starting point: PEER and GROUP shown after one finished load. getConversations has
  // therefore been called once already, which is why later tests compare with a count taken
  // beforehand.
  async function loaded() {
    const setupResult = await setup();
    await setupResult.controller.load();
    await flushMicrotasks();
    return setupResult;
  }
  // Matches kind and target together. The non-null assertion silences the compiler and checks
  // nothing: for a missing row the result is undefined at run time.
  const shownOf = (c: MessagesPageController, kind: 'p' | 'g', id: number) =>
    c.conversations.find((x) => (x.isGroup ? 'g' : 'p') === kind && x.targetId === id)!;

  test('opening: the copy with 0 unread, the read mark by kind, and a reload on return', async () => {
    const { controller, navigation, messages, chatClosed, api } = await loaded();
    const peer = shownOf(controller, 'p', 2);
    controller.openConversation(peer);
    // The fake openChat declares no parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [opened, isGroup] = navigation.openChat.mock.calls[0] as unknown as [
      Conversation,
      boolean,
    ];
    expect(opened.unreadCount).toBe(0);
    expect(isGroup).toBe(false);
    // The row is looked up again instead of reading peer, because opening puts a copy with 0
    // unread into the list.
    expect(shownOf(controller, 'p', 2).unreadCount).toBe(0);
    expect(messages.markConversationRead).toHaveBeenCalledWith(2, ConversationType.private);
    expect(api.getConversations).toHaveBeenCalledTimes(1);
    // Up to here the chat is open and the list was loaded once. Resolving the promise plays the
    // return, which triggers the second load and the refresh of the unread count.
    chatClosed[0].resolve(undefined);
    await flushMicrotasks();
    expect(api.getConversations).toHaveBeenCalledTimes(2);
    expect(messages.refreshUnreadCount).toHaveBeenCalledTimes(1);
  });

  // Both rows have target 7. Matching by id alone would also clear the private row's 2 unread
  // messages.
  test('opening a group never touches a private conversation of the same id', async () => {
    const { controller } = await setup({ privates: async () => ok([{ ...PEER, targetId: 7 }]) });
    await controller.load();
    await flushMicrotasks();
    controller.openConversation(shownOf(controller, 'g', 7));
    expect(shownOf(controller, 'p', 7)).toMatchObject({ isGroup: false, unreadCount: 2 });
    expect(shownOf(controller, 'g', 7).unreadCount).toBe(0);
  });

  test('the sheet: delete 100 ms after it closes, asked first; "取消" keeps the row', async () => {
    jest.useFakeTimers();
    const { controller, api } = await setup();
    await controller.load();
    // Advancing by 0 lets the pending promises run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    const peer = shownOf(controller, 'p', 2);
    controller.showConversationActions(peer);
    controller.deleteFromSheet(peer);
    expect(controller.actionsFor).toBeUndefined();
    // The sheet closes at once, but the confirmation must not appear before the full delay has
    // passed; the test stops 1 ms short and then takes the last step.
    await jest.advanceTimersByTimeAsync(SHEET_DELETE_DELAY_MS - 1);
    expect(controller.confirmation).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.confirmation?.conversation).toBe(peer);
    controller.confirmation?.answer(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(controller)).toEqual(['p2', 'g7']);
    expect(api.hidePrivateConversation).not.toHaveBeenCalled();
  });

  // Private chat 7 shares its target with the group being deleted, so it has to survive; a
  // comparison by id alone would remove both.
  test('deleting removes that conversation only (kind and target), read and hidden', async () => {
    const { controller, api, messages } = await setup({
      privates: async () =>
        ok([
          { ...PEER, id: 7, targetId: 7 },
          { ...PEER, id: 8, targetId: 3 },
        ]),
    });
    await controller.load();
    await flushMicrotasks();
    // Not awaited yet: deleteConversation() waits for the answer given through
    // controller.confirmation, so awaiting it here would never end.
    const deleting = controller.deleteConversation(shownOf(controller, 'g', 7));
    controller.confirmation?.answer(true);
    await deleting;
    expect(ids(controller)).toEqual(['p3', 'p7']);
    expect(messages.markConversationRead).toHaveBeenCalledWith(7, ConversationType.group);
    expect(messages.removeConversation).toHaveBeenCalledWith(7, ConversationType.group);
    expect(api.hideGroupConversation).toHaveBeenCalledWith(7);
    expect(api.hidePrivateConversation).not.toHaveBeenCalled();
  });

  // The columns are the name, the reply to the hide request, and the expected snack, where
  // undefined means the deletion counts as done. Code 204 does so although success is false, so
  // the decision cannot rest on success alone.
  test.each<[string, ApiResponse<undefined>, string | undefined]>([
    ['code 204 counts as deleted', { success: false, code: 204 }, undefined],
    ['code 500 without a message', { success: false, code: 500 }, '删除失败: 请重试'],
    [
      'a refusal with its message',
      { success: false, code: 403, message: '无权操作' },
      '删除失败: 无权操作',
    ],
  ])('a hide reply with %s', async (_, reply, snack) => {
    const { controller, api, snacks } = await loaded();
    api.hidePrivateConversation.mockResolvedValueOnce(reply);
    const before = api.getConversations.mock.calls.length;
    const deleting = controller.deleteConversation(shownOf(controller, 'p', 2));
    controller.confirmation?.answer(true);
    await deleting;
    expect(snacks).toEqual(snack === undefined ? [] : [snack]);
    // The list reloads after a deletion that counts as done. A refusal shows its snack and leaves
    // the list without a new request.
    expect(api.getConversations.mock.calls.length).toBe(before + (snack === undefined ? 0 : 1));
  });

  // An error raised on the way ends differently from a refused request: the message is shown and
  // the list reloads too.
  test('a conversation without a target: the error is shown and the list reloads', async () => {
    const { controller, api, snacks } = await loaded();
    const before = api.getConversations.mock.calls.length;
    const deleting = controller.deleteConversation(
      new Conversation({ type: ConversationType.private }),
    );
    controller.confirmation?.answer(true);
    await deleting;
    expect(snacks).toEqual(['删除失败: 会话没有目标 id']);
    expect(api.getConversations.mock.calls.length).toBe(before + 1);
  });

  // Swiping skips the confirmation and takes the row away at once. Even though the hide request
  // fails here, the row stays gone and the failure appears in the log alone.
  test('a swipe: removed, hidden, a failure only logged; no reload, no read mark', async () => {
    const { controller, api, messages, snacks } = await loaded();
    api.hidePrivateConversation.mockResolvedValueOnce({ success: false, code: 500 });
    const before = api.getConversations.mock.calls.length;
    controller.onConversationDismissed(shownOf(controller, 'p', 2));
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['g7']);
    expect(messages.removeConversation).toHaveBeenCalledWith(2, ConversationType.private);
    expect(messages.markConversationRead).not.toHaveBeenCalled();
    expect(log.lines).toContain('[MessagesPage] 删除会话结果: false');
    expect(snacks).toEqual([]);
    expect(api.getConversations.mock.calls.length).toBe(before);
  });

  // The profile gets avatar as an explicit null, since PEER has none. A conversation without a
  // target gives a snack in place of a page.
  test('the sheet entries: the profile map, the missing friend, the group page with a reload', async () => {
    const { controller, navigation, snacks, api } = await loaded();
    controller.viewFriendProfile(shownOf(controller, 'p', 2));
    expect(navigation.openFriendProfile).toHaveBeenCalledWith(2, {
      id: 2,
      nickname: '林秀英',
      avatar: null,
    });
    controller.viewFriendProfile(new Conversation({ type: ConversationType.private }));
    expect(snacks).toEqual(['未获取到好友信息']);
    const before = api.getConversations.mock.calls.length;
    controller.viewGroupInfo(shownOf(controller, 'g', 7));
    expect(navigation.openGroupInfo).toHaveBeenCalledWith(7, '林氏宗亲交流群');
    await flushMicrotasks();
    expect(api.getConversations.mock.calls.length).toBe(before + 1);
  });

  // openAddFriend returns no promise in the fake, so there is no closing to react to;
  // openCreateGroupChat does, and its end leads to exactly one reload.
  test('"发起群聊" reloads once its page has closed; "加好友" does not', async () => {
    const { controller, navigation, api } = await loaded();
    const before = api.getConversations.mock.calls.length;
    controller.openAddFriend();
    await flushMicrotasks();
    expect(navigation.openAddFriend).toHaveBeenCalled();
    expect(api.getConversations.mock.calls.length).toBe(before);
    controller.openCreateGroupChat();
    await flushMicrotasks();
    expect(api.getConversations.mock.calls.length).toBe(before + 1);
  });
});

describe('greetings', () => {
  // The data field is JSON text inside the record, not an object, and isRead is 0 or 1. The tests
  // expect the records back unchanged, so the controller has to keep them as they came.
  const G1 = {
    id: 11,
    type: 'greet',
    content: '德昌叔好',
    createdAt: '2024-05-02T08:00:00.000Z',
    isRead: 0,
    data: JSON.stringify({ senderId: 6, senderNickname: '林志成', senderMemberId: 110 }),
  };
  const G2 = { id: 12, type: 'greet_reply', content: '收到', isRead: 1, data: '{"senderId":4}' };
  const G3 = { id: 13, type: 'greet', content: '伯公好', isRead: 0, data: '{"senderId":9}' };
  // Typed as plain Json so that the tests can also pass malformed lists and counts. Without a
  // count the key is left out altogether, which is not the same as sending null.
  const listed =
    (list: Json, unreadCount?: Json) => async (): Promise<ApiResponse<JsonObject>> => ({
      success: true,
      data: unreadCount === undefined ? { list } : { list, unreadCount },
    });

  test('a load shows the list and count and caches them; it starts with the announcement', async () => {
    const { controller, api, storage } = await setup({ greetings: listed([G1, G2], 1) });
    await controller.load();
    await flushMicrotasks();
    expect(api.getGreetings).toHaveBeenCalledTimes(1);
    // Compares the order of calls across two mocks: the greetings are asked for after the group
    // list, not beside it.
    expect(api.getGreetings.mock.invocationCallOrder[0]).toBeGreaterThan(
      api.getUserGroups.mock.invocationCallOrder[0],
    );
    expect(controller.greetings).toEqual([G1, G2]);
    expect(controller.greetUnreadCount).toBe(1);
    expect(storage.getCacheEntry('notifications_cache')).toMatchObject({
      data: [G1, G2],
      unreadCount: 1,
    });
    // Without a count it reads 0; without a list, an empty one.
    api.getGreetings.mockImplementation(listed([G3]));
    await controller.loadGreetings();
    expect(controller.greetUnreadCount).toBe(0);
    api.getGreetings.mockImplementation(async () => ({ success: true, data: {} }));
    await controller.loadGreetings();
    expect(controller.greetings).toEqual([]);
  });

  // The last column is the expected log line; undefined means that logging is not checked. In the
  // case with the count '2' the list itself is good, so both parts have to be validated before
  // either is applied, or G3 would replace G1.
  test.each<[string, () => Promise<ApiResponse<JsonObject>>, RegExp | undefined]>([
    ['a failed request', async () => ({ success: false, message: '网络错误' }), undefined],
    ['a reply without data', async () => ({ success: true }), undefined],
    ['an entry that is no map', listed([G3, 'x'], 1), /^加载打招呼列表失败: /],
    ['a count that is no integer', listed([G3], '2'), /^加载打招呼列表失败: /],
    ['a list that is no list', listed({ 0: G3 }, 1), /^加载打招呼列表失败: /],
  ])('%s keeps the list, the count and the cache', async (_case, reply, logged) => {
    const cache = JSON.stringify({ data: [G1], unreadCount: 1, timestamp: 1 });
    const { controller, api, storage } = await setup({
      cache: { notifications_cache: cache },
      greetings: reply,
    });
    // Fills the list and the count from the cache first, so that there is something the bad reply
    // could damage.
    await controller.loadCachedData();
    expect(controller.greetings).toEqual([G1]);
    api.getGreetings.mockImplementation(reply);
    await controller.loadGreetings();
    expect(controller.greetings).toEqual([G1]);
    expect(controller.greetUnreadCount).toBe(1);
    expect(storage.getCacheEntry('notifications_cache')).toMatchObject({ data: [G1] });
    if (logged !== undefined) expect(log.lines.some((l) => logged.test(l))).toBe(true);
  });

  // The page closes while the request is pending. The reply is valid, so being closed is the one
  // reason to drop it, both for the screen and for the cache.
  test('a load that ends after the page closed changes nothing and writes no cache', async () => {
    const reply = deferred<ApiResponse<JsonObject>>();
    const { controller, storage } = await setup({ greetings: () => reply.promise });
    const loading = controller.loadGreetings();
    controller.close();
    reply.resolve({ success: true, data: { list: [G1], unreadCount: 1 } });
    await loading;
    expect(controller.greetings).toEqual([]);
    expect(storage.getCacheEntry('notifications_cache')).toBeUndefined();
  });

  test('the tile: the count to 0 at once, one mark-all not waited for, the dots kept; a second tap sends nothing', async () => {
    const markAll = deferred<ApiResponse<undefined>>();
    // The server's count is 3 although just two rows are unread, which shows that the number on
    // the tile is taken from the reply and not counted from the rows.
    const { controller, api } = await setup({
      greetings: listed([G1, G2, G3], 3),
      markAll: () => markAll.promise,
    });
    await controller.loadGreetings();
    controller.openGreetings();
    expect(controller.greetUnreadCount).toBe(0);
    expect(controller.greetingsSheetOpen).toBe(true);
    expect(api.markGreetNotificationsRead).toHaveBeenCalledTimes(1);
    // Opening the sheet resets the number but leaves isRead alone, so the rows still show which
    // greetings are new.
    expect(controller.greetings.map((g) => g.isRead)).toEqual([0, 1, 0]);
    expect(log.lines).toContain('点击宗亲互动入口');
    // The refusal is logged and the count stays at 0. That is why the second opening has nothing
    // to mark and sends no further request.
    markAll.resolve({ success: false, message: '服务器忙' });
    await flushMicrotasks();
    expect(log.lines).toContain('标记宗亲互动通知已读失败: 服务器忙');
    controller.closeGreetingsSheet();
    controller.openGreetings();
    expect(api.markGreetNotificationsRead).toHaveBeenCalledTimes(1);
    expect(controller.greetingsSheetOpen).toBe(true);
  });

  test('a successful mark-all is logged', async () => {
    const { controller } = await setup({ greetings: listed([G1], 1) });
    await controller.loadGreetings();
    controller.openGreetings();
    await flushMicrotasks();
    expect(log.lines).toContain('宗亲互动通知已标记为已读');
  });

  // The count and the row change once the request has ended, not at the tap: while it is pending
  // the count is still 2.
  test('an unread row with an id: one mark-one, then one less and read; a further tap sends nothing', async () => {
    const markOne = deferred<ApiResponse<undefined>>();
    const { controller, api, storage } = await setup({
      greetings: listed([G1, G2, G3], 2),
      markOne: () => markOne.promise,
    });
    await controller.loadGreetings();
    const first = controller.markGreetingRead(11, true);
    // A second tap while the first is on its way counts once.
    void controller.markGreetingRead(11, true);
    expect(controller.greetUnreadCount).toBe(2);
    // The reply reports a failure, and the row still turns read with the count going from 2 to 1;
    // the end of the request matters here, not its result.
    markOne.resolve({ success: false });
    await first;
    expect(api.markNotificationRead).toHaveBeenCalledTimes(1);
    expect(api.markNotificationRead).toHaveBeenCalledWith(11);
    expect(controller.greetUnreadCount).toBe(1);
    expect(controller.greetings.map((g) => g.isRead)).toEqual([1, 1, 0]);
    // The cache keeps the server's list.
    expect(storage.getCacheEntry('notifications_cache')).toMatchObject({ unreadCount: 2 });
    // Neither a row that is already read nor one without an id leads to a request.
    await controller.markGreetingRead(11, false);
    await controller.markGreetingRead(undefined, true);
    expect(api.markNotificationRead).toHaveBeenCalledTimes(1);
  });

  // Opening the sheet has brought the count to 0 while the row is still unread, so marking it
  // would give -1 without a lower bound. Id 99 passes the same way and finds no row to change.
  test('marking a row never takes the count below 0; an id the list lacks changes no row', async () => {
    const { controller } = await setup({ greetings: listed([G1], 1) });
    await controller.loadGreetings();
    controller.openGreetings();
    await controller.markGreetingRead(11, true);
    expect(controller.greetUnreadCount).toBe(0);
    expect(controller.greetings[0].isRead).toBe(1);
    await controller.markGreetingRead(99, true);
    expect(controller.greetUnreadCount).toBe(0);
    expect(controller.greetings).toHaveLength(1);
  });

  // The columns are the name, the typed text, the outcome, the snack and the total number of
  // greetings loads. One load comes from the test itself, so 2 means that sending reloaded the
  // list and 1 that it did not.
  test.each<[string, string, ApiResponse<undefined> | Error, string, number]>([
    ['a success reloads the greetings', '  好的  ', { success: true }, '回复成功！', 2],
    [
      'a refusal',
      '好的',
      { success: false, message: '对方没有向你打招呼' },
      '回复失败: 对方没有向你打招呼',
      1,
    ],
    ['an exception', '好的', new Error('boom'), '回复失败，请稍后重试', 1],
  ])('the reply: %s', async (_case, typed, outcome, snack, loads) => {
    const { controller, api, snacks } = await setup({
      greetings: listed([G1], 1),
      reply: async () => {
        // Throwing inside the async function gives a rejected promise. The user then sees a
        // general text, while the message 'boom' goes to the log; a refusal shows its own message
        // instead.
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    });
    await controller.loadGreetings();
    controller.replyToGreeting(6);
    expect(controller.replyTarget).toBe(6);
    await controller.sendGreetingReply(typed);
    await flushMicrotasks();
    // The target is cleared in all three cases, so the dialog closes whether or not the reply was
    // delivered.
    expect(controller.replyTarget).toBeUndefined();
    expect(api.replyGreeting).toHaveBeenCalledWith(6, typed.trim());
    expect(snacks).toEqual([snack]);
    expect(api.getGreetings).toHaveBeenCalledTimes(loads);
    if (outcome instanceof Error) expect(log.lines).toContain('回复打招呼失败: boom');
  });

  test('the reply: blanks give "请输入回复内容" and no request; "取消" sends nothing', async () => {
    const { controller, api, snacks } = await setup();
    controller.replyToGreeting(6);
    await controller.sendGreetingReply(' \n\t ');
    expect(snacks).toEqual(['请输入回复内容']);
    controller.replyToGreeting(6);
    // Cancelling clears the target, and the send that follows has nobody to go to: it makes no
    // request and adds no snack, though its text is not blank.
    controller.cancelGreetingReply();
    await controller.sendGreetingReply('好');
    expect(api.replyGreeting).not.toHaveBeenCalled();
    expect(snacks).toEqual(['请输入回复内容']);
  });

  // Opening a member page must not close the sheet underneath, so the user finds it again on
  // return.
  test('a sender opens the member page, logged; the sheet stays open', async () => {
    const { controller, navigation } = await setup();
    controller.showGreetingsSheet();
    controller.openGreetingSender(110);
    expect(navigation.openMemberDetail).toHaveBeenCalledWith(110);
    expect(log.lines).toContain('查看成员详情: 110');
    expect(controller.greetingsSheetOpen).toBe(true);
  });

  test('a pushed greeting goes first as it came, without de-duplication or a cache write; a load replaces it', async () => {
    const { controller, frame, storage } = await setup({ greetings: listed([G1], 1) });
    controller.start(() => () => undefined);
    await controller.loadGreetings();
    // Has neither an id nor isRead, and is still expected in the list as the very frame that was
    // pushed.
    const pushed = { type: 'notification', notificationType: 'greet', content: '新年好' };
    frame({ notificationType: 'greet', frame: pushed });
    // The same frame twice gives two entries and two counts, 1 from the server plus 2 pushed. The
    // cache still holds G1 alone, so pushed greetings live in memory until the next load.
    frame({ notificationType: 'greet', frame: pushed });
    expect(controller.greetings).toEqual([pushed, pushed, G1]);
    expect(controller.greetUnreadCount).toBe(3);
    expect(storage.getCacheEntry('notifications_cache')).toMatchObject({ data: [G1] });
    // The server's reply replaces the list and the count, so both pushed entries vanish and the
    // count falls from 3 back to 1.
    await controller.loadGreetings();
    expect(controller.greetings).toEqual([G1]);
    expect(controller.greetUnreadCount).toBe(1);
  });
});
