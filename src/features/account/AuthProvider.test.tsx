import { render } from '@testing-library/react-native';
import React from 'react';

import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import type { FetchInit } from '../../core/api/transport';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import type { JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { Session } from '../../core/session/Session';
import { HolderScope, resetRootScopeForTests, RootHolderScope } from '../../core/state/RootHolders';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { setUserScopedDataLoader } from '../../core/storage/userScopedData';
import type { PreferenceValue } from '../../core/storage/StorageService';
import { MessageProviderKey } from '../chat/MessageProvider';
import { GenealogyProviderKey } from '../genealogy/GenealogyProvider';
import { MemberProviderKey } from '../tree/MemberProvider';
// The identity and friends features' entries declare their caches, as the app's feature loading
// has them declared.
import '../friends';
import '../identity';
import { Genealogy } from '../../models/Genealogy';
import { deferred, settle } from '../../testing/async';
import { AccountApi } from './api';
import { AuthProvider, AuthStatus, type AuthApi, type AuthProviderServices } from './AuthProvider';
import { getRememberMe, getSavedAccount, getSavedPassword } from './signIn/rememberedCredentials';

type Reply = ApiResponse<JsonObject>;

const ok = (data?: JsonObject): Reply =>
  data ? { success: true, code: 200, data } : { success: true, code: 200 };
const signInReply = (token: string, id: number): Reply =>
  ok({ token, user: { id, nickname: 'u' + id } });
const meReply = (id: number, extra: JsonObject = {}): Reply =>
  ok({ id, nickname: '用户' + id, ...extra });

class FakeApi implements AuthApi {
  /** The session the holder under test starts and ends; the client's token and user id. */
  readonly session = new Session();
  get token(): string | undefined {
    return this.session.token;
  }
  get userId(): number | undefined {
    return this.session.userId;
  }
  onTokenExpired: AuthApi['onTokenExpired'];
  login = jest.fn(async (_account: string, _password: string): Promise<Reply> => ({
    success: false,
  }));
  getMe = jest.fn(async (): Promise<Reply> => ({ success: false }));
  register = jest.fn(
    async (_p: string, _c: string, _pw: string, _g: string, _u: boolean): Promise<Reply> => ({
      success: false,
    }),
  );
  checkPhone = jest.fn(async (_phone: string): Promise<Reply> => ({ success: false }));
  sendCode = jest.fn(async (_phone: string): Promise<Reply> => ({ success: false }));
  updateProfile = jest.fn(async (_changes: JsonObject): Promise<Reply> => ({ success: false }));
  checkAnyAdmin = jest.fn(async (_userId: number): Promise<Reply> => ({ success: false }));

  serverCalls(): number {
    return [
      this.login,
      this.getMe,
      this.register,
      this.checkPhone,
      this.sendCode,
      this.updateProfile,
      this.checkAnyAdmin,
    ]
      .map((fn) => fn.mock.calls.length)
      .reduce((a, b) => a + b, 0);
  }
}

interface Seed {
  token?: string;
  preferences?: Record<string, PreferenceValue | undefined>;
}

const storedUser = (id: number, extra: JsonObject = {}) =>
  JSON.stringify({ id, phone: '1380000000' + id, nickname: '用户' + id, ...extra });

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  resetRootScopeForTests();
  jest.restoreAllMocks();
});

async function setUp(seed: Seed = {}, services: Partial<AuthProviderServices> = {}) {
  const secrets = seed.token === undefined ? {} : { auth_token: seed.token };
  const preferences: Record<string, PreferenceValue> = {};
  for (const [key, value] of Object.entries(seed.preferences ?? {}))
    if (value !== undefined) preferences[key] = value;
  const stores = await installMemoryStorage({ preferences, secrets });
  const api = new FakeApi();
  const socket = { connect: jest.fn(), disconnect: jest.fn() };
  const resetUserScopedHolders = jest.fn();
  const showSignInOnly = jest.fn();
  // The holder starts and ends the session its client reads.
  const { session } = (services.api ?? api) as unknown as { session: Session };
  const auth = new AuthProvider({
    api,
    session,
    storage: stores.service,
    socket,
    resetUserScopedHolders,
    showSignInOnly,
    ...services,
  });
  await auth.initialized;
  return { auth, api, socket, resetUserScopedHolders, showSignInOnly, ...stores };
}

describe('initialize restores the stored session without asking the server', () => {
  test.each([
    {
      name: 'token and user id',
      seed: { token: 'tk', preferences: { current_user_id: 7, current_user: storedUser(9) } },
      status: AuthStatus.authenticated,
      apiUserId: 7,
      socketUser: '7',
      line: '[Auth] WebSocket connected for user: 7',
    },
    {
      name: 'token, no user id, a stored user with an id',
      seed: { token: 'tk', preferences: { current_user: storedUser(9) } },
      status: AuthStatus.authenticated,
      apiUserId: 9,
      socketUser: '9',
      line: '[Auth] WebSocket connected for user from currentUser: 9',
    },
    {
      name: 'token, a user id that is not an integer, a stored user',
      seed: { token: 'tk', preferences: { current_user_id: '7', current_user: storedUser(9) } },
      status: AuthStatus.authenticated,
      apiUserId: 9,
      socketUser: '9',
      line: '[Auth] WebSocket connected for user from currentUser: 9',
    },
    {
      name: 'token and no user id anywhere',
      seed: { token: 'tk', preferences: { current_user: 'not json' } },
      status: AuthStatus.authenticated,
      apiUserId: undefined,
      socketUser: undefined,
      line: '[Auth] Warning: No userId available for WebSocket connection',
    },
    {
      name: 'an empty token',
      seed: { token: '', preferences: { current_user_id: 7 } },
      status: AuthStatus.unauthenticated,
      apiUserId: undefined,
      socketUser: undefined,
      line: undefined,
    },
    {
      name: 'no token',
      seed: { preferences: { current_user_id: 7, current_user: storedUser(7) } },
      status: AuthStatus.unauthenticated,
      apiUserId: undefined,
      socketUser: undefined,
      line: undefined,
    },
  ])('$name', async ({ seed, status, apiUserId, socketUser, line }) => {
    const { auth, api, socket, preferences } = await setUp(seed);

    expect(auth.status).toBe(status);
    expect(api.onTokenExpired).toBe(auth.onTokenExpired);
    expect(api.userId).toBe(apiUserId);
    expect(api.token).toBe(status === AuthStatus.authenticated ? 'tk' : undefined);
    expect(api.serverCalls()).toBe(0);
    expect(auth.isAdmin).toBe(false);
    if (socketUser === undefined) expect(socket.connect).not.toHaveBeenCalled();
    else expect(socket.connect).toHaveBeenCalledWith(socketUser);
    if (line !== undefined) expect(log.lines).toContain(line);
    if (line?.includes('from currentUser')) {
      // The id taken from the stored user is kept as "current_user_id" from now on.
      expect(preferences.entries.get('current_user_id')).toBe('i:9');
    }
  });

  test('the stored user record is used as it is until it is refreshed', async () => {
    const { auth } = await setUp({
      token: 'tk',
      preferences: { current_user_id: 7, current_user: storedUser(7) },
    });
    expect(auth.user?.nickname).toBe('用户7');
    expect(auth.currentUserId).toBe(7);
  });
});

describe('login', () => {
  test('a reply with token and user id signs the user in', async () => {
    const { auth, api, socket, service, secure } = await setUp();
    api.login.mockResolvedValue(signInReply('tok-5', 5));
    api.getMe.mockResolvedValue(meReply(5, { gender: 'female' }));

    await expect(auth.login('13800000005', 'pw')).resolves.toBe(true);

    expect(api.login).toHaveBeenCalledWith('13800000005', 'pw');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.token).toBe('tok-5');
    expect(auth.errorMessage).toBeUndefined();
    expect([api.token, api.userId]).toEqual(['tok-5', 5]);
    expect(secure.entries.get('auth_token')).toBe('tok-5');
    expect(service.getUserId()).toBe(5);
    expect(auth.user?.gender).toBe('female');
    expect(service.getCurrentUser()?.nickname).toBe('用户5');
    expect(socket.connect).toHaveBeenCalledWith('5');
  });

  test.each([
    {
      name: 'a failure with a message',
      reply: { success: false, code: 400, message: '密码错误' },
      text: '密码错误',
    },
    { name: 'a failure without a message', reply: { success: false, code: 500 }, text: '登录失败' },
    { name: 'a success without data', reply: ok(), text: '登录失败' },
    { name: 'a success without a token', reply: ok({ user: { id: 5 } }), text: '登录失败' },
    {
      name: 'a success without "user"."id"',
      reply: {
        success: true,
        code: 200,
        message: '缺少用户',
        data: { token: 't', user: { nickname: 'x' } },
      },
      text: '缺少用户',
    },
    {
      name: 'a user id given as text',
      reply: ok({ token: 't', user: { id: '5' } }),
      text: '登录失败',
    },
    { name: 'a list in "data"', reply: ok({ list: [{ token: 't' }] }), text: '登录失败' },
  ])('$name gives false, stores nothing and keeps the status', async ({ reply, text }) => {
    const { auth, api, socket, preferences, secure } = await setUp();
    api.login.mockResolvedValue(reply as Reply);

    await expect(auth.login('a', 'b')).resolves.toBe(false);

    expect(auth.errorMessage).toBe(text);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(api.token).toBeUndefined();
    expect(preferences.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    expect(socket.connect).not.toHaveBeenCalled();
    expect(api.getMe).not.toHaveBeenCalled();
  });

  test('an unexpected error becomes the failure text with the error', async () => {
    const { auth, api } = await setUp();
    api.login.mockRejectedValue(new Error('boom'));
    await expect(auth.login('a', 'b')).resolves.toBe(false);
    expect(auth.errorMessage).toBe('登录失败: boom');
  });

  test('a failed sign-in after a successful one leaves the session signed in', async () => {
    const { auth, api, secure } = await setUp();
    api.login
      .mockResolvedValueOnce(signInReply('tok-5', 5))
      .mockResolvedValueOnce({ success: false, message: '错误' });
    await auth.login('a', 'b');
    await expect(auth.login('a', 'c')).resolves.toBe(false);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(api.token).toBe('tok-5');
    expect(secure.entries.get('auth_token')).toBe('tok-5');
  });

  test('a user record that cannot be fetched leaves the session without a user', async () => {
    const { auth, api } = await setUp();
    api.login.mockResolvedValue(signInReply('tok-5', 5));
    api.getMe.mockResolvedValue(ok({ id: 'five' }));
    await expect(auth.login('a', 'b')).resolves.toBe(true);
    expect(auth.user).toBeUndefined();
    expect(auth.currentUserId).toBe(5);
  });

  test('registration signs the new user in the same way, with its own failure texts', async () => {
    const { auth, api, socket } = await setUp();
    api.register.mockResolvedValueOnce({ success: false }).mockRejectedValueOnce(new Error('x'));
    await expect(auth.register('138', '123456', 'pw', 'male', false)).resolves.toBe(false);
    expect(auth.errorMessage).toBe('注册失败');
    await expect(auth.register('138', '123456', 'pw', 'male', false)).resolves.toBe(false);
    expect(auth.errorMessage).toBe('注册失败: x');

    api.register.mockResolvedValue(signInReply('tok-8', 8));
    const profile = { username: 'lin_a', nickname: '阿林' };
    await expect(auth.register('138', '123456', 'pw', '', true, profile)).resolves.toBe(true);
    expect(api.register).toHaveBeenLastCalledWith('138', '123456', 'pw', '', true, profile);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(socket.connect).toHaveBeenCalledWith('8');
  });
});

describe('a sign-in of another user than the one whose data is cached', () => {
  const USER_CACHES = {
    user_identities_cache: '{"data":[],"timestamp":1}',
    genealogies_cache: '{"data":[],"timestamp":1}',
    current_genealogy_id: 3,
    conversations_cache: '{"data":[]}',
    notifications_cache: '{"data":[]}',
    discovery_cache: '{"recommendations":[],"surnames":[],"latestPost":null,"timestamp":1}',
    genealogy_tree_cache_3: '{"data":{}}',
    genealogy_tree_cache_12: '{"data":{}}',
  };
  const DEVICE_PREFERENCES = { privacy_agreed: true, privacy_version: 2, remember_me: false };

  test.each([
    { name: 'another user', signsIn: 8, removed: true },
    { name: 'the same user', signsIn: 7, removed: false },
  ])('$name: caches removed = $removed', async ({ signsIn, removed }) => {
    const { auth, api, service, socket, resetUserScopedHolders } = await setUp({
      token: 'old',
      preferences: {
        current_user_id: 7,
        current_user: storedUser(7),
        ...USER_CACHES,
        ...DEVICE_PREFERENCES,
      },
    });
    api.login.mockResolvedValue(signInReply('new', signsIn));

    await auth.login('a', 'b');

    const keys = service.keys();
    for (const key of Object.keys(USER_CACHES)) expect(keys.includes(key)).toBe(!removed);
    for (const key of Object.keys(DEVICE_PREFERENCES)) expect(keys).toContain(key);
    expect(service.getUserId()).toBe(signsIn);
    expect(resetUserScopedHolders).toHaveBeenCalledTimes(removed ? 1 : 0);
    // The previous user's session ended, its socket first, before that user's data went.
    expect(socket.disconnect).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (removed) {
      expect(socket.disconnect.mock.invocationCallOrder[0]).toBeLessThan(
        resetUserScopedHolders.mock.invocationCallOrder[0],
      );
    }
    expect([api.token, api.userId]).toEqual(['new', signsIn]);
    // getMe failed: the previous user's record must not pass for the new user's.
    expect(auth.user?.id).toBe(removed ? undefined : 7);
    expect(service.getCurrentUser()?.id).toBe(removed ? undefined : 7);
  });

  test('cached data whose owner is unknown is removed too', async () => {
    const { auth, api, service } = await setUp({
      preferences: { genealogies_cache: '{}', genealogy_tree_cache_1: '{}' },
    });
    api.login.mockResolvedValue(signInReply('new', 8));
    await auth.login('a', 'b');
    expect(service.keys().sort()).toEqual(['current_user_id']);
  });

  test("the features' data is looked for once they have all loaded; when they cannot load, the sign-in fails and the data stays", async () => {
    const load = deferred<void>();
    setUserScopedDataLoader(() => load.promise);
    try {
      const { auth, api, service } = await setUp({
        preferences: { current_user_id: 7, genealogies_cache: '{}' },
      });
      api.login.mockResolvedValue(signInReply('new', 8));
      const signingIn = auth.login('a', 'b');
      await settle();
      expect(service.keys()).toContain('genealogies_cache');
      load.reject(new Error('offline'));
      await expect(signingIn).resolves.toBe(false);
      expect(auth.errorMessage).toBe('登录失败: offline');
      expect(service.keys()).toContain('genealogies_cache');
      expect(service.getToken()).toBeUndefined();

      setUserScopedDataLoader(() => Promise.resolve());
      await expect(auth.login('a', 'b')).resolves.toBe(true);
      expect(service.keys()).not.toContain('genealogies_cache');
    } finally {
      setUserScopedDataLoader(undefined);
    }
  });
});

describe('logout', () => {
  async function signedInWithState(services: Partial<AuthProviderServices> = {}) {
    const setup = await setUp(
      {
        token: 'tk',
        preferences: {
          current_user_id: 7,
          current_user: storedUser(7),
          genealogies_cache: '{}',
          remember_me: true,
          saved_account: '13800000007',
          privacy_agreed: true,
        },
      },
      services,
    );
    await setup.service.setSecret('saved_password', 'pw');
    setup.api.checkAnyAdmin.mockResolvedValue(ok({ isAdmin: true }));
    await setup.auth.refreshAdminStatus();
    setup.api.sendCode.mockResolvedValue({ success: false, message: '发送太频繁' });
    await setup.auth.sendCode('138');
    expect([setup.auth.isAdmin, setup.auth.errorMessage]).toEqual([true, '发送太频繁']);
    return setup;
  }

  test('leaves nothing of the user: stores, client session, socket, every user-scoped holder', async () => {
    const scope = new HolderScope();
    render(
      <RootHolderScope scope={scope}>
        <></>
      </RootHolderScope>,
    );
    const genealogy = scope.get(GenealogyProviderKey);
    genealogy.genealogies = [Genealogy.fromJson({ id: 1 })];
    genealogy.currentGenealogy = Genealogy.fromJson({ id: 1 });
    const messages = scope.get(MessageProviderKey);
    messages.chat.unreadCount = 4;
    messages.joinApplicationUnreadCount = 2;
    const members = scope.get(MemberProviderKey);
    const memberReset = jest.spyOn(members, 'reset');

    // The root's holders are found through the scope, as the app does it.
    const { auth, api, socket, preferences, secure } = await signedInWithState({
      resetUserScopedHolders: undefined,
    });
    const listener = jest.fn();
    auth.addListener(listener);

    await auth.logout();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect([auth.token, auth.user, auth.currentUserId]).toEqual([undefined, undefined, undefined]);
    expect(auth.isAdmin).toBe(false);
    expect(auth.errorMessage).toBeUndefined();
    expect([api.token, api.userId]).toEqual([undefined, undefined]);
    expect(preferences.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('[Auth] WebSocket disconnected');
    expect(genealogy.genealogies).toEqual([]);
    expect(genealogy.currentGenealogy).toBeUndefined();
    expect([messages.unreadCount, messages.joinApplicationUnreadCount]).toEqual([0, 0]);
    expect(memberReset).toHaveBeenCalled();
    expect(listener).toHaveBeenCalled();
  });

  test('the remembered credentials are gone before logout first waits, so a sign-in page opened at once finds none', async () => {
    const { auth, service } = await signedInWithState();
    const ending = auth.logout();
    // What the sign-in page reads when it opens, while the removals are still being written.
    expect([
      getRememberMe(service),
      getSavedAccount(service),
      getSavedPassword(service),
      service.getToken(),
      service.getUserId(),
    ]).toEqual([false, undefined, undefined, undefined, undefined]);
    await ending;
  });

  test('a store that fails to remove an entry does not keep the session alive', async () => {
    const { auth, api, socket, secure } = await signedInWithState();
    secure.removeItem = jest.fn(async () => {
      throw new Error('keystore locked');
    });

    await expect(auth.logout()).resolves.toBeUndefined();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect([api.token, api.userId]).toEqual([undefined, undefined]);
    expect(socket.disconnect).toHaveBeenCalled();
    expect(log.lines.some((line) => line.startsWith('[Auth] 删除登录信息失败'))).toBe(true);
  });

  test('replies of the ended session do not reach the next user', async () => {
    const { auth, api, service } = await signedInWithState();
    let answerMe: (reply: Reply) => void = () => undefined;
    api.getMe.mockReturnValue(new Promise((resolve) => (answerMe = resolve)));
    let answerAdmin: (reply: Reply) => void = () => undefined;
    api.checkAnyAdmin.mockReturnValue(new Promise((resolve) => (answerAdmin = resolve)));
    const refreshing = auth.refreshUser();
    const checking = auth.refreshAdminStatus();

    await auth.logout();
    answerMe(meReply(7));
    answerAdmin(ok({ isAdmin: true }));
    await Promise.all([refreshing, checking]);

    expect(auth.user).toBeUndefined();
    expect(auth.isAdmin).toBe(false);
    expect(service.keys()).toEqual([]);
  });
});

describe('the expiry road', () => {
  function wireClient(body: string) {
    const requests: { url: string; init: FetchInit }[] = [];
    const Client = AccountApi(ApiClientBase);
    const client = new Client({
      baseUrl: 'http://server.test/api',
      cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
      fetchImpl: async (url, init) => {
        requests.push({ url, init });
        return { status: 200, text: async () => body };
      },
      session: new Session(),
    });
    return { client, requests };
  }

  test('a JSON code 401 to a request of the session signs out and leaves "/login" as the only route', async () => {
    const { client } = wireClient('{"code":401,"message":"token expired"}');
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    const reset = jest.spyOn(navigatorKey, 'reset').mockImplementation(() => undefined);
    const socket = { connect: jest.fn(), disconnect: jest.fn() };
    const { auth, preferences, secure } = await setUp(
      { token: 'tk', preferences: { current_user_id: 7, genealogies_cache: '{}' } },
      { api: client, socket, showSignInOnly: undefined },
    );
    expect(client.onTokenExpired).toBe(auth.onTokenExpired);

    const reply = await client.getMe();
    expect(reply).toEqual({ success: false, message: '登录已过期，请重新登录', code: 401 });

    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(log.lines).toContain('[Auth] Token expired, logging out user');
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(client.token).toBeUndefined();
    expect(preferences.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login' }] });
  });

  test('several expired replies of one session sign out once; a signed-out 401 ends nothing', async () => {
    const { client } = wireClient('{"code":401}');
    const socket = { connect: jest.fn(), disconnect: jest.fn() };
    const { showSignInOnly } = await setUp(
      { token: 'tk', preferences: { current_user_id: 7 } },
      { api: client, socket },
    );

    await Promise.all([client.getMe(), client.get('/genealogy/list'), client.post('/x', {})]);
    await new Promise((resolve) => setTimeout(resolve, 30));
    await client.getMe();
    await new Promise((resolve) => setTimeout(resolve, 30));

    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(showSignInOnly).toHaveBeenCalledTimes(1);
  });

  test('without a navigator the sign-out still happens and nothing is navigated', async () => {
    const { client } = wireClient('{"code":401}');
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(false);
    const reset = jest.spyOn(navigatorKey, 'reset');
    const { auth } = await setUp({ token: 'tk' }, { api: client, showSignInOnly: undefined });
    await client.getMe();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('administrator flag', () => {
  test('no user id anywhere: false, and listeners are told even when it was false', async () => {
    const { auth, api } = await setUp();
    const listener = jest.fn();
    auth.addListener(listener);
    await auth.refreshAdminStatus();
    expect(auth.isAdmin).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(api.checkAnyAdmin).not.toHaveBeenCalled();
  });

  test.each([
    { name: '"isAdmin" true', reply: ok({ isAdmin: true }), isAdmin: true, notified: 1 },
    {
      name: '"isAdmin" as the text "true"',
      reply: ok({ isAdmin: 'true' }),
      isAdmin: false,
      notified: 0,
    },
    {
      name: 'a failure that says "isAdmin" true',
      reply: { success: false, data: { isAdmin: true } },
      isAdmin: false,
      notified: 0,
    },
    { name: 'a success without data', reply: ok(), isAdmin: false, notified: 0 },
  ])('$name gives $isAdmin', async ({ reply, isAdmin, notified }) => {
    const { auth, api } = await setUp({ token: 'tk', preferences: { current_user_id: 7 } });
    api.checkAnyAdmin.mockResolvedValue(reply as Reply);
    const listener = jest.fn();
    auth.addListener(listener);
    await auth.refreshAdminStatus();
    expect(api.checkAnyAdmin).toHaveBeenCalledWith(7);
    expect(auth.isAdmin).toBe(isAdmin);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  test('an error keeps the flag and is written to the log', async () => {
    const { auth, api } = await setUp({ token: 'tk', preferences: { current_user_id: 7 } });
    api.checkAnyAdmin
      .mockResolvedValueOnce(ok({ isAdmin: true }))
      .mockRejectedValueOnce(new Error('down'));
    await auth.refreshAdminStatus();
    await auth.refreshAdminStatus();
    expect(auth.isAdmin).toBe(true);
    expect(log.lines).toContain('[Auth] 刷新管理员状态失败: down');
  });
});

describe('gender from the primary identity', () => {
  test.each([[''], [undefined], ['unknown'], ['male']])(
    '%p sends nothing for a male user',
    async (gender) => {
      const { auth, api } = await setUp({
        token: 'tk',
        preferences: { current_user: storedUser(7, { gender: 'male' }) },
      });
      await auth.syncGenderFromIdentity(gender);
      expect(api.updateProfile).not.toHaveBeenCalled();
    },
  );

  test('a different gender is sent and, once accepted, stored with the user', async () => {
    const { auth, api, service } = await setUp({
      token: 'tk',
      preferences: { current_user: storedUser(7, { gender: 'male' }) },
    });
    api.updateProfile.mockResolvedValueOnce({ success: false, message: 'no' });
    await auth.syncGenderFromIdentity('female');
    expect(auth.user?.gender).toBe('male');

    api.updateProfile.mockResolvedValueOnce(ok());
    await auth.syncGenderFromIdentity('female');
    expect(api.updateProfile).toHaveBeenLastCalledWith({ gender: 'female' });
    expect(auth.user?.gender).toBe('female');
    expect(auth.user?.nickname).toBe('用户7');
    expect(service.getCurrentUser()?.gender).toBe('female');
    expect(log.lines).toContain('[Auth] 已根据族谱身份修正性别: male -> female');
  });

  test('a user without a gender gets one, and the log names the old one as null', async () => {
    const { auth, api } = await setUp({
      token: 'tk',
      preferences: { current_user: storedUser(7) },
    });
    api.updateProfile.mockResolvedValueOnce(ok());
    await auth.syncGenderFromIdentity('male');
    expect(api.updateProfile).toHaveBeenCalledWith({ gender: 'male' });
    expect(auth.user?.gender).toBe('male');
    expect(log.lines).toContain('[Auth] 已根据族谱身份修正性别: null -> male');
  });
});

describe('registration helpers', () => {
  test('sendCode reports the reply and keeps an earlier failure text on success', async () => {
    const { auth, api } = await setUp();
    api.sendCode
      .mockResolvedValueOnce({ success: false, message: '发送太频繁' })
      .mockResolvedValueOnce(ok())
      .mockRejectedValueOnce(new Error('offline'));
    await expect(auth.sendCode('138')).resolves.toBe(false);
    expect(auth.errorMessage).toBe('发送太频繁');
    await expect(auth.sendCode('138')).resolves.toBe(true);
    expect(auth.errorMessage).toBe('发送太频繁');
    await expect(auth.sendCode('138')).resolves.toBe(false);
    expect(auth.errorMessage).toBe('offline');
  });

  test('checkPhone gives the data of a successful reply only', async () => {
    const { auth, api } = await setUp();
    const data = {
      registered: true,
      maskedName: '张*',
      realName: true,
      registeredAt: '2024-01-01',
    };
    api.checkPhone
      .mockResolvedValueOnce(ok(data))
      .mockResolvedValueOnce({ success: false, data: { registered: true } })
      .mockRejectedValueOnce(new Error('x'));
    await expect(auth.checkPhone('138')).resolves.toEqual(data);
    await expect(auth.checkPhone('138')).resolves.toBeUndefined();
    await expect(auth.checkPhone('138')).resolves.toBeUndefined();
    expect(auth.errorMessage).toBeUndefined();
  });
});
