/*
 * Drives the friend profile page on a rendered page stack, from opening it to the result it hands
 * back when it closes. The page gets a fake API whose calls succeed unless a test replaces the
 * next reply, and the chat page is replaced by a component that records its props. Tests press
 * elements by test ID, then look at the texts, the API calls, the snacks heard by a listener and
 * the page on top. API, snack list and recorded chat are renewed before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { pageEntry, pushPageForResult, registerPages } from '../../../core/navigation/pages';
import { flushMicrotasks } from '../../../testing/async';
import { renderPageStack, STACK_HOME, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { ChatPageRef, type ChatPageProps } from '../../chat';
import { FriendProfilePageRef } from '../pageRefs';
import { FriendProfilePage } from './FriendProfilePage';

type Reply = ApiResponse<undefined>;

/**
 * The unused parameters are there for their types: they let the mocks match the calls the page
 * makes with an id and a remark.
 */
function fakeApi() {
  return {
    deleteFriend: jest.fn(async (_id: number): Promise<Reply> => ({ success: true })),
    updateFriendRemark: jest.fn(async (_id: number, _remark: string): Promise<Reply> => ({
      success: true,
    })),
  };
}

let api: ReturnType<typeof fakeApi>;
let snacks: SnackRequest[];
let stopSnacks: () => void;
beforeEach(() => {
  api = fakeApi();
  snacks = [];
  // The listener reads the variable `snacks`, not one fixed array. Left listening, it would go on
  // pushing into the next test's list, hence the stop after each test.
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => stopSnacks());

/**
 * Reads `api` when it renders, so the single registration below still picks up the fresh fake of
 * the current test.
 */
function TestProfile(props: { friendId: number; friend?: JsonObject }) {
  return <FriendProfilePage {...props} api={api} />;
}
let chatOpened: ChatPageProps | undefined;
/**
 * Renders nothing: the tests need just the props the profile page passes to the chat.
 */
function TestChat(props: ChatPageProps) {
  chatOpened = props;
  return null;
}
registerPages([pageEntry(FriendProfilePageRef, TestProfile), pageEntry(ChatPageRef, TestChat)]);
beforeEach(() => {
  chatOpened = undefined;
});

/**
 * Pushes the profile of friend 25 and waits until it is shown. The result promise is returned
 * inside an object on purpose: an async function that returned it directly would wait for it, and
 * `open` would not finish before the page closed.
 */
async function open(friend: JsonObject | undefined) {
  await renderPageStack();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = pushPageForResult(FriendProfilePageRef, { friendId: 25, friend });
  });
  await screen.findByTestId('friend-profile-page');
  return { result };
}

/**
 * Flushing inside `act` lets the fake API's promise settle and the page render its outcome before
 * the caller's next expectation.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flushMicrotasks();
  });
}

/**
 * Remark and nickname differ, so a test can tell which of the two is shown as the name.
 */
const FROM_TAB = { id: 25, nickname: '李明', remark: '二叔', gender: 'male', avatar: null };

test('from the friends tab: the remark as the name with its icon, the nickname row and the remark card', async () => {
  await open(FROM_TAB);
  expect(screen.getByTestId('friend-profile-display-name')).toHaveTextContent('二叔');
  expect(
    screen.getByTestId('friend-profile-edit-icon', { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(screen.getByTestId('friend-profile-row-nickname')).toHaveTextContent('👤昵称李明');
  expect(screen.getByTestId('friend-profile-remark')).toHaveTextContent('📝备注二叔');
  // The friend passed in has no phone number, so there is no phone element either.
  expect(screen.queryByTestId('friend-profile-phone')).toBeNull();
});

test('a remark saved as typed; an empty one shows the nickname again', async () => {
  await open(FROM_TAB);
  await press('friend-profile-name');
  const input = screen.getByTestId('remark-dialog-input');
  expect(input.props.value).toBe('二叔');
  act(() => fireEvent.changeText(input, ' 三叔 '));
  await press('remark-dialog-save');
  // The spaces around the remark reach the API untouched; nothing is trimmed on the way.
  expect(api.updateFriendRemark).toHaveBeenLastCalledWith(25, ' 三叔 ');
  // The matcher normalises surrounding spaces, so '三叔' also matches the name as typed.
  expect(screen.getByTestId('friend-profile-display-name')).toHaveTextContent('三叔');
  expect(snacks.at(-1)).toMatchObject({ text: '备注修改成功', durationMs: 4000 });

  await press('friend-profile-name');
  act(() => fireEvent.changeText(screen.getByTestId('remark-dialog-input'), ''));
  await press('remark-dialog-save');
  expect(api.updateFriendRemark).toHaveBeenLastCalledWith(25, '');
  expect(screen.getByTestId('friend-profile-display-name')).toHaveTextContent('李明');
  // Elements hidden from accessibility are included, so null means that the icon is really gone.
  expect(
    screen.queryByTestId('friend-profile-edit-icon', { includeHiddenElements: true }),
  ).toBeNull();
  expect(screen.queryByTestId('friend-profile-remark')).toBeNull();
  // With the nickname back as the main name, a row repeating it is not shown.
  expect(screen.queryByTestId('friend-profile-row-nickname')).toBeNull();
});

// 49 emoji and two characters make 51, so just the last one is cut. Counted in UTF-16 units the
// kept text is 99 long, which a plain length limit of 50 would have cut much earlier.
test('the remark field takes at most 50 characters, an emoji counting once', async () => {
  await open({ id: 25, nickname: '李明' });
  await press('friend-profile-name');
  // Queried anew on each use, so that the value read is the one after the latest render.
  const input = () => screen.getByTestId('remark-dialog-input');
  // Without a remark the field starts empty and is not filled with the nickname.
  expect(input().props.value).toBe('');
  act(() => fireEvent.changeText(input(), '😀'.repeat(49) + '叔叔'));
  expect(input().props.value).toBe('😀'.repeat(49) + '叔');
});

// A refusal shows the server's message after a prefix, while an error shows a fixed text without
// its own message. In both cases the name stays '二叔'.
test.each<[string, Reply | Error, string, string]>([
  ['a refusal', { success: false, message: '好友不存在' }, '修改失败: 好友不存在', '二叔'],
  ['an error', new Error('offline'), '修改备注失败，请稍后重试', '二叔'],
])('a remark change: %s keeps the old remark', async (_case, reply, text, shown) => {
  if (reply instanceof Error) api.updateFriendRemark.mockRejectedValueOnce(reply);
  else api.updateFriendRemark.mockResolvedValueOnce(reply);
  await open(FROM_TAB);
  await press('friend-profile-name');
  // Nothing was typed, yet the save still goes to the API: an unchanged remark is sent like any
  // other, and the canned reply is what produces the snack.
  await press('remark-dialog-save');
  expect(snacks.at(-1)).toMatchObject({ text, backgroundColor: '#F44336' });
  expect(screen.getByTestId('friend-profile-display-name')).toHaveTextContent(shown);
});

test('deleting asks first, then closes the page with {"action": "deleted"}', async () => {
  const { result } = await open(FROM_TAB);
  await press('friend-profile-delete');
  // The question names the friend by the remark, as the page does.
  expect(screen.getByTestId('friend-delete-dialog-text')).toHaveTextContent(
    '确定要删除好友 "二叔" 吗？',
  );
  await press('friend-delete-dialog-confirm');
  expect(api.deleteFriend).toHaveBeenCalledWith(25);
  // The home page must be back before the result is read, which shows that the page closed by
  // itself after the deletion.
  await screen.findByTestId(STACK_HOME);
  await expect(result).resolves.toEqual({ action: 'deleted' });
  expect(snacks.at(-1)).toMatchObject({ text: '已删除好友' });
});

// The server's message is shown without a prefix, '删除失败' fills in when there is none, and an
// error's text is appended to it. This differs from a failed remark change, which hides the
// error's text.
test.each<[string, Reply | Error, string]>([
  ['with the server’s message', { success: false, message: '好友不存在' }, '好友不存在'],
  ['without one', { success: false }, '删除失败'],
  ['by an error', new Error('offline'), '删除失败: offline'],
])('a failed deletion %s stays, on red', async (_case, reply, text) => {
  if (reply instanceof Error) api.deleteFriend.mockRejectedValueOnce(reply);
  else api.deleteFriend.mockResolvedValueOnce(reply);
  await open(FROM_TAB);
  await press('friend-profile-delete');
  await press('friend-delete-dialog-confirm');
  expect(snacks.at(-1)).toMatchObject({ text, backgroundColor: '#F44336', durationMs: 4000 });
  expect(topPage()).toBe('FriendProfilePage');
});

// The chat takes the remark as the target's name. In the second half "id" is the text '25', not a
// number, and that opens no chat even though `friendId` is 25.
test('"发消息" opens the private chat with the friend, above the profile; without an "id" nothing', async () => {
  await open({ ...FROM_TAB, avatar: 'https://img.example/a.png' });
  await press('friend-profile-chat');
  await act(async () => undefined);
  expect(topPage()).toBe('ChatPage');
  expect(chatOpened?.isGroup).toBe(false);
  expect(chatOpened?.conversation).toMatchObject({
    targetId: 25,
    targetName: '二叔',
    targetAvatar: 'https://img.example/a.png',
  });

  // Cleared by hand, because the props recorded by the first chat would otherwise still be there
  // for the check below.
  chatOpened = undefined;
  await open({ id: '25', nickname: '李明' });
  await press('friend-profile-chat');
  await act(async () => undefined);
  expect(chatOpened).toBeUndefined();
  expect(topPage()).toBe('FriendProfilePage');
});

// An absent avatar leaves nothing to enlarge, so the tap must have no effect rather than open an
// empty viewer.
test('without an avatar a tap on it opens nothing', async () => {
  await open({ id: 25, nickname: '李明' });
  await press('friend-profile-avatar');
  expect(screen.queryByTestId('friend-avatar-viewer')).toBeNull();
  await act(async () => undefined);
});

test('an avatar opens large, from its address as given', async () => {
  await open({ id: 25, nickname: '李明', avatar: 'https://img.example/a.png' });
  await press('friend-profile-avatar');
  const viewer = await screen.findByTestId('friend-avatar-viewer');
  // The search is limited to the viewer, so the small avatar on the page can't satisfy it.
  expect(within(viewer).getByTestId('friend-avatar-viewer-image').props.source).toEqual({
    uri: 'https://img.example/a.png',
  });
});
