import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { captureDebugLog } from '../../core/log/debugLog';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { HolderScope, resetRootScopeForTests, RootHolderScope } from '../../core/state/RootHolders';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { AuthProvider, AuthProviderKey, AuthStatus, type AuthApi } from './AuthProvider';
import { ProfilePage } from './ProfilePage';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

async function setUp(user?: object) {
  const { service, preferences } = await installMemoryStorage({
    preferences: user ? { current_user_id: 7, current_user: JSON.stringify(user) } : {},
    secrets: { auth_token: 'tk' },
  });
  const api = {
    token: undefined,
    userId: undefined,
    onTokenExpired: undefined,
  } as unknown as AuthApi;
  const socket = { connect: jest.fn(), disconnect: jest.fn() };
  const auth = new AuthProvider({
    api,
    storage: service,
    socket,
    resetUserScopedHolders: () => undefined,
  });
  await auth.initialized;
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth);
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  const reset = jest.spyOn(navigatorKey, 'reset').mockImplementation(() => undefined);
  render(
    <RootHolderScope scope={new HolderScope()}>
      <ProfilePage />
    </RootHolderScope>,
  );
  return { auth, reset, preferences, socket };
}

test.each<
  [{ id: number; nickname: string; phone?: string; gender: string } | undefined, string, string]
>([
  [{ id: 7, nickname: '王小明', phone: '13800000007', gender: 'female' }, '王小明', '👩'],
  [{ id: 7, nickname: '', gender: 'male' }, '加载中...', '👨'],
  [undefined, '加载中...', '👨'],
])('user %p: header shows %p and %p', async (user, name, avatar) => {
  await setUp(user);
  expect(screen.getByTestId('profile-nickname')).toHaveTextContent(name);
  expect(screen.getByText(avatar)).toBeTruthy();
  if (user?.phone) expect(screen.getByTestId('profile-phone')).toHaveTextContent(user.phone);
});

test('sign-out asks first; "取消" keeps the session, "确定" signs out and shows the sign-in page', async () => {
  const { auth, reset, preferences, socket } = await setUp({ id: 7, nickname: '王小明' });

  fireEvent.press(screen.getByText('退出登录'));
  expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
  expect(auth.status).toBe(AuthStatus.authenticated);

  fireEvent.press(screen.getByTestId('profile-logout'));
  await act(async () => {
    fireEvent.press(screen.getByText('确定'));
  });
  expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
  expect(auth.status).toBe(AuthStatus.unauthenticated);
  expect(preferences.entries.size).toBe(0);
  expect(socket.disconnect).toHaveBeenCalled();
  expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login' }] });
});
