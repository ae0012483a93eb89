/*
 * Renders the sheet with a fake API and checks which friends it offers, which joins it sends and
 * what it hands to onClose. open() renders and then flushes microtasks, so a friend list that
 * answers at once is already drawn when the assertions run; the last test holds the reply back and
 * settles it itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { AddGroupMembersSheet, type AddGroupMembersApi } from './AddGroupMembersSheet';

/**
 * The third friend has no id, so it cannot be matched with a member and stays on offer whatever
 * ids are passed as members.
 */
const FRIENDS: Json[] = [
  { id: 2, nickname: '林秀英', phone: '138****0002' },
  { id: 4, nickname: '林德寿' },
  { nickname: '无号宗亲' },
];

/**
 * `joins` gives the outcome of a join by user id; an id that is not listed succeeds.
 */
function api(joins: Record<number, boolean> = {}) {
  return {
    getFriendList: jest.fn(async (): Promise<ApiResponse<Json[]>> => ({
      success: true,
      data: FRIENDS,
    })),
    joinGroup: jest.fn(async (_group: number, userId: number) => ({
      success: joins[userId] ?? true,
    })),
  };
}

async function open(existing: number[], fake = api()) {
  const onClose = jest.fn();
  render(
    <AddGroupMembersSheet
      groupId={5}
      existingMemberIds={new Set(existing)}
      onClose={onClose}
      api={fake as unknown as AddGroupMembersApi}
    />,
  );
  // The sheet reads the list in an effect, so the reply has to settle inside act before the rows
  // can be queried.
  await act(flushMicrotasks);
  return { onClose, fake };
}

test('friends who are members are left out; with none left the confirm button reads "确定 (0)" and is off', async () => {
  await open([2, 4]);
  expect(screen.getByText('无号宗亲')).toBeTruthy();
  expect(screen.queryByText('林秀英')).toBeNull();
  const confirm = screen.getByTestId('add-members-confirm');
  expect(screen.getByText('确定 (0)')).toBeTruthy();
  // The off state may sit in either prop of the rendered element, so both are looked at.
  expect(confirm.props.accessibilityState?.disabled ?? confirm.props['aria-disabled']).toBeTruthy();
});

test('the chosen friends are added one by one; one without an id is counted, not sent', async () => {
  const { onClose, fake } = await open([2], api({ 4: true }));
  const rows = screen.getAllByTestId('friend-pick-row');
  // Member 2 is left out, so row 0 is friend 4 and row 1 the one without an id.
  fireEvent.press(rows[0]);
  fireEvent.press(rows[1]);
  expect(screen.getByText('确定 (2)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('add-members-confirm'));
  await act(flushMicrotasks);
  expect(fake.joinGroup.mock.calls).toEqual([[5, 4]]);
  expect(onClose).toHaveBeenCalledWith({ added: true });
});

test('cancelling closes without a result; a friend list that fails shows "暂无可添加的好友"', async () => {
  const failing = api();
  const reply = deferred<ApiResponse<Json[]>>();
  failing.getFriendList.mockReturnValueOnce(reply.promise);
  const { onClose } = await open([], failing);
  await act(async () => {
    reply.resolve({ success: false, message: '用户未登录' });
    await flushMicrotasks();
  });
  expect(screen.getByText('暂无可添加的好友')).toBeTruthy();
  fireEvent.press(screen.getByTestId('add-members-cancel'));
  expect(onClose).toHaveBeenCalledWith(undefined);
});
