import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { UserInfo } from '../../../models/UserInfo';
import { flushMicrotasks } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { AuthProviderKey, AuthStatus, type AuthProvider } from '../../account';
import { MemberDetailPageRef, MemberSearchPageRef } from '../pageRefs';
import type { MemberSearchApi } from './memberSearch';
import { MemberSearchPage } from './MemberSearchPage';

let api: MemberSearchApi;
registerPages([
  pageEntry(MemberSearchPageRef, () => <MemberSearchPage api={api} />),
  pageEntry(MemberDetailPageRef, (props: { memberId: number }) => (
    <Text testID="detail-props">{JSON.stringify(props)}</Text>
  )),
]);

afterEach(() => {
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

async function openPage(search: Json[]) {
  api = {
    getMyGenealogies: jest.fn(async (): Promise<ApiResponse<Json[]>> => ({
      success: true,
      data: [{ id: 1, name: '林氏宗谱' }],
    })),
    get: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({
      success: true,
      data: {
        allMembers: [
          {
            memberId: 5,
            displayName: '林嘉文',
            gender: 'male',
            generation: 3,
            fatherName: '林世荣',
          },
          { id: 6, displayName: '林秀英', gender: 'female' },
        ],
      },
    })),
    searchMembers: jest.fn(async (): Promise<ApiResponse<Json[]>> => ({
      success: true,
      data: search,
    })),
  } as unknown as MemberSearchApi;
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue({
    user: new UserInfo({ id: 2 }),
    status: AuthStatus.authenticated,
  } as unknown as AuthProvider);
  await renderPageStack();
  act(() => void pushPage(MemberSearchPageRef, {}));
  await screen.findByTestId('member-search-page');
  await act(() => flushMicrotasks());
}

test('the loaded members are listed with their badge and line; a tap opens the member', async () => {
  await openPage([]);
  expect(screen.getByText('第3代')).toBeTruthy();
  expect(screen.getByText('林氏宗谱 · 父亲: 林世荣')).toBeTruthy();
  expect(screen.getByText('林氏宗谱')).toBeTruthy();
  expect(screen.queryByTestId('member-search-count')).toBeNull();
  fireEvent.press(screen.getByTestId('member-search-row-6'));
  expect(topPage()).toBe('MemberDetailPage');
  expect(screen.getByTestId('detail-props').props.children).toBe('{"memberId":6}');
});

test('a server result without ids opens member 0', async () => {
  await openPage([{ displayName: '无编号' }]);
  fireEvent.changeText(screen.getByTestId('member-search-input'), '无');
  await act(() => flushMicrotasks());
  expect(screen.getByTestId('member-search-count').props.children).toBe('搜索结果 (1个匹配)');
  fireEvent.press(screen.getByTestId('member-search-row-0'));
  expect(screen.getByTestId('detail-props').props.children).toBe('{"memberId":0}');
});

test('no match shows the query; clearing shows all members again', async () => {
  await openPage([]);
  fireEvent.changeText(screen.getByTestId('member-search-input'), 'xyz');
  await act(() => flushMicrotasks());
  expect(screen.getByText('未找到匹配"xyz"的成员')).toBeTruthy();
  fireEvent.press(screen.getByTestId('member-search-clear'));
  await act(() => flushMicrotasks());
  expect(screen.queryByTestId('member-search-count')).toBeNull();
  expect(screen.getByTestId('member-search-row-5')).toBeTruthy();
  expect(screen.getByTestId('member-search-row-6')).toBeTruthy();
});
