import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { captureDebugLog } from '../../core/log/debugLog';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { PAGE_ROUTE } from '../../core/navigation/pages';
import * as pageResult from '../../core/navigation/pageResult';
import { TabShownContext } from '../../core/navigation/tabShown';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { HolderScope, RootHolderScope } from '../../core/state/RootHolders';
import { deferred, flushMicrotasks } from '../../testing/async';
import { fakeMessageApi } from '../../testing/messageApi';
import { AuthProviderKey, type AuthProvider } from '../account';
import { MessageProvider, MessageProviderKey } from './MessageProvider';
import { joinReviewPill, joinReviewSubtitle, MessagesPage } from './MessagesPage';

class FakeAuth extends ChangeNotifier {
  isAdmin = false;
  refreshAdminStatus = jest.fn(async () => undefined);
}

function open(options: { isAdmin: boolean; count: number }) {
  const auth = new FakeAuth();
  auth.isAdmin = options.isAdmin;
  const messages = new MessageProvider({
    api: fakeMessageApi({
      getPendingApplicationCount: async () => ({ success: true, data: options.count }),
    }),
  });
  messages.joinApplicationUnreadCount = options.count;
  const refresh = jest.spyOn(messages, 'refreshPendingCount');
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth as unknown as AuthProvider);
  jest.spyOn(MessageProviderKey, 'create').mockReturnValue(messages);
  const tree = (shown: boolean) => (
    <RootHolderScope scope={new HolderScope()}>
      <TabShownContext.Provider value={shown}>
        <MessagesPage />
      </TabShownContext.Provider>
    </RootHolderScope>
  );
  const view = render(tree(true));
  return { auth, messages, refresh, view, tree };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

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
  const { auth, refresh } = open({ isAdmin: false, count: 0 });
  await act(flushMicrotasks);
  expect(auth.refreshAdminStatus).toHaveBeenCalledTimes(1);
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('only an administrator sees "📋 待审核", also once the flag turns true', async () => {
  const { auth } = open({ isAdmin: false, count: 3 });
  await act(flushMicrotasks);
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
  const { messages } = open({ isAdmin: true, count: 120 });
  await act(flushMicrotasks);
  act(() => {
    messages.joinApplicationUnreadCount = 120;
    messages.notifyListeners();
  });
  expect(screen.getByTestId('join-review-pill')).toHaveTextContent('99+');
  expect(screen.getByTestId('join-review-subtitle')).toHaveTextContent('有120条入谱申请待审核');
  act(() => {
    messages.joinApplicationUnreadCount = 0;
    messages.notifyListeners();
  });
  expect(screen.queryByTestId('join-review-pill')).toBeNull();
  expect(screen.queryByTestId('join-review-dot')).toBeNull();
  expect(screen.getByTestId('join-review-subtitle')).toHaveTextContent('暂无待审核的入谱申请');
});

test('a tap clears the count, opens the review page once, and refreshes after it closes', async () => {
  const { messages, refresh } = open({ isAdmin: true, count: 2 });
  await act(flushMicrotasks);
  refresh.mockClear();
  const closed = deferred<undefined>();
  const push = jest.spyOn(pageResult, 'pushForResult').mockReturnValue(closed.promise);

  await act(async () => {
    fireEvent.press(screen.getByTestId('join-review-tile'));
    fireEvent.press(screen.getByTestId('join-review-tile'));
    await flushMicrotasks();
  });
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
  const { refresh, view, tree } = open({ isAdmin: true, count: 2 });
  await act(flushMicrotasks);
  refresh.mockClear();
  const closed = deferred<undefined>();
  jest.spyOn(pageResult, 'pushForResult').mockReturnValue(closed.promise);
  await act(async () => {
    fireEvent.press(screen.getByTestId('join-review-tile'));
    await flushMicrotasks();
  });
  view.rerender(tree(false));
  await act(async () => {
    closed.resolve(undefined);
    await flushMicrotasks();
  });
  expect(refresh).not.toHaveBeenCalled();
});

test('the review page is pushed through the navigator', async () => {
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
  jest.spyOn(navigatorKey, 'addListener').mockReturnValue(() => undefined);
  open({ isAdmin: true, count: 1 });
  await act(async () => {
    fireEvent.press(screen.getByTestId('join-review-tile'));
    await flushMicrotasks();
  });
  expect(dispatch).toHaveBeenCalledWith(
    StackActions.push(PAGE_ROUTE, {
      page: 'ReviewManagementPage',
      props: {},
      __resultId: expect.any(String),
    }),
  );
});
