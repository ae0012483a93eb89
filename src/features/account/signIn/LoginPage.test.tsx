import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import {
  HolderScope,
  resetRootScopeForTests,
  RootHolderScope,
} from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import type { PreferenceValue } from '../../../core/storage/StorageService';
import { AuthProvider, AuthProviderKey, type AuthApi } from '../AuthProvider';
import { LoginPage } from './LoginPage';
import { RegisterPageRef } from '../pageRefs';

const mockNavigation = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
const mockPushPage = jest.fn();
jest.mock('../../../core/navigation/pages', () => ({
  ...jest.requireActual('../../../core/navigation/pages'),
  pushPage: (...args: unknown[]) => mockPushPage(...args),
}));

type Reply = ApiResponse<JsonObject>;

function fakeApi() {
  const fail = async (): Promise<Reply> => ({ success: false });
  return {
    onTokenExpired: undefined,
    login: jest.fn(async (_account: string, _password: string): Promise<Reply> => ({
      success: false,
    })),
    getMe: jest.fn(fail),
    register: jest.fn(fail),
    checkPhone: jest.fn(fail),
    sendCode: jest.fn(fail),
    updateProfile: jest.fn(fail),
    checkAnyAdmin: jest.fn(fail),
  } satisfies AuthApi;
}

const SIGNED_IN: Reply = { success: true, code: 200, data: { token: 'tok', user: { id: 5 } } };

async function setUp(
  seed: { preferences?: Record<string, PreferenceValue>; savedPassword?: string } = {},
) {
  const stores = await installMemoryStorage({
    preferences: seed.preferences,
    secrets: seed.savedPassword === undefined ? {} : { saved_password: seed.savedPassword },
  });
  const api = fakeApi();
  const auth = new AuthProvider({
    api,
    storage: stores.service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    resetUserScopedHolders: () => undefined,
  });
  await auth.initialized;
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth);
  const page = () =>
    render(
      <RootHolderScope scope={new HolderScope()}>
        <LoginPage />
      </RootHolderScope>,
    );
  return { ...stores, api, auth, page };
}

function fill(account: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-account'), account);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

const errorLine = () => screen.getByTestId('login-error');

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
  mockNavigation.navigate.mockClear();
  mockNavigation.push.mockClear();
  mockNavigation.replace.mockClear();
  resetRootScopeForTests();
});

describe('validation', () => {
  test.each([
    ['', 'pw', '请输入账号'],
    ['   ', 'pw', '请输入账号'],
    ['13800000001', '', '请输入密码'],
  ])('account %p, password %p: %s and nothing is sent', async (account, password, text) => {
    const { api, page } = await setUp();
    page();
    fill(account, password);
    await submit();
    expect(errorLine()).toHaveTextContent(text);
    expect(api.login).not.toHaveBeenCalled();
  });

  test('the account is trimmed, the password is sent as typed', async () => {
    const { api, page } = await setUp();
    page();
    fill('  13800000001 ', ' pass word ');
    await submit();
    expect(api.login).toHaveBeenCalledWith('13800000001', ' pass word ');
  });
});

describe('failures', () => {
  test.each([
    [{ success: false, code: 400, message: '账号或密码错误' }, '账号或密码错误'],
    [{ success: false, code: 500 }, '登录失败'],
    [{ success: false, message: '网络错误: timeout', code: 500 }, '网络错误: timeout'],
  ])('%p shows %p', async (reply, text) => {
    const { api, page } = await setUp();
    api.login.mockResolvedValue(reply);
    page();
    fill('a', 'b');
    await submit();
    expect(errorLine()).toHaveTextContent(text);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(screen.getByText('登录')).toBeTruthy();
  });

  test('an unexpected error in the page shows "无法连接到服务器"', async () => {
    const { auth, page } = await setUp();
    jest.spyOn(auth, 'login').mockRejectedValue(new Error('bug'));
    page();
    fill('a', 'b');
    await submit();
    expect(errorLine()).toHaveTextContent('无法连接到服务器');
  });

  test('a failed sign-in leaves the remembered credentials as they were', async () => {
    const { api, service, page } = await setUp({
      preferences: { remember_me: true, saved_account: 'old' },
      savedPassword: 'old-pw',
    });
    api.login.mockResolvedValue({ success: false, message: 'no' });
    page();
    fireEvent.press(screen.getByTestId('login-remember'));
    fill('new', 'new-pw');
    await submit();
    expect([service.getString('saved_account'), service.getSecret('saved_password')]).toEqual([
      'old',
      'old-pw',
    ]);
    expect(service.getBool('remember_me')).toBe(true);
  });
});

test('a second tap while a sign-in runs does nothing; the button shows a spinner meanwhile', async () => {
  const { api, page } = await setUp();
  let answer: (reply: Reply) => void = () => undefined;
  api.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  page();
  fill('a', 'b');
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByTestId('login-busy')).toBeTruthy();
  expect(screen.queryByText('登录')).toBeNull();
  await act(async () => answer(SIGNED_IN));
  expect(api.login).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith('/home'));
});

describe('remember me', () => {
  test('round trip: remembered after sign-in, restored on the next visit, forgotten when unticked', async () => {
    const { api, service, preferences, secure, page } = await setUp();
    api.login.mockResolvedValue(SIGNED_IN);

    const first = page();
    fireEvent.press(screen.getByTestId('login-remember'));
    fill(' 13800000001 ', 'kinloom123');
    await submit();
    expect(mockNavigation.replace).toHaveBeenCalledWith('/home');
    expect(service.getString('saved_account')).toBe('13800000001');
    expect(service.getBool('remember_me')).toBe(true);
    // The password is kept only in the secure store.
    expect(secure.entries.get('saved_password')).toBe('kinloom123');
    expect([...preferences.entries.values()].some((text) => text.includes('kinloom123'))).toBe(
      false,
    );
    first.unmount();

    page();
    expect(screen.getByTestId('login-account')).toHaveDisplayValue('13800000001');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('kinloom123');
    expect(screen.getByTestId('login-remember')).toBeChecked();

    fireEvent.press(screen.getByText('记住我'));
    expect(screen.getByTestId('login-remember')).not.toBeChecked();
    await submit();
    expect(service.getString('saved_account')).toBeUndefined();
    expect(service.getSecret('saved_password')).toBeUndefined();
    expect(service.getBool('remember_me')).toBe(false);
  });

  test('the choice is stored also when the page was replaced while the sign-in ran', async () => {
    // The start gate swaps this page for the main shell as soon as the session is signed in.
    const { auth, service, page } = await setUp();
    const view = page();
    let answer: (signedIn: boolean) => void = () => undefined;
    jest.spyOn(auth, 'login').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('login-remember'));
    fill('13800000001', 'kinloom123');
    fireEvent.press(screen.getByTestId('login-submit'));
    view.unmount();
    await act(async () => answer(true));
    expect(service.getBool('remember_me')).toBe(true);
    expect(service.getString('saved_account')).toBe('13800000001');
    expect(service.getSecret('saved_password')).toBe('kinloom123');
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  test('"remember_me" without saved values ticks the box and leaves the inputs empty', async () => {
    const { page } = await setUp({ preferences: { remember_me: true } });
    page();
    expect(screen.getByTestId('login-remember')).toBeChecked();
    expect(screen.getByTestId('login-account')).toHaveDisplayValue('');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('');
  });

  test('saved values without "remember_me" are not restored', async () => {
    const { page } = await setUp({ preferences: { saved_account: 'x' }, savedPassword: 'y' });
    page();
    expect(screen.getByTestId('login-remember')).not.toBeChecked();
    expect(screen.getByTestId('login-account')).toHaveDisplayValue('');
  });
});

test('the password toggle, and the links to recovery and registration', async () => {
  const { page } = await setUp();
  page();
  const password = screen.getByTestId('login-password');
  expect(password).toHaveProp('secureTextEntry', true);
  expect(screen.getByText('👁️')).toBeTruthy();
  fireEvent.press(screen.getByTestId('login-toggle-password'));
  expect(password).toHaveProp('secureTextEntry', false);
  expect(screen.getByText('🙈')).toBeTruthy();

  fireEvent.press(screen.getByText('忘记密码？'));
  expect(mockNavigation.push.mock.calls).toEqual([['/forgot-password']]);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  // Registration is pushed as a new page on top of the sign-in page.
  fireEvent.press(screen.getByText('立即注册'));
  expect(mockPushPage).toHaveBeenCalledWith(RegisterPageRef, {});
});
