/*
 * Drives the add-friend page through a test page stack, with a fake API and an in-memory
 * preference store that `open` makes anew for each test. The page is registered once, through
 * `TestPage`, which reads those module variables when it renders, so `open` has to assign them
 * before it pushes. The tests cover the stored history, the way from a search to a sent request,
 * and a search that yields no users.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { createMemoryPreferenceStore } from '../../../core/storage/memoryStores';
import { encodePreference } from '../../../core/storage/preferenceCodec';
import { StorageService } from '../../../core/storage/StorageService';
import { flushMicrotasks } from '../../../testing/async';
import { renderPageStack } from '../../../testing/pageStack';
import { AddFriendPageRef, type AddFriendPageProps } from '../pageRefs';
import { AddFriendPage } from './AddFriendPage';
import { FRIEND_SEARCH_HISTORY_KEY } from './friendSearchHistoryKey';

/**
 * The two users differ on purpose of coverage: 9 has a phone number and a genealogy name, while 3
 * has a blank phone and a hall and generation but no genealogy name.
 */
const USERS: Json[] = [
  {
    id: 9,
    nickname: '林嘉慧',
    phone: '13800000009',
    gender: 'female',
    genealogyName: '林氏福州支谱',
    hallName: '九牧堂',
    generation: 4,
  },
  { id: 3, nickname: '陈志远', phone: '', hallName: '九牧堂', generation: 4 },
];

/**
 * Replaced by each `open`, so call counts start from zero in every test.
 */
let api: {
  searchUsers: jest.Mock<Promise<ApiResponse<Json[]>>, [string]>;
  sendFriendRequest: jest.Mock<Promise<ApiResponse<undefined>>, [number, string, string]>;
};
let storage: StorageService;

/**
 * Bridges the page stack and the fakes: pushed props carry only what `AddFriendPageRef` allows, so
 * `api` and `storage` are added here.
 */
function TestPage(props: AddFriendPageProps) {
  return <AddFriendPage {...props} api={api} storage={storage} />;
}
registerPages([pageEntry(AddFriendPageRef, TestPage)]);

async function open(onRequestSent?: () => void) {
  // The search fake returns both users whatever the keyword, so the tests check the call's
  // argument rather than any filtering.
  api = {
    searchUsers: jest.fn(async (_keyword: string): Promise<ApiResponse<Json[]>> => ({
      success: true,
      data: USERS,
    })),
    sendFriendRequest: jest.fn(
      async (_id: number, _reason: string, _remark: string): Promise<ApiResponse<undefined>> => ({
        success: true,
      }),
    ),
  };
  // The history is stored as a JSON array in one string preference. Entry 0 is a phone number and
  // entry 1 a name, and the testIDs below count in that order.
  storage = new StorageService({
    preferences: createMemoryPreferenceStore({
      [FRIEND_SEARCH_HISTORY_KEY]: encodePreference('["13800000002","林"]'),
    }),
  });
  // Loading is awaited before the push, because the page hands this storage to its search on the
  // first render.
  await storage.load();
  await renderPageStack();
  act(() => void pushPage(AddFriendPageRef, { onRequestSent }));
  await screen.findByTestId('add-friend-page');
}

/**
 * Flushing microtasks inside `act` lets the fakes' resolved promises reach the component state, so
 * the next `expect` sees the finished screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flushMicrotasks();
  });
}

test('the history shows at first; a tapped entry is searched and put in the field', async () => {
  await open();
  const history = within(screen.getByTestId('add-friend-history'));
  expect(history.getByText('13800000002')).toBeTruthy();
  await press('add-friend-history-1');
  expect(screen.getByTestId('add-friend-search').props.value).toBe('林');
  expect(api.searchUsers).toHaveBeenCalledWith('林');
  expect(screen.getByTestId('add-friend-result-header')).toHaveTextContent('找到 2 个用户');
  // The keyword was "林", not the number, so the middle four digits of 13800000009 are hidden.
  expect(
    within(screen.getByTestId('add-friend-result-9')).getByText('📱 138****0009'),
  ).toBeTruthy();
  expect(within(screen.getByTestId('add-friend-result-3')).getByText('暂无手机号')).toBeTruthy();
});

test('the detail sheet, the request sheet emptied at each opening, and "已发送" after it', async () => {
  const onRequestSent = jest.fn();
  await open(onRequestSent);
  // Submits the field while it is still blank; the real search that follows must work regardless.
  act(() => fireEvent(screen.getByTestId('add-friend-search'), 'submitEditing'));
  act(() => fireEvent.changeText(screen.getByTestId('add-friend-search'), '13800000009'));
  act(() => fireEvent(screen.getByTestId('add-friend-search'), 'submitEditing'));
  await act(flushMicrotasks);
  // A search by the full number shows it in full; the sheet masks it still.
  expect(
    within(screen.getByTestId('add-friend-result-9')).getByText('📱 13800000009'),
  ).toBeTruthy();
  await press('add-friend-result-9');
  const sheet = within(screen.getByTestId('user-detail-sheet'));
  expect(sheet.getByTestId('user-detail-phone')).toHaveTextContent('138****0009');
  expect(sheet.getByTestId('user-detail-genealogy')).toHaveTextContent(
    '🌳族谱：林氏福州支谱🏛️堂号：九牧堂📍世代：第4代',
  );
  await press('user-detail-request');
  expect(screen.queryByTestId('user-detail-sheet')).toBeNull();
  // Typed and then abandoned: after closing and reopening, the message field must be blank again.
  act(() => fireEvent.changeText(screen.getByTestId('friend-request-message'), '我是德昌'));
  await press('friend-request-close');
  await press('add-friend-request-9');
  expect(screen.getByTestId('friend-request-message').props.value).toBe('');
  // The spaces around the remark are there to be trimmed: the API must get "嘉慧", and the untouched
  // message goes out as an empty string.
  act(() => fireEvent.changeText(screen.getByTestId('friend-request-remark'), ' 嘉慧 '));
  await press('friend-request-send');
  expect(api.sendFriendRequest).toHaveBeenCalledWith(9, '', '嘉慧');
  expect(onRequestSent).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('add-friend-request-9')).toHaveTextContent('已发送');
  // The button of a user already asked must not open the request sheet again.
  await press('add-friend-request-9');
  expect(screen.queryByTestId('friend-request-sheet')).toBeNull();

  // Without "genealogyName" there is no genealogy panel, even with a hall and a generation.
  await press('add-friend-result-3');
  expect(screen.queryByTestId('user-detail-genealogy')).toBeNull();
});

test('a search without users shows the keyword in its empty view', async () => {
  await open();
  // An object where a list is expected; the cast only gets it past the type checker. The page must
  // treat it as no users. The override lasts for one call.
  api.searchUsers.mockResolvedValueOnce({ success: true, data: { id: 1 } as unknown as Json[] });
  // A keyword full of pattern characters has to appear literally in the empty view.
  act(() => fireEvent.changeText(screen.getByTestId('add-friend-search'), '.*'));
  act(() => fireEvent(screen.getByTestId('add-friend-search'), 'submitEditing'));
  await act(flushMicrotasks);
  expect(screen.getByTestId('add-friend-result-header')).toHaveTextContent('未找到用户');
  expect(
    within(screen.getByTestId('add-friend-empty')).getByText('未找到".*"相关用户'),
  ).toBeTruthy();
});
