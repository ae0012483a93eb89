import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { PAGE_ROUTE } from '../../../core/navigation/pages';
import { Genealogy } from '../../../models/Genealogy';
import { UserInfo } from '../../../models/UserInfo';
import { flushMicrotasks } from '../../../testing/async';
import { AuthStatus } from '../../account';
import type { AdminPageApi } from './AdminController';
import { AdminManagementView } from './AdminManagementPage';

type ListReply = ApiResponse<Json[]>;

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ADMINS: Json[] = [
  { memberId: 8, memberName: '林德昌', generation: 3, isCreator: true, role: 'creator' },
  { member_id: 20, memberName: '林志伟', generation: 4 },
  { memberName: '王管理' },
];
const MEMBERS: Json[] = [
  { memberId: 9, memberName: '林秀英', gender: 'female', generation: 3, fatherName: '林世荣' },
  { memberId: 10, memberName: '林德明', associated: false },
  { memberName: '陈志远', associated: false },
  { memberId: 21, memberName: '林志勇' },
  { memberId: 22, memberName: '林美玲' },
];

function fakeApi() {
  return {
    checkAnyAdmin: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({
      success: true,
      data: { isAdmin: true, genealogyId: 1, genealogyName: '林氏族谱' },
    })),
    getAdminMembers: jest.fn(async (): Promise<ListReply> => ({ success: true, data: ADMINS })),
    getNormalMembers: jest.fn(async (): Promise<ListReply> => ({ success: true, data: MEMBERS })),
    setAdmin: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
    removeAdmin: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
  } satisfies AdminPageApi;
}

const OWN = [
  new Genealogy({ id: 1, name: '林氏族谱', memberCount: 31, creatorId: 1 }),
  new Genealogy({ id: 2, name: '林氏福州支谱', memberCount: 7, creatorId: 1 }),
];

let dispatch: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function open(genealogies: Genealogy[] = OWN) {
  const api = fakeApi();
  const snack = jest.fn();
  const session = {
    status: AuthStatus.authenticated,
    user: UserInfo.fromJson({ id: 1, nickname: '林德昌' }),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AdminManagementView api={api} session={session} genealogies={genealogies} snack={snack} />
    </SafeAreaProvider>,
  );
  await act(flushMicrotasks);
  return { api, snack };
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await flushMicrotasks();
  });
}

const row = (testID: string) => within(screen.getByTestId(testID));

test('the figures, the rows and the tip', async () => {
  await open();
  expect(screen.getByTestId('admin-genealogy-name')).toHaveTextContent('林氏族谱');
  expect(screen.getByTestId('admin-figure')).toHaveTextContent('3管理员');
  expect(screen.getByTestId('total-figure')).toHaveTextContent('8总成员');

  expect(row('admin-row-0').getByText('超级管理员')).toBeTruthy();
  expect(row('admin-row-0').getByText('✓ 无法撤销')).toBeTruthy();
  expect(row('admin-row-0').getByText('👑')).toBeTruthy();
  expect(row('admin-row-1').getByText('管理员')).toBeTruthy();
  expect(row('admin-row-1').getByText('－ 移除')).toBeTruthy();
  expect(row('admin-row-2').getByText('－ 未关联')).toBeTruthy();

  expect(row('member-row-0').getByText('第3代 · 父亲：林世荣')).toBeTruthy();
  expect(row('member-row-0').getByText('＋ 设为管理员')).toBeTruthy();
  expect(row('member-row-1').getByText('未关联身份')).toBeTruthy();
  expect(row('member-row-1').getByText('未关联')).toBeTruthy();
  expect(row('member-row-2').getByText('未关联身份')).toBeTruthy();
  expect(screen.getByTestId('admin-tip')).toHaveTextContent(
    '💡 提示：点击"设为管理员"可授予管理权限，点击"移除"可撤销管理权限',
  );
});

test('a member without identity cannot be appointed; nothing is sent', async () => {
  const { api, snack } = await open();
  await press(screen.getByTestId('member-row-1'));
  expect(snack).toHaveBeenCalledWith('该用户未关联族谱身份，无法设为管理员');
  expect(screen.queryByTestId('admin-confirm')).toBeNull();
  expect(api.setAdmin).not.toHaveBeenCalled();
});

test('appointing asks first; cancelling sends nothing, confirming appoints and reloads', async () => {
  const { api, snack } = await open();
  await press(screen.getByTestId('member-row-0'));
  expect(screen.getByTestId('admin-confirm-title')).toHaveTextContent('确认操作');
  expect(screen.getByTestId('admin-confirm-text')).toHaveTextContent(
    '确定将「林秀英」设为管理员吗？',
  );
  await press(screen.getByTestId('admin-confirm-cancel'));
  expect(api.setAdmin).not.toHaveBeenCalled();

  await press(screen.getByTestId('member-row-0'));
  await press(screen.getByTestId('admin-confirm-confirm'));
  expect(api.setAdmin).toHaveBeenCalledWith(1, 9);
  expect(snack).toHaveBeenCalledWith('已将「林秀英」设为管理员');
  expect(api.getAdminMembers).toHaveBeenCalledTimes(2);
});

test('removing asks with "确定移除"; an administrator without node says why not', async () => {
  const { api, snack } = await open();
  await press(row('admin-row-2').getByTestId('admin-row-chip'));
  expect(snack).toHaveBeenCalledWith('该管理员未关联族谱身份，无法移除');

  await press(row('admin-row-1').getByTestId('admin-row-chip'));
  expect(screen.getByTestId('admin-confirm-text')).toHaveTextContent(
    '确定要移除「林志伟」的管理员权限吗？',
  );
  expect(within(screen.getByTestId('admin-confirm-confirm')).getByText('确定移除')).toBeTruthy();
  await press(screen.getByTestId('admin-confirm-cancel'));
  expect(api.removeAdmin).not.toHaveBeenCalled();

  await press(row('admin-row-1').getByTestId('admin-row-chip'));
  await press(screen.getByTestId('admin-confirm-confirm'));
  expect(api.removeAdmin).toHaveBeenCalledWith(1, 20);
  expect(snack).toHaveBeenLastCalledWith('已移除「林志伟」的管理员权限');
});

test('the creator row offers no removal', async () => {
  await open();
  expect(row('admin-row-0').queryByTestId('admin-row-chip')).toBeNull();
});

test.each<[string, number]>([
  ['identity-entry-bound', 0],
  ['identity-entry-unbound', 1],
])('%s opens the identity administration with tab %s', async (entry, initialTab) => {
  await open();
  await press(screen.getByTestId(entry));
  expect(dispatch).toHaveBeenCalledWith(
    StackActions.push(PAGE_ROUTE, {
      page: 'IdentityAdminPage',
      props: { genealogyId: 1, genealogyName: '林氏族谱', initialTab },
      __resultId: expect.any(String),
    }),
  );
});

test('the switcher offers the genealogies the user created and switches to one', async () => {
  const { api } = await open();
  expect(screen.getByText('点击切换族谱')).toBeTruthy();
  await press(screen.getByTestId('admin-genealogy-card'));
  expect(screen.getByTestId('admin-switch-1')).toBeSelected();
  expect(row('admin-switch-2').getByText('7 位成员')).toBeTruthy();
  await press(screen.getByTestId('admin-switch-2'));
  expect(screen.getByTestId('admin-genealogy-name')).toHaveTextContent('林氏福州支谱');
  expect(screen.queryByTestId('admin-switch-2')).toBeNull();
  expect(api.getAdminMembers).toHaveBeenLastCalledWith(2);
});

test('with one genealogy to manage the card offers no switch', async () => {
  await open([]);
  expect(screen.queryByText('点击切换族谱')).toBeNull();
  await press(screen.getByTestId('admin-genealogy-card'));
  expect(screen.queryByTestId('admin-switch-1')).toBeNull();
});
