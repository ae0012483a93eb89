/*
 * Renders the personal info page over a real AuthProvider with in-memory storage, while the server
 * calls are mocks. A test passes its user and identity reply to setUp, acts on the rendered fields
 * by test id, and then checks the screen, the provider, the storage and the collected snack texts.
 * Replies that must stay pending are deferred promises, resolved inside act so that the resulting
 * state changes are rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import { ApiService } from '../../../app/ApiService';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import {
  HolderScope,
  resetRootScopeForTests,
  RootHolderScope,
} from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import type { Identity } from '../../identity/identityRecord';
import { snackRequests } from '../../../widgets/showSnack';
import { fakeAuthApi, testMetrics } from './profileTestSupport';
import { AuthProvider, AuthProviderKey } from '../AuthProvider';
import { PersonalInfoPage } from './PersonalInfoPage';
import { deferred } from '../../../testing/async';

type Reply = ApiResponse<JsonObject>;
type ListReply = ApiResponse<Identity[]>;

const USER = { id: 7, nickname: '王小明', phone: '13812345678', gender: 'male' };
const PRIMARY: Identity = { id: 1, generationChar: '德', gender: 'male', isPrimary: true };

/**
 * Opens the page with the given stored user and identity reply. With null the token is still
 * stored but no user record is, so the page meets a provider whose user is undefined. Without a
 * list the server answers with PRIMARY alone.
 */
async function setUp(user: object | null = USER, list?: Promise<ListReply>) {
  const stores = await installMemoryStorage({
    preferences: user ? { current_user_id: 7, current_user: JSON.stringify(user) } : {},
    secrets: { auth_token: 'tk' },
  });
  const authApi = fakeAuthApi();
  const auth = new AuthProvider({
    api: authApi,
    storage: stores.service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    // No other holders take part in these tests, so there is nothing to reset.
    resetUserScopedHolders: () => undefined,
  });
  // The stored user has to be restored before the page is rendered, because the page copies the
  // nickname into its input only once, at its first render.
  await auth.initialized;
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth);

  // Mocked before rendering, as the page asks for the list in its first effect.
  const identityList = jest
    .spyOn(ApiService.instance, 'getIdentityList')
    .mockReturnValue(list ?? Promise.resolve({ success: true, data: [PRIMARY] }));
  const updateProfile = jest
    .spyOn(ApiService.instance, 'updateProfile')
    .mockResolvedValue({ success: true, message: '保存成功' });
  const snacks: string[] = [];
  // Collects the texts in the order they were requested; afterEach ends the listening, or later
  // tests would still feed this array.
  stopSnacks = snackRequests.listen((request) => snacks.push(request.text));

  const view = render(
    <RootHolderScope scope={new HolderScope()}>
      <SafeAreaProvider initialMetrics={testMetrics}>
        <PersonalInfoPage />
      </SafeAreaProvider>
    </RootHolderScope>,
  );
  // An empty async act lets promises that are already resolved run their continuations, so with
  // the default reply the identity row is filled when setUp returns.
  await act(async () => undefined);
  return { ...stores, auth, authApi, identityList, updateProfile, snacks, view };
}

const text = (id: string) => screen.getByTestId(id);

/**
 * The press is inside an async act so that an already resolved reply is handled, and its snack
 * requested, before the caller checks anything.
 */
async function save(nickname: string) {
  fireEvent.changeText(text('nickname-input'), nickname);
  await act(async () => {
    fireEvent.press(text('nickname-save'));
  });
}

let log: ReturnType<typeof captureDebugLog>;
let stopSnacks: (() => void) | undefined;
beforeEach(() => {
  log = captureDebugLog();
});
// The listener is optional because setUp may not have got as far as creating it. Restoring the
// mocks and resetting the root scope keeps one test's provider out of the next.
afterEach(() => {
  stopSnacks?.();
  log.restore();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

describe('the rows', () => {
  test('show the masked phone, the 字辈 once loaded, the gender and the nickname to edit', async () => {
    // Held back so that the row can be seen in its loading state first.
    const list = deferred<ListReply>();
    const { identityList } = await setUp(USER, list.promise);
    expect(text('info-phone')).toHaveTextContent('138****5678');
    expect(text('info-generation-char')).toHaveTextContent('加载中...');
    expect(text('info-gender')).toHaveTextContent('男');
    expect(text('nickname-input').props.value).toBe('王小明');
    expect(identityList).toHaveBeenCalledWith(7);

    // PRIMARY stands second, after an item with no mark and no 字辈, so "德" proves that the mark
    // decides and not the position.
    await act(async () => list.resolve({ success: true, data: [{ id: 2 }, PRIMARY] }));
    expect(text('info-generation-char')).toHaveTextContent('德');
  });

  // Covers the fallbacks in turn: no usable identity gives "--", the mark is also read from
  // "is_primary" and the text from "displayChar", and with no mark the first item wins, hence "志"
  // and not "德".
  test.each<[string, ListReply, string]>([
    ['a failed load', { success: false, message: '网络错误' }, '--'],
    ['an empty list', { success: true, data: [] }, '--'],
    [
      'a primary with only "displayChar"',
      { success: true, data: [{ is_primary: true, displayChar: '世' }] },
      '世',
    ],
    [
      'no identity marked primary',
      { success: true, data: [{ generationChar: '志' }, { generationChar: '德' }] },
      '志',
    ],
  ])('字辈 after %s', async (_, reply, shown) => {
    await setUp(USER, Promise.resolve(reply));
    expect(text('info-generation-char')).toHaveTextContent(shown);
  });

  test('without a signed-in user: "--", "男", an empty input and no request', async () => {
    const { identityList } = await setUp(null);
    expect(text('info-phone')).toHaveTextContent('--');
    expect(text('info-gender')).toHaveTextContent('男');
    expect(text('nickname-input').props.value).toBe('');
    expect(text('info-generation-char')).toHaveTextContent('--');
    expect(identityList).not.toHaveBeenCalled();
  });

  // The account says male and the primary identity female, so opening the page is enough to start
  // the correction.
  test("the gender row follows the primary identity's gender once the account is corrected", async () => {
    const { authApi, auth } = await setUp(
      USER,
      Promise.resolve({ success: true, data: [{ ...PRIMARY, gender: 'female' }] }),
    );
    // The correction goes through the provider's own api, not through the ApiService mock that
    // saves nicknames.
    expect(authApi.updateProfile).toHaveBeenCalledWith({ gender: 'female' });
    expect(auth.user?.gender).toBe('female');
    expect(text('info-gender')).toHaveTextContent('女');
  });
});

describe('the nickname', () => {
  test('is saved without its surrounding white space, and the stored user takes the same text', async () => {
    const { updateProfile, auth, service, snacks } = await setUp();
    // Kept pending so that the state during the save can be checked before the reply arrives.
    const reply = deferred<Reply>();
    updateProfile.mockReturnValueOnce(reply.promise);

    fireEvent.changeText(text('nickname-input'), '  新名 ');
    await act(async () => {
      fireEvent.press(text('nickname-save'));
    });
    // One save at a time: the button gives way to the progress circle.
    expect(screen.queryByTestId('nickname-save')).toBeNull();
    expect(text('nickname-saving')).toBeTruthy();

    await act(async () => reply.resolve({ success: true }));
    expect(updateProfile).toHaveBeenCalledWith({ nickname: '新名' });
    expect(auth.user?.nickname).toBe('新名');
    expect(service.getCurrentUser()?.nickname).toBe('新名');
    expect(snacks).toEqual(['昵称更新成功']);
    expect(text('nickname-save')).toBeTruthy();
  });

  // The last case is an ideographic space and a tab, which trim removes just like ordinary blanks.
  test.each([[''], ['   '], ['\u3000\t']])(
    '%p is refused with "昵称不能为空" and nothing is sent',
    async (blank) => {
      const { updateProfile, snacks } = await setUp();
      await save(blank);
      expect(snacks).toEqual(['昵称不能为空']);
      expect(updateProfile).not.toHaveBeenCalled();
    },
  );

  // A refusal with a message shows that message as it is; only a missing one is replaced by the
  // general text.
  test.each<[string, Reply, string]>([
    ['with its message', { success: false, message: '昵称不能超过20个字' }, '昵称不能超过20个字'],
    ['without a message', { success: false }, '更新失败'],
  ])(
    'a refusal %s leaves the input as typed and the stored user unchanged',
    async (_, reply, message) => {
      const { updateProfile, auth, service, snacks } = await setUp();
      updateProfile.mockResolvedValueOnce(reply);
      await save('一个很长很长的名字');
      expect(snacks).toEqual([message]);
      expect(text('nickname-input').props.value).toBe('一个很长很长的名字');
      expect(auth.user?.nickname).toBe('王小明');
      expect(service.getCurrentUser()?.nickname).toBe('王小明');
    },
  );
});

// No navigator is mounted here, so the key is made to report that it is ready and can go back; the
// call to goBack is then the whole visible effect.
test('"关联身份" closes the page, back to the 我的 tab', async () => {
  await setUp();
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  jest.spyOn(navigatorKey, 'canGoBack').mockReturnValue(true);
  const goBack = jest.spyOn(navigatorKey, 'goBack').mockImplementation(() => undefined);
  fireEvent.press(text('link-identity-row'));
  expect(goBack).toHaveBeenCalledTimes(1);
});
