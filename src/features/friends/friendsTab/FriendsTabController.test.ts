/*
 * Tests the controller without drawing anything: what a load asks for, what it leaves in the list,
 * letters and anchors, and when listeners hear of it. setUp() builds a controller over a mocked
 * request that answers with three friends unless a test queues another reply. Deferred replies let
 * a test choose the order in which overlapping loads finish, or close the controller while one is
 * pending. The last group puts a real TreePageSession in front of it and counts requests on a fake
 * clock.
 */
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { Stream } from '../../../core/state/Stream';
import { UserInfo } from '../../../models/UserInfo';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { TreePageSession, type TreeTabHolder } from '../../tree/TreePageSession';
import { FriendsTabController } from './FriendsTabController';

const ok = (data: Json[]): ApiResponse<Json[]> => ({ success: true, code: 200, data });

/**
 * The default applies only when no argument is given, and options are not merged with it:
 * setUp({}) has neither id nor user, and setUp({ user }) has no kept id.
 */
function setUp(options: { userId?: number; user?: UserInfo } = { userId: 1 }) {
  const getFriendList = jest.fn(async (_userId?: number): Promise<ApiResponse<Json[]>> =>
    ok([
      { id: 4, name: '林德福', category: 'family' },
      { id: 5, name: '何秀兰', remark: '表姑' },
      { id: 6, name: '林德兰', category: 'work' },
    ]),
  );
  const openLogin = jest.fn();
  const controller = new FriendsTabController({
    api: { getFriendList },
    storage: { getUserId: () => options.userId, getCurrentUser: () => options.user },
    openLogin,
  });
  // Added before any load, so it counts each notification from the start.
  const notified = jest.fn();
  controller.addListener(notified);
  return { controller, getFriendList, openLogin, notified };
}

describe('loading the list', () => {
  test('the stored user’s friends, their letters and one anchor a letter', async () => {
    const { controller, getFriendList, notified } = setUp();
    await controller.loadFriends();
    expect(getFriendList).toHaveBeenCalledWith(1);
    expect(controller.friendList.map((f) => f.name)).toEqual(['林德福', '何秀兰', '林德兰']);
    // 何秀兰 and 林德兰 share 兰, so three friends give two letters. They are in code unit order, 兰
    // (0x5170) before 福 (0x798F), not in the order of the list.
    expect(controller.friendLetters).toEqual(['兰', '福']);
    expect([...controller.friendSectionAnchors.keys()]).toEqual(['兰', '福']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('without a kept id the stored user record’s id is taken', async () => {
    const { controller, getFriendList } = setUp({ user: new UserInfo({ id: 3 }) });
    await controller.loadFriends();
    expect(getFriendList).toHaveBeenCalledWith(3);
  });

  // The controller returns before the request and before notifying, so the tab is not drawn again
  // for this.
  test('signed out: the sign-in page is asked for, nothing is sent, the list stays', async () => {
    const { controller, getFriendList, openLogin, notified } = setUp({});
    await controller.loadFriends();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(getFriendList).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  // Each reply empties a list that was filled before. One unreadable entry is enough: the whole
  // list is read before any of it is kept, so the good 林德福 beside it is dropped too.
  test.each<[string, ApiResponse<Json[]>]>([
    ['a failure', { success: false, message: '获取好友列表失败: timeout', code: 500 }],
    [
      'an entry with its id as text',
      ok([
        { id: 4, name: '林德福' },
        { id: '12', name: '张三' },
      ]),
    ],
    ['an entry that is not a map', ok([{ id: 4, name: '林德福' }, 7])],
    ['an empty list', ok([])],
  ])('%s empties the list, and a fresh load brings it back', async (_case, reply) => {
    const { controller, getFriendList } = setUp();
    await controller.loadFriends();
    // Serves the next call only; the load after it gets the three friends again.
    getFriendList.mockResolvedValueOnce(reply);
    await controller.loadFriends();
    expect(controller.friendList).toEqual([]);
    expect(controller.friendLetters).toEqual([]);
    expect(controller.friendSectionAnchors.size).toBe(0);
    await controller.loadFriends();
    expect(controller.friendList).toHaveLength(3);
  });

  test('overlapping loads: the last to finish sets the list; the query survives', async () => {
    const { controller, getFriendList } = setUp();
    controller.setSearchQuery('兰 ');
    const first = deferred<ApiResponse<Json[]>>();
    const second = deferred<ApiResponse<Json[]>>();
    // The replies are handed out in call order: load a waits for first, load b for second. Both
    // requests are sent before either reply arrives, as loadFriends runs without a pause up to its
    // request.
    getFriendList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = controller.loadFriends();
    const b = controller.loadFriends();
    // The later load finishes first and sets the list to 9. The earlier one then finishes and
    // replaces it with 8, since what counts is the order of finishing, not of starting.
    second.resolve(ok([{ id: 9, name: '新朋友' }]));
    await b;
    first.resolve(ok([{ id: 8, name: '老朋友' }]));
    await a;
    expect(controller.friendList.map((f) => f.id)).toEqual([8]);
    expect(controller.friendSearchQuery).toBe('兰 ');
  });

  test('a reply after the tab has gone changes nothing', async () => {
    const { controller, getFriendList, notified } = setUp();
    const reply = deferred<ApiResponse<Json[]>>();
    getFriendList.mockReturnValueOnce(reply.promise);
    const load = controller.loadFriends();
    // Closed while the request is on its way: the check after the reply keeps the list empty and
    // the listeners quiet.
    controller.close();
    reply.resolve(ok([{ id: 9, name: '新朋友' }]));
    await load;
    expect(controller.friendList).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    // A load begun after closing stops at its first line, so the count stays at the one request
    // made before.
    await controller.loadFriends();
    expect(getFriendList).toHaveBeenCalledTimes(1);
  });
});

describe('beside the tree tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('five friends events 100 ms apart give one request, 300 ms after the last', async () => {
    const { controller, getFriendList } = setUp();
    const friendsChanged = new Stream<void>();
    // Just these two fields are given; the cast stands in for the rest of the holder's type.
    const holder = { genealogies: [{}], isLoading: false } as unknown as TreeTabHolder;
    const session = new TreePageSession(
      holder,
      {
        selectTab: () => undefined,
        replaceWithLogin: () => undefined,
        adminsChanged: () => undefined,
        openMemberDetail: () => undefined,
        openGenealogyDetail: () => undefined,
        showSnack: () => undefined,
      },
      {
        storage: { getUserId: () => 1, getCurrentUser: () => undefined },
        friendsChanged,
        // Leads to the real controller, so each load the session starts shows up as a call of
        // getFriendList.
        loadFriends: () => void controller.loadFriends(),
      },
    );
    // Replaced before start(), so that the session finds the empty version from the beginning.
    session.checkLoginAndLoad = async () => undefined;
    session.start();
    await flushMicrotasks();
    // Starting the session gives one load of its own, the base for the counts below.
    expect(getFriendList).toHaveBeenCalledTimes(1);

    // The events fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500, which is 100 ms
    // after the last one.
    for (let i = 0; i < 5; i++) {
      friendsChanged.emit();
      jest.advanceTimersByTime(100);
    }
    // Now 299 ms after the last event, still one short. The next millisecond completes the 300,
    // and the request goes out within that same timer call, so no microtasks need to run before it
    // is counted.
    jest.advanceTimersByTime(199);
    expect(getFriendList).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(getFriendList).toHaveBeenCalledTimes(2);
    session.dispose();
    controller.close();
  });
});
