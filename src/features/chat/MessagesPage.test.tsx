import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { PAGE_ROUTE } from '../../core/navigation/pages';
import * as pageResult from '../../core/navigation/pageResult';
import { TabShownContext } from '../../core/navigation/tabShown';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { HolderScope, RootHolderScope } from '../../core/state/RootHolders';
import { createMemoryPreferenceStore } from '../../core/storage/memoryStores';
import { encodePreference } from '../../core/storage/preferenceCodec';
import { StorageService } from '../../core/storage/StorageService';
import { parseIsoDateTime } from '../../core/time/isoDate';
import { deferred, flushMicrotasks } from '../../testing/async';
import { fakeMessageApi } from '../../testing/messageApi';
import { Genealogy } from '../../models/Genealogy';
import { AuthProviderKey, type AuthProvider } from '../account';
import { GenealogyProviderKey, type GenealogyProvider } from '../genealogy';
import { MessageProvider, MessageProviderKey } from './MessageProvider';
import { joinReviewPill, joinReviewSubtitle, MessagesPage } from './MessagesPage';
import { SEARCH_DEBOUNCE_MS } from './messages/MessagesPageController';
import * as snacks from '../../widgets/showSnack';
import { Conversation, ConversationType } from './records';

/** The genealogy holder as the page reads it: its list only. */
function holdGenealogies(genealogies: Genealogy[]) {
  // Replaces what the key's `create` gives, so it has to run before the page renders;
  // `restoreAllMocks` takes it away after the test. The cast is needed because the object has the
  // list and none of the holder's methods.
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue({ genealogies } as unknown as GenealogyProvider);
}

/**
 * Extends the real `ChangeNotifier`, so a test can flip `isAdmin` and call `notifyListeners` to
 * reach the page the way the real holder does. Setting the field alone tells nobody.
 */
class FakeAuth extends ChangeNotifier {
  isAdmin = false;
  user = undefined;
  /**
   * Leaves `isAdmin` as the test set it, so loading the page cannot change the role a test has
   * chosen.
   */
  refreshAdminStatus = jest.fn(async () => undefined);
}

const ok = (data: Json[]): ApiResponse<Json[]> => ({ success: true, data });

/**
 * The row id is ten times the target id, so the two can't be confused in an assertion: target 2
 * has id 20 and its row is found as `conv_20_2_false-tile`. `extra` is spread last and can
 * therefore override any of the other fields.
 */
function entry(targetId: number, name: string, time: string, extra: JsonObject = {}): JsonObject {
  return { id: targetId * 10, targetId, targetName: name, lastMessageTime: time, ...extra };
}

/**
 * Each field left out falls back to an empty but successful answer, a non-administrator and a
 * count of 0, so a test names only what it is about.
 */
interface Options {
  isAdmin?: boolean;
  /**
   * Join applications waiting, used both as the API's answer and as the holder's starting value.
   */
  count?: number;
  /**
   * Conversations already in the preference store when the page opens; left out, the cache key is
   * not written at all.
   */
  cached?: JsonObject[];
  /**
   * Answers `getConversations`, while `groups` answers `getUserGroups`. A promise that never
   * settles keeps the page on its cached rows.
   */
  privates?: () => Promise<ApiResponse<Json[]>>;
  groups?: () => Promise<ApiResponse<Json[]>>;
  genealogies?: Genealogy[];
  announcements?: (id: number) => Promise<ApiResponse<JsonObject[]>>;
  greetings?: () => Promise<ApiResponse<JsonObject>>;
  reply?: (to: number, text: string) => Promise<ApiResponse<undefined>>;
  latestCache?: JsonObject;
}

/**
 * Every test that calls this gets its own holders, storage and spies. The order matters: the
 * holders and the store are complete before `render`, because the page reads them from its first
 * render on.
 */
async function open(options: Options = {}) {
  const auth = new FakeAuth();
  auth.isAdmin = options.isAdmin ?? false;
  const count = options.count ?? 0;
  const messages = new MessageProvider({
    api: fakeMessageApi({
      // Gives the same number as the field set below. `refreshPendingCount` runs when the page
      // loads and would otherwise replace a count of 120 with the API's answer; with equal numbers
      // it returns without notifying.
      getPendingApplicationCount: async () => ({ success: true, data: count }),
    }),
  });
  messages.joinApplicationUnreadCount = count;
  // The spy calls through, so the real refresh still runs. It is set after the constructor, which
  // may start `init` and with it a refresh of its own; that earlier call is not counted, and a
  // test expecting one call sees the page's call alone.
  const refresh = jest.spyOn(messages, 'refreshPendingCount');
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth as unknown as AuthProvider);
  jest.spyOn(MessageProviderKey, 'create').mockReturnValue(messages);
  const initial: Record<string, string> = { current_user_id: encodePreference(1) };
  if (options.cached !== undefined) {
    // The cache entry is JSON text inside an encoded preference, hence the two layers of encoding;
    // the rows themselves sit under `data`.
    initial.conversations_cache = encodePreference(JSON.stringify({ data: options.cached }));
  }
  if (options.latestCache !== undefined) {
    initial.latest_announcement_cache = encodePreference(
      JSON.stringify({ data: options.latestCache, timestamp: 1 }),
    );
  }
  holdGenealogies(options.genealogies ?? []);
  const storage = new StorageService({ preferences: createMemoryPreferenceStore(initial) });
  // Awaited before the render, so that the cached conversations and announcement are there when
  // the page first asks for them.
  await storage.load();
  // Each method is a `jest.fn` around the option or its default. A test can count calls and read
  // arguments, and can also change the answer after the page is open, as the search test does with
  // `mockResolvedValue`.
  const api = {
    getConversations: jest.fn(options.privates ?? (async () => ok([]))),
    getUserGroups: jest.fn(options.groups ?? (async () => ok([]))),
    searchChatRecords: jest.fn(async (_keyword: string): Promise<ApiResponse<JsonObject[]>> => ({
      success: true,
      data: [],
    })),
    hidePrivateConversation: jest.fn(async () => ({ success: true }) as ApiResponse<undefined>),
    hideGroupConversation: jest.fn(async () => ({ success: true }) as ApiResponse<undefined>),
    getAnnouncementList: jest.fn(
      options.announcements ??
        (async (_id: number): Promise<ApiResponse<JsonObject[]>> => ({ success: true, data: [] })),
    ),
    getGreetings: jest.fn(
      options.greetings ??
        (async (): Promise<ApiResponse<JsonObject>> => ({
          success: true,
          data: { list: [], unreadCount: 0 },
        })),
    ),
    markGreetNotificationsRead: jest.fn(async () => ({ success: true }) as ApiResponse<undefined>),
    markNotificationRead: jest.fn(
      async (_id: number) => ({ success: true }) as ApiResponse<undefined>,
    ),
    replyGreeting: jest.fn(
      options.reply ??
        (async (_to: number, _text: string) => ({ success: true }) as ApiResponse<undefined>),
    ),
  };
  // Records where the page wants to go without a navigator. The join applications page is not
  // among these: it is opened through `pushForResult`, which its tests spy on separately.
  const navigation = {
    openChat: jest.fn(async () => undefined),
    openGroupInfo: jest.fn(async () => undefined),
    openFriendProfile: jest.fn(),
    openCreateGroupChat: jest.fn(async () => undefined),
    openAddFriend: jest.fn(),
    openAnnouncementList: jest.fn(),
    openFriendRequests: jest.fn(),
    openMemberDetail: jest.fn(),
  };
  // Takes subscriptions and never delivers a frame; the returned function is the unsubscribe. Live
  // changes are played through the message holder instead.
  const socket = { subscribe: jest.fn(() => () => undefined) };
  // React calls the profiler's `onRender` for each commit that updates the tree inside it, so the
  // difference between two readings is the number of commits in between. It is an object so that
  // the test sees the current number and not a copy.
  const commits = { count: 0 };
  // A function of the tab's visibility, so that a test can rerender the same page as hidden. Each
  // call makes a new `HolderScope`, but the `create` spies return the same objects each time, so
  // the holders stay the ones `open` returned.
  const tree = (shown: boolean) => (
    <RootHolderScope scope={new HolderScope()}>
      <TabShownContext.Provider value={shown}>
        <Profiler id="messages" onRender={() => (commits.count += 1)}>
          <MessagesPage api={api} storage={storage} socket={socket} navigation={navigation} />
        </Profiler>
      </TabShownContext.Provider>
    </RootHolderScope>
  );
  const view = render(tree(true));
  // The load runs after the first frame; the page has settled once both lists have answered.
  await waitFor(() => expect(api.getUserGroups).toHaveBeenCalled());
  // The wait above only shows that the group list was asked for. This flush lets the answers
  // arrive and their state changes commit inside `act`; an answer that a test holds back stays
  // pending without blocking here.
  await act(flushMicrotasks);
  return { auth, messages, refresh, view, tree, api, navigation, commits, storage };
}

/** The names of the conversation rows, top to bottom. */
function rowNames(): string[] {
  // The pattern ends in `-tile`, which leaves out the badges (`...-tile-badge`). The name is the
  // second comma-separated part of the row's accessibility label, so this relies on the label's
  // order and on names without a comma. No rows give an empty array.
  return screen
    .queryAllByTestId(/^conv_.*-tile$/)
    .map((tile) => String(tile.props.accessibilityLabel).split(',')[1]);
}

let log: ReturnType<typeof captureDebugLog>;
// Captured anew for each test, so the lines a test looks for were logged during that test.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
  // Some tests switch to fake timers halfway and never switch back; without this the next `open`
  // would start on a stopped clock.
  jest.useRealTimers();
});

describe('the notices', () => {
  /** The test ids of the page's parts from top to bottom, among those asked for. */
  const order = (...ids: string[]) =>
    screen
      .getAllByTestId(new RegExp('^(' + ids.join('|') + ')$'))
      .map((node) => node.props.testID as string);

  test('without an announcement the card reads its fixed texts; a tap opens the list and nothing more', async () => {
    const { navigation, api } = await open({ isAdmin: true });
    const card = screen.getByTestId('latest-announcement-tile');
    expect(within(card).getByText('家族公告')).toBeTruthy();
    // A fixed text shown when there is no announcement, not a time worked out from the clock, so
    // the expectation holds at any hour.
    expect(screen.getByTestId('latest-announcement-time')).toHaveTextContent('今天 10:30');
    expect(within(card).getByText('查看族谱公告动态...')).toBeTruthy();
    expect(screen.queryByTestId('latest-announcement-tile-note')).toBeNull();
    // Asked for in another order, found from top to bottom.
    expect(
      order('chat-section-band', 'join-review-section', 'latest-announcement-section'),
    ).toEqual(['latest-announcement-section', 'join-review-section', 'chat-section-band']);
    fireEvent.press(card);
    expect(navigation.openAnnouncementList).toHaveBeenCalledTimes(1);
    // Lets any work started by the tap run first; the single call counted next is the one from
    // opening the page, which shows that the tap reloads nothing.
    await act(flushMicrotasks);
    expect(api.getConversations).toHaveBeenCalledTimes(1);
  });

  test('the cached announcement first, then the newest of all genealogies with its name', async () => {
    const reply = deferred<ApiResponse<JsonObject[]>>();
    const { api, storage } = await open({
      genealogies: [new Genealogy({ id: 1, name: '林氏族谱' }), new Genealogy({ id: 2 })],
      latestCache: { title: '旧的公告', genealogyName: '林氏族谱', publishTime: 'abc def' },
      // Genealogy 1 answers at once and genealogy 2 is held back. The cached title is still
      // expected in that state, so the page must not pick a newest announcement until every
      // genealogy has answered.
      announcements: async (id) =>
        id === 1
          ? { success: true, data: [{ title: '修谱', publishTime: '2024-05-02 08:00:00' }] }
          : reply.promise,
    });
    const card = screen.getByTestId('latest-announcement-tile');
    expect(within(card).getByText('旧的公告')).toBeTruthy();
    // `abc def` is not a date: the card is expected to show the part before the space instead of
    // failing or going blank.
    expect(screen.getByTestId('latest-announcement-time')).toHaveTextContent('abc');
    expect(screen.getByTestId('latest-announcement-tile-note')).toHaveTextContent('林氏族谱');
    await act(async () => {
      reply.resolve({
        success: true,
        data: [{ title: '清明祭祖通知', publishTime: '2024-05-03 09:00:00' }],
      });
      await flushMicrotasks();
    });
    expect(api.getAnnouncementList.mock.calls.map((call) => call[0])).toEqual([1, 2]);
    expect(within(card).getByText('清明祭祖通知')).toBeTruthy();
    // 3 May from genealogy 2 beats 2 May from genealogy 1, although genealogy 1 was first in the
    // list and first to answer. Genealogy 2 was created without a name, so the note falls back to
    // 未知族谱.
    expect(screen.getByTestId('latest-announcement-time')).toHaveTextContent('5/3');
    expect(screen.getByTestId('latest-announcement-tile-note')).toHaveTextContent('未知族谱');
    // The choice is written back to the cache together with the name shown, ready for the next
    // opening.
    expect(storage.getCacheEntry('latest_announcement_cache')?.data).toMatchObject({
      title: '清明祭祖通知',
      genealogyName: '未知族谱',
    });
  });

  test.each<[number, string | undefined]>([
    [150, '99+'],
    [3, '3'],
    [0, undefined],
  ])(
    '%d friend requests: the badge %s; a tap clears it and opens the page',
    async (count, badge) => {
      const { messages, navigation } = await open({ isAdmin: true });
      const clear = jest.spyOn(messages, 'clearFriendRequestUnread');
      // The field is plain, so the page learns of the new count only from `notifyListeners`; `act`
      // makes the resulting render finish before the badge is read.
      act(() => {
        messages.friendRequestUnreadCount = count;
        messages.notifyListeners();
      });
      if (badge === undefined) expect(screen.queryByTestId('new-friends-badge')).toBeNull();
      else expect(screen.getByTestId('new-friends-badge')).toHaveTextContent(badge);
      const tile = screen.getByTestId('new-friends-tile');
      expect(within(tile).getByText('新的朋友')).toBeTruthy();
      expect(within(tile).getByText('好友申请')).toBeTruthy();
      expect(order('chat-section-band', 'new-friends-tile', 'join-review-section')).toEqual([
        'join-review-section',
        'new-friends-tile',
        'chat-section-band',
      ]);
      fireEvent.press(tile);
      // Also holds for a count of 0: the page calls the method on each tap, and the method itself
      // decides whether there is a count to clear. It asks the server to mark the requests read
      // either way.
      expect(clear).toHaveBeenCalledTimes(1);
      expect(navigation.openFriendRequests).toHaveBeenCalledTimes(1);
      // No waiting is needed: `clearFriendRequestUnread` sets the count to 0 and notifies before
      // its server request is answered.
      expect(screen.queryByTestId('new-friends-badge')).toBeNull();
    },
  );

  test('a cached announcement of the wrong kinds reads as none', async () => {
    // The store can hold any JSON, so each field has a wrong kind here: a number as title, null as
    // time, an array as name. The card must fall back to its fixed texts.
    await open({ latestCache: { title: 5, publishTime: null, genealogyName: ['x'] } });
    const card = screen.getByTestId('latest-announcement-tile');
    expect(within(card).getByText('查看族谱公告动态...')).toBeTruthy();
    expect(screen.getByTestId('latest-announcement-time')).toHaveTextContent('今天 10:30');
  });
});

describe('the join review', () => {
  // 99 is the last number the pill shows as it is; 120 becomes `99+` there, while the sentence
  // keeps the exact 120. For 0 the function still gives `0`; leaving the pill out is the page's
  // decision, tested further down.
  test.each<[number, string, string]>([
    [1, '1', '有1条入谱申请待审核'],
    [99, '99', '有99条入谱申请待审核'],
    [120, '99+', '有120条入谱申请待审核'],
    [0, '0', '暂无待审核的入谱申请'],
  ])('%s waiting: pill %s, "%s"', (count, pill, subtitle) => {
    expect(joinReviewPill(count)).toBe(pill);
    expect(joinReviewSubtitle(count)).toBe(subtitle);
  });

  test('loading the page refreshes the administrator flag and the pending count', async () => {
    // Opened as a non-administrator: both requests go out even when the section is hidden, which
    // is how a newly granted role can appear.
    const { auth, refresh } = await open();
    expect(auth.refreshAdminStatus).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('only an administrator sees "📋 待审核", also once the flag turns true', async () => {
    const { auth } = await open({ count: 3 });
    expect(screen.queryByText('📋 待审核')).toBeNull();
    act(() => {
      auth.isAdmin = true;
      auth.notifyListeners();
    });
    expect(screen.getByText('📋 待审核')).toBeTruthy();
    expect(screen.getByTestId('join-review-pill')).toHaveTextContent('3');
    expect(screen.getByTestId('join-review-dot')).toBeTruthy();
  });

  test('120 waiting show "99+" and the full number; none show no dot and no pill', async () => {
    const { messages } = await open({ isAdmin: true, count: 120 });
    expect(screen.getByTestId('join-review-pill')).toHaveTextContent('99+');
    expect(screen.getByTestId('join-review-tile')).toHaveTextContent(/有120条入谱申请待审核/);
    act(() => {
      messages.joinApplicationUnreadCount = 0;
      messages.notifyListeners();
    });
    expect(screen.queryByTestId('join-review-pill')).toBeNull();
    expect(screen.queryByTestId('join-review-dot')).toBeNull();
    expect(screen.getByTestId('join-review-tile')).toHaveTextContent(/暂无待审核的入谱申请/);
  });

  test('a tap clears the count, opens the review page once, and refreshes after it closes', async () => {
    const { messages, refresh } = await open({ isAdmin: true, count: 2 });
    // Forgets the refresh made while loading, so that the calls counted below come from the tap
    // and from the page closing.
    refresh.mockClear();
    // Stands for the opened page: it stays open while this promise is pending, and resolving it
    // closes the page.
    const closed = deferred<undefined>();
    const push = jest.spyOn(pageResult, 'pushForResult').mockReturnValue(closed.promise);

    // Both presses happen before anything can settle, like a fast double tap. The second must not
    // push another page.
    await act(async () => {
      fireEvent.press(screen.getByTestId('join-review-tile'));
      fireEvent.press(screen.getByTestId('join-review-tile'));
      await flushMicrotasks();
    });
    // Checked before the page closes, because the refresh that follows asks the API, and that
    // still answers 2.
    expect(messages.joinApplicationUnreadCount).toBe(0);
    expect(screen.queryByTestId('join-review-pill')).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(PAGE_ROUTE, { page: 'ReviewManagementPage', props: {} });
    expect(refresh).not.toHaveBeenCalled();

    await act(async () => {
      closed.resolve(undefined);
      await flushMicrotasks();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('no refresh when the tab is no longer shown as the review page closes', async () => {
    const { refresh, view, tree } = await open({ isAdmin: true, count: 2 });
    refresh.mockClear();
    const closed = deferred<undefined>();
    jest.spyOn(pageResult, 'pushForResult').mockReturnValue(closed.promise);
    await act(async () => {
      fireEvent.press(screen.getByTestId('join-review-tile'));
      await flushMicrotasks();
    });
    // The tab is hidden between the tap and the closing, so the page has to look at its visibility
    // when the promise resolves. A value remembered from the time of the tap would still say
    // shown.
    view.rerender(tree(false));
    await act(async () => {
      closed.resolve(undefined);
      await flushMicrotasks();
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  test('the review page is pushed through the navigator', async () => {
    await open({ isAdmin: true, count: 1 });
    // Here `pushForResult` is the real one, so the navigator beneath it is replaced: it reports
    // ready, records the dispatched action and hands out an unsubscribe that does nothing.
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
    jest.spyOn(navigatorKey, 'addListener').mockReturnValue(() => undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('join-review-tile'));
      await flushMicrotasks();
    });
    // `__resultId` is added by the push itself and is not known beforehand, so any string is
    // accepted while the route, page and props must match.
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push(PAGE_ROUTE, {
        page: 'ReviewManagementPage',
        props: {},
        __resultId: expect.any(String),
      }),
    );
  });
});

describe('the conversations', () => {
  // Newest first, as the page is expected to list them. The entry with 120 unread reaches the
  // badge's upper limit, and the ones without `unreadCount` must show no badge.
  const cached = [
    entry(2, '林秀英', '2024-05-03T08:00:00.000Z', { unreadCount: 120 }),
    entry(3, '陈志远', '2024-05-02T08:00:00.000Z'),
    entry(4, '林德昌', '2024-05-01T08:00:00.000Z'),
  ];

  test('the holder merged in on every change, without a state change during a render', async () => {
    // React reports a state change made during another component's render through `console.error`,
    // so the spy is in place before the page first renders.
    const errors = jest.spyOn(console, 'error');
    // Neither list ever answers, so the rows come from the cache and the holder alone and no late
    // reply can add a commit.
    const never = () => new Promise<ApiResponse<Json[]>>(() => undefined);
    const { messages, commits } = await open({ cached, privates: never, groups: never });
    expect(rowNames()).toEqual(['林秀英', '陈志远', '林德昌']);

    // The holder knows fewer conversations than the page: one new peer, one known target.
    const live = (unread: number) => [
      new Conversation({
        id: 1,
        targetId: 4,
        targetName: '林德昌',
        lastMessage: '在吗',
        lastMessageTime: parseIsoDateTime('2024-06-01T08:00:00.000Z'),
        unreadCount: unread,
        type: ConversationType.private,
      }),
      new Conversation({
        id: 2,
        targetId: 9,
        targetName: '林新人',
        lastMessage: '你好',
        lastMessageTime: parseIsoDateTime('2024-05-02T12:00:00.000Z'),
        unreadCount: 1,
        type: ConversationType.private,
      }),
    ];
    // The second round changes nothing but an unread number, with the same targets in the same
    // order. The page must notice that too, and again in a single commit.
    for (const unread of [1, 2]) {
      const before = commits.count;
      act(() => {
        messages.chat.conversations = live(unread);
        // The sum over the live list: `unread` from target 4 plus 1 from target 9.
        messages.chat.unreadCount = unread + 1;
        messages.notifyListeners();
      });
      // One commit for the change: nothing renders the page again from within a render.
      expect(commits.count - before).toBe(1);
      // Target 4 rises from last to first with its live time of 1 June. Target 9 is new, and at
      // 12:00 on 2 May falls between 林秀英 (3 May) and 陈志远 (2 May, 08:00). The two rows the holder
      // doesn't know remain.
      expect(rowNames()).toEqual(['林德昌', '林秀英', '林新人', '陈志远']);
      // The row keeps the page's id 40 although the holder's conversation has id 1: the two are
      // matched by target, and the unread number is taken from the holder.
      expect(screen.getByTestId('conv_40_4_false-tile-badge')).toHaveTextContent(String(unread));
    }
    expect(screen.getByTestId('conv_20_2_false-tile-badge')).toHaveTextContent('99+');
    expect(screen.queryByTestId('conv_30_3_false-tile-badge')).toBeNull();
    expect(errors).not.toHaveBeenCalledWith(
      expect.stringContaining('Cannot update a component'),
      expect.anything(),
      expect.anything(),
    );
  });

  test('empty, then loading while the lists run, then the list', async () => {
    const groups = deferred<ApiResponse<Json[]>>();
    // Set before the render, unlike in the other tests. The load waits for the first frame, so
    // with the clock stopped the state before it can be seen; `open` would already have gone past
    // it.
    jest.useFakeTimers();
    const auth = new FakeAuth();
    jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth as unknown as AuthProvider);
    jest
      .spyOn(MessageProviderKey, 'create')
      .mockReturnValue(new MessageProvider({ api: fakeMessageApi() }));
    holdGenealogies([]);
    const storage = new StorageService({ preferences: createMemoryPreferenceStore() });
    await storage.load();
    render(
      <RootHolderScope scope={new HolderScope()}>
        <MessagesPage
          storage={storage}
          socket={{ subscribe: () => () => undefined }}
          api={{
            getConversations: async () => ok([entry(2, '林秀英', '2024-05-03T08:00:00.000Z')]),
            getUserGroups: () => groups.promise,
            searchChatRecords: async () => ({ success: true }),
            hidePrivateConversation: async () => ({ success: true }),
            hideGroupConversation: async () => ({ success: true }),
            getAnnouncementList: async () => ({ success: true, data: [] }),
            // A refused greetings request must not keep the conversations from appearing.
            getGreetings: async () => ({ success: false }),
            markGreetNotificationsRead: async () => ({ success: true }),
            markNotificationRead: async () => ({ success: true }),
            replyGreeting: async () => ({ success: true }),
          }}
        />
      </RootHolderScope>,
    );
    expect(screen.getByTestId('conversations-empty')).toHaveTextContent(/暂无消息/);
    // Long enough for a first frame to pass and the load to begin. The private list then answers
    // at once, but the group list is pending, so the page still shows loading and not half a list.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(screen.getByTestId('conversations-loading')).toHaveTextContent('加载中...');
    await act(async () => {
      groups.resolve(ok([]));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(rowNames()).toEqual(['林秀英']);
    expect(screen.getByTestId('chat-section-band')).toHaveTextContent('💬 聊天');
  });

  test('a long press opens the actions of its kind; "删除会话" asks by name', async () => {
    // A group as its own list gives it, with neither `targetId` nor `targetName`. The row is
    // `conv_7_7_true`, so the id serves as the target too, and the name comes from `groupName`.
    const groupEntry = { id: 7, conversationType: 'group', groupName: '林氏宗亲交流群' };
    const { api } = await open({
      privates: async () => ok(cached),
      groups: async () => ok([groupEntry]),
    });
    jest.useFakeTimers();
    fireEvent(screen.getByTestId('conv_7_7_true-tile'), 'longPress');
    const groupSheet = screen.getByTestId('conversation-actions');
    expect(within(groupSheet).getByText('林氏宗亲交流群')).toBeTruthy();
    expect(within(groupSheet).getByText('查看群详情')).toBeTruthy();
    expect(within(groupSheet).queryByText('查看用户详情')).toBeNull();
    // The backdrop is hidden from accessibility, and the query passes over such elements unless
    // told otherwise.
    fireEvent.press(
      screen.getByTestId('conversation-actions-backdrop', { includeHiddenElements: true }),
    );

    fireEvent(screen.getByTestId('conv_20_2_false-tile'), 'longPress');
    const sheet = screen.getByTestId('conversation-actions');
    expect(within(sheet).getByText('查看用户详情')).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId('conversation-actions-delete'));
    expect(screen.queryByTestId('conversation-actions')).toBeNull();
    // The dialog follows the closing of the sheet after a short delay, so the sheet is gone first
    // and the clock has to move before the question can be read.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('delete-conversation-dialog-text')).toHaveTextContent(
      '确定删除与「林秀英」的聊天记录？',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-conversation-dialog-confirm'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The server is given the target id 2, not the row id 20.
    expect(api.hidePrivateConversation).toHaveBeenCalledWith(2);
    expect(rowNames()).not.toContain('林秀英');
  });

  test('a search shows its band and results; a group result opens a group chat', async () => {
    const { api, navigation } = await open({ privates: async () => ok(cached) });
    jest.useFakeTimers();
    api.searchChatRecords.mockResolvedValue({
      success: true,
      data: [
        {
          conversationType: 'group',
          targetId: 7,
          targetName: '林氏宗亲交流群',
          matchedContent: '祭祖',
        },
      ],
    });
    // The spaces around the word are deliberate. The band and the spinner appear right away, while
    // the results wait for the debounce to run out.
    fireEvent.changeText(screen.getByTestId('chat-search-field'), ' 祭祖 ');
    expect(screen.getByTestId('chat-section-band')).toHaveTextContent('🔍 搜索中...');
    expect(screen.getByTestId('chat-search-loading')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(screen.getByTestId('chat-section-band')).toHaveTextContent('🔍 搜索结果（1）');
    // The results take the place of the conversation rows; the two are not shown together.
    expect(rowNames()).toEqual([]);
    fireEvent.press(screen.getByTestId('chat-search-result'));
    const [opened, isGroup] = navigation.openChat.mock.calls[0] as unknown as [
      Conversation,
      boolean,
    ];
    expect(isGroup).toBe(true);
    // The search reply has the group's name in `targetName`. For a group it has to move to
    // `groupName` and leave `targetName` undefined, the shape the chat is opened with.
    expect(opened).toMatchObject({
      targetId: 7,
      groupName: '林氏宗亲交流群',
      targetName: undefined,
    });

    api.searchChatRecords.mockResolvedValue({ success: true, data: [] });
    fireEvent.changeText(screen.getByTestId('chat-search-field'), '无');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(screen.getByTestId('chat-search-empty')).toHaveTextContent(/未找到相关聊天记录/);
    // Spaces alone count as no search. The rows are back without moving the clock, so leaving the
    // search does not wait for the debounce.
    fireEvent.changeText(screen.getByTestId('chat-search-field'), '  ');
    expect(rowNames()).toEqual(['林秀英', '陈志远', '林德昌']);
  });
});

describe('the greetings', () => {
  // Taken once, when the tests are set up. The ages can only grow from here, so an age of two
  // hours still reads as 2小时前 unless the run takes an hour.
  const now = Date.now();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // A notification has its sender as JSON text in `data`, not as an object, so the page must parse
  // it.
  const sender = (fields: JsonObject) => JSON.stringify(fields);
  const GREET = {
    id: 11,
    type: 'greet',
    content: '德昌叔好',
    createdAt: ago(2 * 3_600_000),
    isRead: 0,
    data: sender({ senderId: 6, senderNickname: '林志成', senderMemberId: 110 }),
  };
  const REPLY = {
    id: 12,
    type: 'greet_reply',
    content: '收到',
    createdAt: ago(3 * 3_600_000),
    isRead: 1,
    data: sender({ senderId: 4, senderNickname: '林德寿' }),
  };
  // Has a sender but no `senderMemberId`, so it can be answered while there is no member page to
  // open. It has no `createdAt` either.
  const NO_MEMBER = {
    id: 13,
    type: 'greet',
    content: '伯公好',
    isRead: 0,
    data: sender({ senderId: 9, senderNickname: '林嘉慧' }),
  };
  // The unread count is given apart from the list, so a test can have 120 unread with just two
  // rows.
  const listed =
    (list: Json[], unreadCount: number) => async (): Promise<ApiResponse<JsonObject>> => ({
      success: true,
      data: { list, unreadCount },
    });
  const rows = () => screen.queryAllByTestId('greeting-row');

  test('nothing yet: "打招呼", "现在", the grey placeholder, no count; the sheet shows its empty state', async () => {
    const { api } = await open({ greetings: listed([], 0) });
    const tile = screen.getByTestId('greetings-tile');
    expect(within(tile).getByText('打招呼')).toBeTruthy();
    expect(screen.getByTestId('greetings-tile-time')).toHaveTextContent('现在');
    expect(within(tile).getByText('查看宗亲打招呼记录...')).toBeTruthy();
    expect(screen.queryByTestId('greetings-count')).toBeNull();
    expect(screen.queryByTestId('greetings-pill')).toBeNull();
    fireEvent.press(tile);
    expect(within(screen.getByTestId('greetings-sheet')).getByText('宗亲互动')).toBeTruthy();
    expect(screen.getByText('暂无宗亲互动')).toBeTruthy();
    // With 0 unread, opening the sheet has nothing to mark and sends no request.
    expect(api.markGreetNotificationsRead).not.toHaveBeenCalled();
  });

  test('the band and tile sit between the announcement and the new friends', async () => {
    await open();
    const ids = screen
      .getAllByTestId(/^(latest-announcement-section|greetings-section|new-friends-tile)$/)
      .map((node) => node.props.testID);
    expect(ids).toEqual(['latest-announcement-section', 'greetings-section', 'new-friends-tile']);
  });

  // 99 and 100 are the two sides of the circle's limit. The pill has no limit and shows 120 in
  // full.
  test.each<[number, string, string]>([
    [120, '99+', '120'],
    [100, '99+', '100'],
    [99, '99', '99'],
    [1, '1', '1'],
  ])('%d unread: the circle reads %s, the pill %s', async (count, circle, pill) => {
    await open({ greetings: listed([REPLY, GREET], count) });
    expect(screen.getByTestId('greetings-count')).toHaveTextContent(circle);
    expect(screen.getByTestId('greetings-pill')).toHaveTextContent(pill);
    // The reply is passed over: the greeting after it is previewed.
    expect(within(screen.getByTestId('greetings-tile')).getByText('德昌叔好')).toBeTruthy();
    // The two hours of the greeting, not the three of the reply that stands first: text and time
    // must come from the same notification.
    expect(screen.getByTestId('greetings-tile-time')).toHaveTextContent('2小时前');
  });

  test('the rows: label, nickname initial, unread dot, text, time and "回复" only for a greeting with a sender', async () => {
    // Shaped like a live frame: the kind is in `notificationType`, and there is no id, `isRead`,
    // time or sender.
    const pushed = { type: 'notification', notificationType: 'greet', content: '新年好' };
    // `data` is not valid JSON. Such a row has to stay in the list without a sender, and the
    // failure has to reach the log.
    const broken = { id: 14, type: 'greet', content: '坏数据', isRead: 0, data: '{oops' };
    await open({ greetings: listed([pushed, GREET, REPLY, NO_MEMBER, broken], 3) });
    fireEvent.press(screen.getByTestId('greetings-tile'));
    const shown = rows().map((row) => ({
      label: within(row).queryAllByText(/^(打招呼|回复|通知)$/)[0]?.props.children,
      initial: within(row).queryAllByText(/^(林|通|打)$/)[0]?.props.children,
      dot: within(row).queryByTestId('greeting-unread-dot') !== null,
      reply: within(row).queryByTestId('greeting-reply') !== null,
      avatarTap: within(row).queryByTestId('greeting-avatar') !== null,
    }));
    // The label follows `type`, so the live frame reads 通知 although its `notificationType` is
    // `greet`. Without a nickname the initial is the label's first character, 通 or 打. A missing
    // `isRead` counts as unread, and a reply offers no answer even with a sender.
    expect(shown).toEqual([
      { label: '通知', initial: '通', dot: true, reply: false, avatarTap: false },
      { label: '打招呼', initial: '林', dot: true, reply: true, avatarTap: true },
      { label: '回复', initial: '林', dot: false, reply: false, avatarTap: false },
      { label: '打招呼', initial: '林', dot: true, reply: true, avatarTap: false },
      { label: '打招呼', initial: '打', dot: true, reply: false, avatarTap: false },
    ]);
    // A notification without a time counts as just received.
    expect(within(rows()[0]).getByText('刚刚')).toBeTruthy();
    expect(within(rows()[1]).getByText('2小时前')).toBeTruthy();
    expect(log.lines).toContainEqual(expect.stringMatching(/^解析 notification data 失败: /));
  });

  test('a sender with a member opens the member page; without one the avatar marks the row read', async () => {
    const { api, navigation } = await open({ greetings: listed([GREET, NO_MEMBER], 2) });
    fireEvent.press(screen.getByTestId('greetings-tile'));
    // Finds one avatar although two rows are shown, since a sender without a member gets none that
    // can be pressed; with two, this query would throw.
    fireEvent.press(screen.getByTestId('greeting-avatar'));
    expect(navigation.openMemberDetail).toHaveBeenCalledWith(110);
    // The avatar's tap must not also reach the row around it, which would mark the greeting read.
    expect(api.markNotificationRead).not.toHaveBeenCalled();
    expect(screen.getByTestId('greetings-sheet')).toBeTruthy();
    // The second row has no member: its avatar is part of the row, whose tap marks it read.
    fireEvent.press(within(rows()[1]).getByTestId('greeting-row-body'));
    await act(flushMicrotasks);
    // 13 is the id of the notification; the sender's id would be 9.
    expect(api.markNotificationRead).toHaveBeenCalledWith(13);
    expect(within(rows()[1]).queryByTestId('greeting-unread-dot')).toBeNull();
  });

  test('the reply dialog: "发送" sends the trimmed text and reloads; "取消" sends nothing', async () => {
    const snack = jest.spyOn(snacks, 'showSnack');
    const { api } = await open({ greetings: listed([GREET], 1) });
    fireEvent.press(screen.getByTestId('greetings-tile'));
    fireEvent.press(screen.getByTestId('greeting-reply'));
    expect(screen.getByTestId('greeting-reply-dialog')).toBeTruthy();
    expect(screen.getByText('回复打招呼')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入回复内容...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('greeting-reply-cancel'));
    expect(screen.queryByTestId('greeting-reply-dialog')).toBeNull();
    expect(api.replyGreeting).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('greeting-reply'));
    fireEvent.changeText(screen.getByTestId('greeting-reply-input'), '  好的，周末见 ');
    // Counted just before sending, so that the reload after the reply is told apart from the loads
    // before it.
    const loads = api.getGreetings.mock.calls.length;
    fireEvent.press(screen.getByTestId('greeting-reply-send'));
    await act(flushMicrotasks);
    expect(screen.queryByTestId('greeting-reply-dialog')).toBeNull();
    // Goes to the sender, 6, and not to the notification's id, 11. The outer spaces are cut and
    // the text between them is untouched.
    expect(api.replyGreeting).toHaveBeenCalledWith(6, '好的，周末见');
    expect(snack).toHaveBeenCalledWith('回复成功！', expect.objectContaining({ durationMs: 4000 }));
    expect(api.getGreetings.mock.calls.length).toBe(loads + 1);
    // The dialog opens empty again.
    fireEvent.press(screen.getByTestId('greeting-reply'));
    expect(screen.getByTestId('greeting-reply-input').props.value).toBe('');
  });
});
