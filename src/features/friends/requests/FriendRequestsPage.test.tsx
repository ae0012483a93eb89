/*
 * Renders the friend-requests page in a real page stack and checks what the user sees and presses.
 * open() puts fakes in for the message holder and the three service calls, pushes the page and
 * lets its first load settle; the tests then press tabs and buttons and read the rows, labels and
 * snacks. The controller in between is the real one, so a press runs the whole way from button to
 * service call and back to the screen. Snacks are caught by a listener that is renewed for each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { renderPageStack } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { MessageProviderKey, type MessageProvider } from '../../chat';
import { FriendRequestsPageRef } from '../pageRefs';
import { FriendRequestsPage } from './FriendRequestsPage';

// Pushing by the ref needs a component registered for it. Once for the module is enough, as the
// entry does not change between tests.
registerPages([pageEntry(FriendRequestsPageRef, FriendRequestsPage)]);

type Reply = ApiResponse<JsonObject>;
/**
 * Takes unknown entries, unlike a typed list, so a test can slip in a value such as 'x' that is no
 * request.
 */
const listed = (...list: unknown[]): Reply => ({ success: true, data: { list } as JsonObject });

/**
 * The fullest fixture, with phone, reason and gender; the others leave fields out, so rows with
 * missing parts are rendered too.
 */
const FROM_CHEN = {
  id: 11,
  nickname: '陈志远',
  phone: '138****0003',
  reason: '我是陈志远，通过族谱找到你',
  gender: 'male',
  status: 'pending',
};
const FROM_JIAHUI = { id: 12, nickname: '林嘉慧', gender: 'female', status: 'pending' };
const FROM_XIUYING = { id: 10, nickname: '林秀英', gender: 'female', status: 'accepted' };
const TO_DESHOU = { id: 20, nickname: '林德寿', reason: '德寿叔', status: 'pending' };

let snacks: SnackRequest[];
let stopSnacks: () => void;
// Listening starts before the page opens, so a snack shown at any point of the test is recorded.
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
// The spies sit on the shared service instance and on the provider key, so they must be restored
// or they would leak into the next test.
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

/**
 * The spies have to be in place before the page is pushed, because it creates its controller on
 * the first render and starts loading on mount. Returns the holder and the answer spy for the
 * checks.
 */
async function open(received: () => Promise<Reply>, sent: () => Promise<Reply>) {
  const holder = { clearFriendRequestUnread: jest.fn(), notifyFriendsChanged: jest.fn() };
  jest.spyOn(MessageProviderKey, 'create').mockReturnValue(holder as unknown as MessageProvider);
  const api = ApiService.instance;
  jest.spyOn(api, 'getReceivedFriendRequests').mockImplementation(received);
  jest.spyOn(api, 'getSentFriendRequests').mockImplementation(sent);
  const handle = jest
    .spyOn(api, 'handleFriendRequest')
    .mockResolvedValue({ success: true, message: '已添加好友' });
  await renderPageStack();
  act(() => void pushPage(FriendRequestsPageRef, {}));
  await screen.findByTestId('friend-requests-page');
  // Lets replies that are already resolved reach the screen. A reply held back by the test stays
  // pending, and the page is then still on its spinner.
  await act(flushMicrotasks);
  return { holder, handle };
}

const tab = (side: 'received' | 'sent') => screen.getByTestId('friend-requests-tab-' + side);
/**
 * A press on a tab only switches which list is visible; it loads nothing.
 */
const showTab = (side: 'received' | 'sent') => act(() => void fireEvent.press(tab(side)));

test('the spinner over both tabs while loading, then the rows with their marks and labels', async () => {
  const received = deferred<Reply>();
  await open(
    () => received.promise,
    async () => listed(TO_DESHOU),
  );
  expect(screen.getByTestId('friend-requests-loading')).toBeTruthy();
  // While loading, the lists are not rendered at all, so the query finds nothing, although the
  // sent reply is already in.
  expect(screen.queryByTestId('friend-requests-received')).toBeNull();
  await act(async () => {
    received.resolve(listed(FROM_CHEN, FROM_JIAHUI, FROM_XIUYING));
    await flushMicrotasks();
  });
  expect(tab('received')).toHaveTextContent('收到的请求 (3)');
  expect(tab('sent')).toHaveTextContent('发出的请求 (1)');
  const chen = screen.getByTestId('friend-requests-received-row-0');
  expect(within(chen).getByText('138****0003')).toBeTruthy();
  expect(within(chen).getByText('我是陈志远，通过族谱找到你')).toBeTruthy();
  expect(within(chen).getByTestId('friend-requests-received-row-0-accept')).toBeTruthy();
  // Only "male" is drawn on the blue ground.
  const ground = (row: number) =>
    screen.getByTestId(`friend-requests-received-row-${row}-avatar`).props.style;
  // The avatar's style is an array of style objects, so the check looks for one that holds the
  // colour. Row 0 is male and gets blue, row 1 is female and gets pink.
  expect(ground(0)).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: '#E3F2FD' })]),
  );
  expect(ground(1)).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FCE4EC' })]),
  );
  // A request that was accepted earlier stays in the list, with a label where the buttons would
  // be.
  const xiuying = screen.getByTestId('friend-requests-received-row-2');
  expect(within(xiuying).getByText('已添加')).toBeTruthy();
  expect(within(xiuying).queryByText('接受')).toBeNull();

  await showTab('sent');
  const deshou = screen.getByTestId('friend-requests-sent-row-0');
  // On the sent side the reason carries a prefix; the received row above shows it bare. A pending
  // sent request waits for the other person, so it has no accept button.
  expect(within(deshou).getByText('备注: 德寿叔')).toBeTruthy();
  expect(within(deshou).getByText('等待验证')).toBeTruthy();
  expect(within(deshou).queryByText('接受')).toBeNull();
});

test('a received list that fails while the sent one loads: its message on both tabs, the counter cleared', async () => {
  const { holder } = await open(
    async () => ({ success: false, message: '服务繁忙' }),
    async () => listed(TO_DESHOU),
  );
  const error = screen.getByTestId('friend-requests-received-error');
  expect(within(error).getByText('服务繁忙')).toBeTruthy();
  expect(within(error).getByText('重新加载')).toBeTruthy();
  await showTab('sent');
  expect(
    within(screen.getByTestId('friend-requests-sent-error')).getByText('服务繁忙'),
  ).toBeTruthy();
  // The tab label still counts the one sent request that loaded, although the error view hides its
  // row.
  expect(tab('sent')).toHaveTextContent('发出的请求 (1)');
  expect(holder.clearFriendRequestUnread).toHaveBeenCalledTimes(1);
});

test('a list whose entry is no map: "网络错误: " on both tabs, the counter left; "重新加载" loads again', async () => {
  // One good entry and one bad one: the bad entry spoils the whole list, so the good row is not
  // shown either.
  let received: Reply = listed(FROM_CHEN, 'x');
  const { holder } = await open(
    async () => received,
    async () => listed(),
  );
  expect(screen.getByTestId('friend-requests-received-error')).toHaveTextContent(/网络错误: /);
  await showTab('sent');
  expect(screen.getByTestId('friend-requests-sent-error')).toHaveTextContent(/网络错误: /);
  expect(holder.clearFriendRequestUnread).not.toHaveBeenCalled();

  // The reply is read through the variable, so this changes what the next load gets. The retry
  // pressed is the one on the sent tab, and it reloads the received list as well.
  received = listed();
  await act(async () => {
    fireEvent.press(screen.getByTestId('friend-requests-sent-retry'));
    await flushMicrotasks();
  });
  expect(screen.getByTestId('friend-requests-sent-empty')).toHaveTextContent(/暂无发出的请求/);
  await showTab('received');
  expect(screen.getByTestId('friend-requests-received-empty')).toHaveTextContent(
    /快去认识新的宗亲吧/,
  );
  // The one call comes from the second load; the unreadable first load made none.
  expect(holder.clearFriendRequestUnread).toHaveBeenCalledTimes(1);
});

test('a pull on either tab loads both lists again', async () => {
  let received: Reply = listed(FROM_CHEN);
  let sent: Reply = listed();
  await open(
    async () => received,
    async () => sent,
  );
  expect(tab('sent')).toHaveTextContent('发出的请求');
  received = listed(FROM_CHEN, FROM_JIAHUI);
  sent = listed(TO_DESHOU);
  await act(async () => {
    // The refresh control has no test id, so it is found by type, and its handler is called
    // directly in place of a pull. If none were found, nothing would load and the counts below
    // would fail.
    screen
      .UNSAFE_getAllByType(RefreshControl)
      .find((control) => control.props.refreshing === false)
      ?.props.onRefresh();
    await flushMicrotasks();
  });
  expect(tab('received')).toHaveTextContent('收到的请求 (2)');
  expect(tab('sent')).toHaveTextContent('发出的请求 (1)');
  await showTab('sent');
  expect(screen.getByTestId('friend-requests-sent-row-0')).toHaveTextContent(/林德寿/);
});

test('accepting removes the row, tells the friends tab, says "已添加好友"; rejecting says "已拒绝" only', async () => {
  const { holder, handle } = await open(
    async () => listed(FROM_CHEN, FROM_JIAHUI, FROM_XIUYING),
    async () => listed(),
  );
  // A refusal (handled meanwhile elsewhere) is red and keeps the row.
  handle.mockResolvedValueOnce({ success: false, message: '该申请已处理' });
  // The refusal is queued for one call only. The next press on the same button falls back to the
  // success that open() set up.
  await act(async () => {
    fireEvent.press(screen.getByTestId('friend-requests-received-row-0-accept'));
    await flushMicrotasks();
  });
  expect(tab('received')).toHaveTextContent('收到的请求 (3)');
  // splice(0) empties the record while reading it, so the final check sees only the snacks that
  // follow.
  expect(snacks.splice(0)).toEqual([
    expect.objectContaining({ text: '该申请已处理', backgroundColor: '#F44336' }),
  ]);
  expect(holder.notifyFriendsChanged).not.toHaveBeenCalled();

  await act(async () => {
    fireEvent.press(screen.getByTestId('friend-requests-received-row-0-accept'));
    await flushMicrotasks();
  });
  expect(handle).toHaveBeenLastCalledWith(11, true);
  expect(tab('received')).toHaveTextContent('收到的请求 (2)');
  expect(screen.queryByText('陈志远')).toBeNull();
  expect(holder.notifyFriendsChanged).toHaveBeenCalledTimes(1);

  handle.mockResolvedValue({ success: true, message: '已拒绝' });
  await act(async () => {
    // With the first row gone the others have moved up, so row 0 is now the request with id 12.
    fireEvent.press(screen.getByTestId('friend-requests-received-row-0-reject'));
    await flushMicrotasks();
  });
  expect(handle).toHaveBeenLastCalledWith(12, false);
  expect(tab('received')).toHaveTextContent('收到的请求 (1)');
  // Still 1, from the accept: the rejection added no call.
  expect(holder.notifyFriendsChanged).toHaveBeenCalledTimes(1);
  expect(snacks.map((s) => [s.text, s.durationMs, s.backgroundColor])).toEqual([
    ['已添加好友', 4000, undefined],
    ['已拒绝', 4000, undefined],
  ]);
});
