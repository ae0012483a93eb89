import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import { ApiService } from '../../../app/ApiService';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import {
  HolderScope,
  resetRootScopeForTests,
  RootHolderScope,
} from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import type { PreferenceValue } from '../../../core/storage/StorageService';
import { GenealogyProviderKey, type GenealogyProvider } from '../../genealogy/GenealogyProvider';
import type { Identity } from '../../identity/identityRecord';
import { fakeAuthApi, testMetrics } from './profileTestSupport';
import { AuthProvider, AuthProviderKey, AuthStatus } from '../AuthProvider';
import { ProfilePage } from './ProfilePage';

type Reply = ApiResponse<JsonObject>;

const IDENTITY: Identity = {
  id: 1,
  memberId: 8,
  displayName: '林德昌',
  genealogyName: '林氏族谱',
  generation: 3,
  generationChar: '德',
  gender: 'male',
  isPrimary: true,
};

/**
 * Builds the text stored under user_identities_cache. The administrator flag and the primary id
 * are given separately from the list, so a test can make them differ from what the server will
 * say.
 */
function cacheOf(data: Identity[], isAdmin = false, primaryIdentityId: number | null = null) {
  return JSON.stringify({ data, primaryIdentityId, isAdmin, timestamp: 1 });
}

/**
 * What differs from the ordinary start. A user id without a user gives a session whose record is
 * missing. An omitted token is stored as 'tk', while an empty string stores none and so means
 * signed out.
 */
interface Seed {
  user?: object;
  userId?: number;
  cache?: string;
  token?: string;
  /** What the server lists; the demo identity unless given. */
  identities?: Identity[];
  /** Replies still on their way when the page opens. */
  firstListReply?: Promise<ApiResponse<Identity[]>>;
  firstAdminReply?: Promise<Reply>;
  /** Identity changes made before the tab was first shown. */
  changeCounter?: number;
}

/**
 * Prepares storage, providers and mocks, renders the tab and runs its first frame. The order
 * matters: the tab takes its providers and sends its first requests while rendering, so everything
 * it reads has to be in place by then.
 */
async function setUp(seed: Seed = {}) {
  const preferences: Record<string, PreferenceValue> = {};
  // Absent seeds leave their key out altogether instead of storing an empty value.
  if (seed.user) preferences.current_user = JSON.stringify(seed.user);
  if (seed.userId !== undefined) preferences.current_user_id = seed.userId;
  if (seed.cache !== undefined) preferences.user_identities_cache = seed.cache;
  const stores = await installMemoryStorage({
    preferences,
    secrets: seed.token === '' ? {} : { auth_token: seed.token ?? 'tk' },
  });
  const authApi = fakeAuthApi();
  const socket = { connect: jest.fn(), disconnect: jest.fn() };
  const auth = new AuthProvider({
    api: authApi,
    storage: stores.service,
    socket,
    resetUserScopedHolders: () => undefined,
  });
  // Restoring the session is asynchronous; rendering earlier would show the tab before the
  // provider knows its user.
  await auth.initialized;
  // A real notifier with just the counter added, which is what these tests drive; the cast below
  // covers the rest of the provider's type.
  const genealogy = Object.assign(new ChangeNotifier(), { changeCounter: seed.changeCounter ?? 0 });
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth);
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue(genealogy as unknown as GenealogyProvider);

  const api = ApiService.instance;
  // The standing answer for every load. A reply queued with a "Once" mock is used up first, and
  // later calls fall back to this one.
  const identityList = jest
    .spyOn(api, 'getIdentityList')
    .mockResolvedValue({ success: true, code: 200, data: seed.identities ?? [IDENTITY] });
  const checkAdmin = jest
    .spyOn(api, 'checkAnyAdmin')
    .mockResolvedValue({ success: true, data: { isAdmin: false } });
  // Queued only when given, so a pending first reply does not hold up the loads after it.
  if (seed.firstListReply) identityList.mockReturnValueOnce(seed.firstListReply);
  if (seed.firstAdminReply) checkAdmin.mockReturnValueOnce(seed.firstAdminReply);

  // There is no mounted navigator. The key is made to report ready, and its reset and dispatch are
  // replaced so that navigation is recorded and not carried out.
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  const reset = jest.spyOn(navigatorKey, 'reset').mockImplementation(() => undefined);
  const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);

  // Keeps the listener registered last, so that comeBack can call it as the platform would on a
  // return to the foreground.
  let resume: ((state: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    resume = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined };
  });

  render(
    <RootHolderScope scope={new HolderScope()}>
      <SafeAreaProvider initialMetrics={testMetrics}>
        <ProfilePage />
      </SafeAreaProvider>
    </RootHolderScope>,
  );
  await frames();
  // The counter is raised before the listeners are told, since they compare its value when they
  // run.
  const raiseCounter = async () => {
    genealogy.changeCounter += 1;
    await act(async () => genealogy.notifyListeners());
    await frames();
  };
  const comeBack = async () => {
    await act(async () => resume?.('active'));
    await frames();
  };
  return {
    ...stores,
    auth,
    authApi,
    identityList,
    checkAdmin,
    reset,
    dispatch,
    socket,
    raiseCounter,
    comeBack,
  };
}

/** Runs the first frame and everything it started. */
async function frames() {
  // 40 ms is more than two frames at 60 per second. The async form of the timer call also lets
  // promise continuations run between timers, so requests started in a frame are answered here
  // too.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(40);
  });
}

const USER = { id: 7, nickname: '王小明', gender: 'male' };

let log: ReturnType<typeof captureDebugLog>;
// The fake timers have to be installed before the tab is rendered, or its first frame would be
// scheduled on the real clock and frames() could not run it.
beforeEach(() => {
  jest.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

describe('the header card', () => {
  // The columns are user, identity, name, avatar and 字辈 line. The first row pairs a female account
  // with a male identity and expects 👩, so the avatar follows the account. An empty nickname
  // counts as missing, and the number 5 as 字辈 is shown as text.
  test.each<[string, object | undefined, Identity | undefined, string, string, string]>([
    [
      'a user and a primary identity',
      { ...USER, gender: 'female' },
      IDENTITY,
      '王小明',
      '👩',
      '字辈: 德',
    ],
    [
      'only "displayChar"',
      USER,
      { id: 2, displayChar: '世', isPrimary: true },
      '王小明',
      '👨',
      '字辈: 世',
    ],
    ['a 字辈 that is no text', USER, { id: 2, generationChar: 5 }, '王小明', '👨', '字辈: 5'],
    [
      'an identity without 字辈',
      { ...USER, nickname: '' },
      { id: 2 },
      '加载中...',
      '👨',
      '字辈: --',
    ],
    ['no primary identity', USER, undefined, '王小明', '👨', '字辈: --'],
  ])('%s', async (_, user, identity, name, avatar, generation) => {
    // Cache and server hold the same list, so the expected header does not depend on which of the
    // two is read.
    const list = identity ? [identity] : [];
    await setUp({ user, userId: 7, cache: cacheOf(list), identities: list });
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent(name);
    expect(screen.getByText(avatar)).toBeTruthy();
    expect(screen.getByTestId('profile-generation-char')).toHaveTextContent(generation);
  });

  // The id alone is stored, so the header has no record to take a name from.
  test('shows its defaults while nothing is known and opens 个人信息 on a tap', async () => {
    const { dispatch, identityList } = await setUp({ userId: 7 });
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('加载中...');
    expect(screen.getByTestId('profile-generation-char')).toHaveTextContent('字辈: --');
    // Without a user record nothing is asked about identities.
    expect(identityList).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-header'));
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'page', params: { page: 'PersonalInfoPage', props: {} } },
      }),
    );
  });
});

// The first attempt at opening brings no user, so the refresh has to ask again; the queued reply
// then supplies one.
test('a session whose user record is missing fetches it again when the tab refreshes', async () => {
  const { authApi, identityList, comeBack } = await setUp({ userId: 7 });
  expect(authApi.getMe).toHaveBeenCalledTimes(1);

  authApi.getMe.mockResolvedValueOnce({ success: true, data: { ...USER } });
  await comeBack();
  expect(authApi.getMe).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('profile-nickname')).toHaveTextContent('王小明');
  // Identities are requested only now that a user is known, which also fills the 字辈.
  expect(identityList).toHaveBeenCalledWith(7);
  expect(screen.getByTestId('profile-generation-char')).toHaveTextContent('字辈: 德');

  // With the record present, a further refresh leaves the count at two.
  await comeBack();
  expect(authApi.getMe).toHaveBeenCalledTimes(2);
});

test('the identity section: loading card, then the link prompt or the primary identity card', async () => {
  // The resolver is taken out of the promise so that the loading card can be checked before the
  // reply is given.
  let answer!: (reply: ApiResponse<Identity[]>) => void;
  const firstListReply = new Promise<ApiResponse<Identity[]>>((resolve) => (answer = resolve));
  const { identityList, raiseCounter } = await setUp({ user: USER, userId: 7, firstListReply });
  expect(screen.getByTestId('identity-loading')).toBeTruthy();

  await act(async () => answer({ success: true, data: [] }));
  expect(screen.getByTestId('identity-link-prompt')).toHaveTextContent(
    /^🔗关联族谱身份将您与族谱树中的节点关联起来/,
  );

  // Queued for the reload that the raised counter forces. IDENTITY carries the primary mark, so
  // the card shows it and not the second item.
  identityList.mockResolvedValueOnce({
    success: true,
    data: [IDENTITY, { id: 4, displayName: '林志强' }],
  });
  await raiseCounter();
  expect(screen.getByTestId('identity-card-name')).toHaveTextContent('林德昌');
  expect(screen.getByTestId('identity-card-line')).toHaveTextContent('林氏族谱 · 第3代');
  expect(screen.getByText('主身份')).toBeTruthy();
  expect(screen.getByTestId('identity-switch')).toBeTruthy();
});

// Starts with two identities of which IDENTITY is primary, then picks the other one.
test('a switch in the sheet reaches the server, then the card shows the new primary identity', async () => {
  const other: Identity = {
    id: 4,
    memberId: 9,
    displayName: '林志强',
    genealogyName: '林氏福州支谱',
  };
  const { identityList, preferences } = await setUp({
    user: USER,
    userId: 7,
    identities: [IDENTITY, other],
  });
  const switching = jest
    .spyOn(ApiService.instance, 'switchPrimaryIdentity')
    .mockResolvedValue({ success: true });
  // Queued after setUp has finished, so the opening load has used the standing answer and this
  // reply goes to the load that follows the switch. The generation is new in it, so "第4代" on the
  // card shows that the data came from the server.
  identityList.mockResolvedValueOnce({
    success: true,
    data: [
      { ...IDENTITY, isPrimary: false },
      { ...other, isPrimary: true, generation: 4 },
    ],
  });

  fireEvent.press(screen.getByTestId('identity-switch'));
  // Rows are counted from zero, so row 1 is the second identity.
  fireEvent.press(screen.getByTestId('identity-switch-row-1'));
  await frames();
  // The identity's own id 4 is sent with the user id 7; the member id 9 is not used.
  expect(switching).toHaveBeenCalledWith(4, 7);
  expect(screen.getByTestId('identity-card-name')).toHaveTextContent('林志强');
  expect(screen.getByTestId('identity-card-line')).toHaveTextContent('林氏福州支谱 · 第4代');
  // The cache has to follow as well, or the next cached start would show the former primary
  // identity.
  expect(preferences.entries.get('user_identities_cache')).toContain('"primaryIdentityId":4');
});

// Counts the calls to tell the two kinds of refresh apart: a forced one fetches the list, the
// cached one leaves it and still repeats the administrator check.
test('identity changes elsewhere force one load each; coming back to the app takes the cached road', async () => {
  const { identityList, checkAdmin, raiseCounter, comeBack } = await setUp({
    user: USER,
    userId: 7,
    cache: cacheOf([IDENTITY], false, 1),
  });
  // The list comes from the cache at opening, but the administrator check is made regardless,
  // giving the first of the three calls counted below.
  expect(identityList).not.toHaveBeenCalled();
  expect(checkAdmin).toHaveBeenCalledTimes(1);

  await raiseCounter();
  expect(identityList).toHaveBeenCalledTimes(1);
  await comeBack();
  expect(identityList).toHaveBeenCalledTimes(1);
  expect(checkAdmin).toHaveBeenCalledTimes(3); // after the load, and on the cached road
  await raiseCounter();
  expect(identityList).toHaveBeenCalledTimes(2);
});

// The cache holds a different identity, id 9, and the counter already stands at 2 when the tab is
// built. That the list is fetched at all shows that the cache was not accepted.
test('changes made before the tab was first shown force one load at the first build', async () => {
  const { identityList } = await setUp({
    user: USER,
    userId: 7,
    cache: cacheOf([{ id: 9, displayName: '旧身份', isPrimary: true }], false, 9),
    changeCounter: 2,
  });
  // The first frame then finds the counter unchanged and takes the cached road, which
  // does not fetch the list a second time.
  expect(identityList).toHaveBeenCalledTimes(1);
  expect(log.lines).toContain('[ProfilePage] 检测到身份版本变化(2)，强制刷新');
});

// The cached flag says administrator and the server's answer is held back, so the entry seen first
// can only come from the cache.
test('"族谱管理" follows the administrator check: shown at once from the cache, hidden by the server', async () => {
  let answer!: (reply: Reply) => void;
  const firstAdminReply = new Promise<Reply>((resolve) => (answer = resolve));
  const { preferences } = await setUp({
    user: USER,
    userId: 7,
    cache: cacheOf([IDENTITY], true, 1),
    firstAdminReply,
  });
  expect(screen.getByText('族谱管理')).toBeTruthy();

  // The later answer overrules the cached flag on the screen and in storage, so the entry does not
  // return at the next start.
  await act(async () => answer({ success: true, data: { isAdmin: false } }));
  expect(screen.queryByText('族谱管理')).toBeNull();
  expect(preferences.entries.get('user_identities_cache')).toContain('"isAdmin":false');
});

test('each menu entry opens its page', async () => {
  const { dispatch, checkAdmin, comeBack } = await setUp({ user: USER, userId: 7 });
  // The standing answer is "no administrator", which would hide "族谱管理". It is replaced after
  // opening, and the refresh repeats the check so that all seven entries are there to press.
  checkAdmin.mockResolvedValue({ success: true, data: { isAdmin: true } });
  await comeBack();
  const routes: [string, string][] = [
    ['创建族谱', '/create-genealogy'],
    ['加入族谱', '/join-genealogy'],
    ['邀请宗亲', '/invite-genealogy'],
    ['族谱管理', '/admin-management'],
    ['设置', '/settings'],
    ['意见反馈', '/feedback'],
    ['关于我们', '/about'],
  ];
  for (const [title, route] of routes) {
    // Cleared before every tap; otherwise the expectation could be met by a call from an earlier
    // entry.
    dispatch.mockClear();
    fireEvent.press(screen.getByText(title));
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: { name: route } }));
  }
});

// Opens the dialog twice, once by the entry's text and once by its test id, to take both ways out
// of it.
test('sign-out asks first; "取消" keeps the session, "确定" signs out and shows the sign-in page', async () => {
  const { auth, reset, preferences, socket } = await setUp({ user: USER, userId: 7 });

  fireEvent.press(screen.getByText('退出登录'));
  expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
  expect(auth.status).toBe(AuthStatus.authenticated);

  fireEvent.press(screen.getByTestId('profile-logout'));
  // Signing out is asynchronous, so the press is wrapped to let it finish before the state is
  // checked.
  await act(async () => {
    fireEvent.press(screen.getByText('确定'));
  });
  expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
  expect(auth.status).toBe(AuthStatus.unauthenticated);
  // No preference is left, neither the user record nor the identity cache, so the next account
  // cannot start from this one's data.
  expect(preferences.entries.size).toBe(0);
  expect(socket.disconnect).toHaveBeenCalled();
  // The reset leaves the sign-in page as the only route, so there is no page to go back to.
  expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login' }] });
});

// The empty token stores no secret, and no user is seeded either. The redirect has to come before
// any request, since there is no account to ask about.
test('without a signed-in session the first frame leads to the sign-in page and asks nothing', async () => {
  const { reset, identityList, checkAdmin } = await setUp({ token: '' });
  expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login' }] });
  expect(identityList).not.toHaveBeenCalled();
  expect(checkAdmin).not.toHaveBeenCalled();
});
