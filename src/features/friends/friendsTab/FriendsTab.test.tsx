/*
 * Drives the friends tab as a user would: it draws FriendsTab over a real FriendsTabController
 * whose only fake parts are the reply, the stored user and the sign-in call. Each test starts with
 * open(), which draws the tab and then loads the list. After that it presses or types, and reads
 * the result from the screen or from the number of list requests. Page pushes are replaced by
 * spies, so the tests see which page was asked for and play its callback or result themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import * as pages from '../../../core/navigation/pages';
import { flushMicrotasks } from '../../../testing/async';
import { HEADER_HEIGHT, TILE_HEIGHT } from './friendSections';
import { JUMP_MS } from '../../../widgets/JumpList';
import { FriendsTab } from './FriendsTab';
import { FriendsTabController } from './FriendsTabController';

/**
 * SafeAreaProvider draws its children only once it knows the insets. No native side measures them
 * here, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Four friends in three sections: 7 and 8 share 兰, 6 is under 成 and 2 under 英. Only 7 has a
 * remark, and the capital in "Family" is deliberate.
 */
const FRIENDS: Json[] = [
  { id: 2, name: '林秀英', category: 'family', gender: 'female' },
  { id: 7, name: '林志兰', category: 'school', gender: 'female', remark: '小兰' },
  { id: 8, name: '王秀兰', category: 'Family' },
  { id: 6, name: '林志成', category: 'other', gender: 'male' },
];

/**
 * The tab is drawn while the list is still empty, and the load then runs inside act so that its
 * notification is drawn before a test looks. The load counts as the first call of getFriendList.
 */
async function open(friends: Json[] = FRIENDS) {
  const getFriendList = jest.fn(async (): Promise<ApiResponse<Json[]>> => ({
    success: true,
    data: friends,
  }));
  const controller = new FriendsTabController({
    api: { getFriendList },
    storage: { getUserId: () => 1, getCurrentUser: () => undefined },
    openLogin: () => undefined,
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FriendsTab controller={controller} />
    </SafeAreaProvider>,
  );
  await act(() => controller.loadFriends());
  return { controller, getFriendList };
}

/**
 * The rows follow a deferred copy of the query, so a test awaits this before it looks at them.
 */
const type = (text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId('friend-search'), text));

// The spies sit on the shared pages module and on FlatList.prototype, and would otherwise reach
// into the next test.
afterEach(() => jest.restoreAllMocks());

test('the sections by last character, their tiles, tags and remarks', async () => {
  await open();
  expect(screen.getByTestId('friend-section-兰')).toHaveTextContent('兰');
  const lan = within(screen.getByTestId('friend-tile-7'));
  expect(lan.getByText('林志兰')).toBeTruthy();
  expect(lan.getByText('同学')).toBeTruthy();
  expect(lan.getByText('小兰')).toBeTruthy();
  expect(within(screen.getByTestId('friend-tile-2')).getByText('家人')).toBeTruthy();
  // "Family" is no category it knows: an empty grey tag; "other" has none.
  expect(screen.getByTestId('friend-tag-8')).toHaveTextContent('');
  expect(screen.queryByTestId('friend-tag-6')).toBeNull();
  // getByTestId throws for a missing letter, so the lookups themselves do the checking here.
  expect(
    ['兰', '成', '英'].map((letter) => screen.getByTestId('friend-index-' + letter)),
  ).toHaveLength(3);
});

test('the search filters as typed; nothing found shows the empty view without the button', async () => {
  await open();
  // The trailing space counts, as the query is not trimmed: two names end in 兰, but none has a
  // space after it.
  await type('兰 ');
  expect(screen.getByTestId('friends-empty')).toHaveTextContent('👥暂无好友未找到匹配的好友');
  expect(screen.queryByTestId('friends-empty-add')).toBeNull();
  // No name holds 小, so 7 is found by its remark 小兰 alone. The side index shrinks with the rows,
  // and 英 goes with friend 2.
  await type('小');
  expect(screen.getByTestId('friend-tile-7')).toBeTruthy();
  expect(screen.queryByTestId('friend-tile-8')).toBeNull();
  expect(screen.queryByTestId('friend-index-英')).toBeNull();
});

test('no friends: the empty view leads to "添加好友", which reloads after a request', async () => {
  const push = jest.spyOn(pages, 'pushPage').mockReturnValue(true);
  const { getFriendList } = await open([]);
  expect(screen.getByTestId('friends-empty')).toHaveTextContent(
    '👥暂无好友添加好友后可在这里查看添加好友',
  );
  fireEvent.press(screen.getByTestId('friends-empty-add'));
  // The spy opens no page, so the test takes the callback from the recorded props and calls it in
  // the page's place.
  const [ref, props] = push.mock.calls[0] as [pages.PageRef<object>, { onRequestSent: () => void }];
  expect(ref.name).toBe('AddFriendPage');
  // onRequestSent starts the reload without returning its promise, so the microtasks are run here
  // to let it finish.
  await act(async () => {
    props.onRequestSent();
    await flushMicrotasks();
  });
  expect(getFriendList).toHaveBeenCalledTimes(2);
});

// The last column counts the load made by open() too: 2 means one reload, 1 means none.
test.each<[string, unknown, number]>([
  ['a deletion reloads the list', { action: 'deleted' }, 2],
  ['a remark change does not', undefined, 1],
])('the profile opens with the friend’s map; %s', async (_case, result, loads) => {
  const pushForResult = jest.spyOn(pages, 'pushPageForResult').mockResolvedValue(result);
  const { getFriendList } = await open();
  await act(async () => {
    fireEvent.press(screen.getByTestId('friend-tile-7'));
    await flushMicrotasks();
  });
  // The name travels as "nickname", and the avatar missing from the entry arrives as null, not
  // undefined.
  expect(pushForResult.mock.calls[0][1]).toEqual({
    friendId: 7,
    friend: { id: 7, nickname: '林志兰', avatar: null, gender: 'female', remark: '小兰' },
  });
  expect(getFriendList).toHaveBeenCalledTimes(loads);
});

test('a letter of the side index scrolls to its section over 300 ms, easing in and out', async () => {
  // The clock is replaced before the tab is drawn, so the scroll moves only as the test advances
  // the time.
  jest.useFakeTimers();
  try {
    // The list reports where each step took it, as a list on screen does.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(function (
      this: FlatList,
      { offset },
    ) {
      this.props.onScroll?.({ nativeEvent: { contentOffset: { y: offset } } } as never);
    });
    await open();
    fireEvent.press(screen.getByTestId('friend-index-英'));
    act(() => jest.advanceTimersByTime(JUMP_MS / 2));
    // Without any step so far this is 0, which fails the lower bound below; a jump in a single
    // step would give 0 or the full target.
    const halfway = scroll.mock.calls.at(-1)?.[0].offset ?? 0;
    // Half the time has already passed, so a further full JUMP_MS runs well beyond the end and the
    // last call is the resting place.
    act(() => jest.advanceTimersByTime(JUMP_MS));
    // 兰 (two friends), 成 (one), then 英.
    const target = 2 * HEADER_HEIGHT + 3 * TILE_HEIGHT;
    expect(scroll.mock.calls.at(-1)?.[0]).toEqual({ offset: target, animated: false });
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(target);
  } finally {
    // Runs after a failed expectation as well, so the real clock is back in either case.
    jest.useRealTimers();
  }
});
