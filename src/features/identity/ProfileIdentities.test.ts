import type { ApiResponse } from '../../core/api/ApiResponse';
import type { JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import type { PreferenceValue } from '../../core/storage/StorageService';
import { IDENTITIES_CACHE_KEY } from './identitiesCache';
import type { Identity } from './identityRecord';
import { ProfileIdentities } from './ProfileIdentities';
import { deferred, flushMicrotasks as settle } from '../../testing/async';
import { snackRequests } from '../../widgets/showSnack';

const ELDER: Identity = { id: 11, displayName: '林德昌', generationChar: '德', gender: 'male' };
const BRANCH: Identity = { id: 12, displayName: '林志强', isPrimary: true, gender: 'female' };
const OTHER: Identity = { id: 13, displayName: '林嘉豪', is_primary: true };

type ListReply = ApiResponse<Identity[]>;

function cacheText(entry: JsonObject): string {
  return JSON.stringify({ ...entry, timestamp: 1 });
}

async function setUp(cache?: string | PreferenceValue) {
  const stores = await installMemoryStorage({
    preferences: cache === undefined ? {} : { [IDENTITIES_CACHE_KEY]: cache },
  });
  const session = {
    userId: 7 as number | undefined,
    signedInUserId: () => session.userId,
    restoreMissingUser: jest.fn(async () => undefined),
    syncGenderFromIdentity: jest.fn(async (_gender: string | undefined) => undefined),
  };
  const api = {
    getIdentityList: jest.fn(async (_userId: number): Promise<ListReply> => ({
      success: true,
      code: 200,
      data: [ELDER],
    })),
    checkAnyAdmin: jest.fn(async (_userId: number): Promise<ApiResponse<JsonObject>> => ({
      success: true,
      data: { isAdmin: false },
    })),
    switchPrimaryIdentity: jest.fn(
      async (_identityId: number, _userId: number): Promise<ApiResponse<undefined>> => ({
        success: true,
      }),
    ),
  };
  const changes = { changeCounter: 0 };
  const holder = new ProfileIdentities({ session, api, storage: stores.service, changes });
  const storedCache = () => {
    const text = stores.service.getString(IDENTITIES_CACHE_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as JsonObject);
  };
  return { ...stores, session, api, changes, holder, storedCache };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('the cached road', () => {
  test.each<[string, JsonObject, Identity]>([
    ['the stored id names the primary', { data: [ELDER, BRANCH], primaryIdentityId: 11 }, ELDER],
    [
      'a stored id that matches nothing gives the first',
      { data: [BRANCH, ELDER], primaryIdentityId: 99 },
      BRANCH,
    ],
    ['without a stored id the item marked "isPrimary"', { data: [ELDER, BRANCH] }, BRANCH],
    [
      'a null id counts as none ("is_primary" marks it)',
      { data: [ELDER, OTHER], primaryIdentityId: null },
      OTHER,
    ],
    [
      'a mark other than true does not count',
      {
        data: [
          { id: 1, isPrimary: 1 },
          { id: 2, isPrimary: 'true' },
        ],
      },
      { id: 1, isPrimary: 1 },
    ],
  ])('%s', async (_, entry, primary) => {
    const { holder, api } = await setUp(cacheText({ ...entry, isAdmin: true }));
    await holder.refresh();
    await settle();
    expect(holder.identities).toEqual(entry.data);
    expect(holder.primaryIdentity).toEqual(primary);
    expect(holder.isAdmin).toBe(false); // the server's answer replaces the cached true
    expect(holder.isLoading).toBe(false);
    // A stored list is not fetched again; only the administrator check goes out.
    expect(api.getIdentityList).not.toHaveBeenCalled();
    expect(api.checkAnyAdmin).toHaveBeenCalledWith(7);
  });

  test.each<[string, string | PreferenceValue | undefined, boolean]>([
    ['no entry', undefined, false],
    ['an empty list', cacheText({ data: [] }), false],
    ['an entry without "data"', cacheText({ isAdmin: true }), false],
    ['text that is not JSON', '{"data": [', false],
    ['a value that is not text', 42, false],
    ['"data" that is not a list', cacheText({ data: { id: 1 } }), true],
    ['an item that is not an object', cacheText({ data: [ELDER, 'x'] }), true],
    [
      'a "primaryIdentityId" that is text',
      cacheText({ data: [ELDER], primaryIdentityId: '11' }),
      true,
    ],
    ['an "isAdmin" that is text', cacheText({ data: [ELDER], isAdmin: 'yes' }), true],
  ])('%s counts as nothing: loading card, then the server list', async (_, cache, logged) => {
    const { holder, api, storedCache } = await setUp(cache);
    const reply = deferred<ListReply>();
    api.getIdentityList.mockReturnValueOnce(reply.promise);

    await holder.refresh();
    expect(holder.isLoading).toBe(true);
    expect(holder.identities).toEqual([]);
    expect(api.getIdentityList).toHaveBeenCalledTimes(1);
    expect(log.lines.some((line) => line.startsWith('加载身份缓存失败: '))).toBe(logged);

    reply.resolve({ success: true, data: [BRANCH] });
    await settle();
    expect(holder.primaryIdentity).toEqual(BRANCH);
    expect(holder.isLoading).toBe(false);
    expect(storedCache()).toMatchObject({ data: [BRANCH], primaryIdentityId: 12 });
  });
});

describe('the forced road', () => {
  test('one raise of the counter gives exactly one forced load, however often the page refreshes', async () => {
    const { holder, api, changes } = await setUp(
      cacheText({ data: [ELDER], primaryIdentityId: 11 }),
    );
    holder.noteChangeCounter();
    changes.changeCounter = 3;
    expect(holder.changedSinceSeen).toBe(true);

    const reply = deferred<ListReply>();
    api.getIdentityList.mockReturnValueOnce(reply.promise);
    await holder.refresh();
    // The forced load starts from nothing: the stale list is not shown meanwhile.
    expect(holder.identities).toEqual([]);
    expect(holder.isLoading).toBe(true);
    expect(holder.changedSinceSeen).toBe(false);
    await holder.refresh(); // a resume or a rebuild while the first is on its way
    reply.resolve({ success: true, data: [BRANCH, ELDER] });
    await settle();

    expect(api.getIdentityList).toHaveBeenCalledTimes(1);
    expect(log.lines.filter((line) => line.includes('检测到身份版本变化'))).toEqual([
      '[ProfilePage] 检测到身份版本变化(3)，强制刷新',
    ]);
    expect(holder.primaryIdentity).toEqual(BRANCH);
  });

  test('a successful empty list clears the section and stores an empty entry, so the next visit fetches again', async () => {
    const { holder, api, changes, storedCache, preferences } = await setUp(
      cacheText({ data: [ELDER], primaryIdentityId: 11, isAdmin: false }),
    );
    changes.changeCounter = 1;
    api.getIdentityList.mockResolvedValueOnce({ success: true, data: [] });
    await holder.refresh();
    await settle();
    expect(holder.identities).toEqual([]);
    expect(holder.primaryIdentity).toBeUndefined();
    expect(holder.isLoading).toBe(false);
    // Written in this order, with a whole-millisecond timestamp.
    const raw = preferences.entries.get(IDENTITIES_CACHE_KEY) ?? '';
    expect(raw).toMatch(
      /^s:\{"data":\[\],"primaryIdentityId":null,"isAdmin":false,"timestamp":\d+\}$/,
    );
    expect(storedCache()).toMatchObject({ data: [], primaryIdentityId: null });

    await holder.refresh();
    await settle();
    expect(api.getIdentityList).toHaveBeenCalledTimes(2);
  });
});

describe('a failed load', () => {
  // The last column: whether the kept primary identity still aligns the gender (not after an
  // unexpected error).
  const failures: [string, () => Promise<ListReply>, boolean][] = [
    ['a failure reply', async () => ({ success: false, message: '服务器错误' }), true],
    ['a success without data', async () => ({ success: true }), true],
    ['a rejection', async () => Promise.reject(new Error('boom')), false],
  ];

  test.each(failures)(
    'forced, after %s: the list is emptied and no primary is held',
    async (_, fail) => {
      const { holder, api, session } = await setUp(
        cacheText({ data: [ELDER], primaryIdentityId: 11 }),
      );
      await holder.loadCachedIdentities();
      api.getIdentityList.mockImplementationOnce(fail);
      await holder.loadIdentities(7, true);
      expect(holder.identities).toEqual([]);
      expect(holder.primaryIdentity).toBeUndefined();
      expect(holder.isLoading).toBe(false);
      expect(session.syncGenderFromIdentity).not.toHaveBeenCalled();
    },
  );

  test.each(failures)(
    'not forced, after %s: the stored list and its primary stay',
    async (_, fail, syncs) => {
      const { holder, api, session } = await setUp(
        cacheText({ data: [BRANCH, ELDER], primaryIdentityId: 11 }),
      );
      await holder.loadCachedIdentities();
      api.getIdentityList.mockImplementationOnce(fail);
      await holder.loadIdentities(7, false);
      expect(holder.identities).toEqual([BRANCH, ELDER]);
      expect(holder.primaryIdentity).toEqual(ELDER);
      expect(holder.isLoading).toBe(false);
      expect(session.syncGenderFromIdentity).toHaveBeenCalledTimes(syncs ? 1 : 0);
      if (syncs) expect(session.syncGenderFromIdentity).toHaveBeenCalledWith('male');
    },
  );

  test('the wait is capped at 10 seconds and the late reply is ignored', async () => {
    jest.useFakeTimers();
    const { holder, api, storedCache } = await setUp();
    const reply = deferred<ListReply>();
    api.getIdentityList.mockReturnValueOnce(reply.promise);

    const load = holder.loadIdentities(7, true);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(holder.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await load;
    expect(holder.isLoading).toBe(false);
    expect(holder.identities).toEqual([]);
    expect(log.lines).toContain('身份列表请求超时');
    expect(log.lines).toContain(
      '[ProfilePage] 网络返回身份列表: success=false, data=null, length=0',
    );

    reply.resolve({ success: true, data: [ELDER] });
    await jest.advanceTimersByTimeAsync(0);
    expect(holder.identities).toEqual([]);
    expect(storedCache()).toBeUndefined();
  });
});

test('a loaded primary identity aligns the account gender, then the administrator check runs', async () => {
  const { holder, api, session, storedCache } = await setUp();
  api.getIdentityList.mockResolvedValueOnce({ success: true, data: [ELDER, BRANCH] });
  api.checkAnyAdmin.mockResolvedValueOnce({ success: true, data: { isAdmin: true } });
  await holder.loadIdentities(7, false);
  await settle();
  expect(session.syncGenderFromIdentity).toHaveBeenCalledWith('female');
  expect(holder.isAdmin).toBe(true);
  expect(storedCache()).toMatchObject({
    data: [ELDER, BRANCH],
    primaryIdentityId: 12,
    isAdmin: true,
  });
});

describe('the administrator check', () => {
  test.each<[string, ApiResponse<JsonObject> | Error, boolean]>([
    [
      'an answer false hides the entry and rewrites the cache',
      { success: true, data: { isAdmin: false } },
      false,
    ],
    ['the text "true" is no administrator', { success: true, data: { isAdmin: 'true' } }, false],
    ['a failed reply changes nothing', { success: false, data: { isAdmin: false } }, true],
    ['a success without data changes nothing', { success: true }, true],
    ['an error changes nothing', new Error('offline'), true],
  ])('with a cached true: %s', async (_, reply, expected) => {
    const { holder, api, storedCache } = await setUp(
      cacheText({ data: [ELDER], primaryIdentityId: 11, isAdmin: true }),
    );
    await holder.loadCachedIdentities();
    expect(holder.isAdmin).toBe(true);
    if (reply instanceof Error) api.checkAnyAdmin.mockRejectedValueOnce(reply);
    else api.checkAnyAdmin.mockResolvedValueOnce(reply);
    await holder.checkAdmin();
    expect(holder.isAdmin).toBe(expected);
    expect(storedCache()?.isAdmin).toBe(expected);
    if (reply instanceof Error) expect(log.lines).toContain('检查管理员权限失败: offline');
  });
});

describe('without a signed-in user, or after the page closed', () => {
  test('a refresh without a signed-in user sends nothing but still takes the counter', async () => {
    const { holder, api, session, changes } = await setUp();
    session.userId = undefined;
    changes.changeCounter = 2;
    await holder.refresh();
    await holder.checkAdmin();
    expect(session.restoreMissingUser).toHaveBeenCalled();
    expect(holder.seenChangeCounter).toBe(2);
    expect(api.getIdentityList).not.toHaveBeenCalled();
    expect(api.checkAnyAdmin).not.toHaveBeenCalled();
  });

  test.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void]>([
    ['the page closed', ({ holder }) => holder.detach()],
    ['another user signed in', ({ session }) => (session.userId = 8)],
  ])('a reply that arrives after %s changes nothing and stores nothing', async (_, change) => {
    const fixture = await setUp();
    const { holder, api, storedCache } = fixture;
    const reply = deferred<ListReply>();
    api.getIdentityList.mockReturnValueOnce(reply.promise);
    const load = holder.loadIdentities(7, false);
    change(fixture);
    reply.resolve({ success: true, data: [ELDER] });
    await load;
    await settle();
    expect(holder.identities).toEqual([]);
    expect(storedCache()).toBeUndefined();
    expect(api.checkAnyAdmin).not.toHaveBeenCalled();
  });
});

describe('switching the primary identity', () => {
  let snacks: string[];
  let stop: () => void;
  beforeEach(() => {
    snacks = [];
    stop = snackRequests.listen((snack) => snacks.push(snack.text));
  });
  afterEach(() => stop());

  test('a success says so, then loads the server list afresh and rewrites the cache', async () => {
    const { holder, api, storedCache } = await setUp();
    await holder.loadIdentities(7, false);
    expect(holder.primaryIdentity).toBe(ELDER);
    const reply = deferred<ListReply>();
    api.getIdentityList.mockReturnValueOnce(reply.promise);

    const switching = holder.switchIdentity(BRANCH);
    await settle();
    expect(api.switchPrimaryIdentity).toHaveBeenCalledWith(12, 7);
    expect(snacks).toEqual(['切换成功']);
    // The forced load starts from the loading card.
    expect(holder.isLoading).toBe(true);
    expect(holder.identities).toEqual([]);

    const afterSwitch = [{ ...ELDER }, { ...BRANCH }];
    reply.resolve({ success: true, data: afterSwitch });
    await switching;
    expect(holder.isLoading).toBe(false);
    expect(holder.primaryIdentity).toBe(afterSwitch[1]);
    expect(storedCache()?.primaryIdentityId).toBe(12);
  });

  test.each<[string, Identity, () => Promise<ApiResponse<undefined>>, string[], boolean]>([
    [
      'a refusal shows its message',
      BRANCH,
      async () => ({ success: false, message: '无权限' }),
      ['无权限'],
      true,
    ],
    [
      'a refusal without a message',
      BRANCH,
      async () => ({ success: false, message: ' ' }),
      ['切换失败'],
      true,
    ],
    [
      'a thrown request',
      BRANCH,
      async () => Promise.reject(new Error('offline')),
      ['切换失败，请重试'],
      true,
    ],
    [
      'an id that is not an integer',
      { ...BRANCH, id: '12' },
      async () => ({ success: true }),
      ['切换失败，请重试'],
      false,
    ],
    ['no id at all', { displayName: '林志强' }, async () => ({ success: true }), [], false],
  ])('%s leaves the list as it was', async (_, identity, answer, expected, sent) => {
    const { holder, api } = await setUp();
    await holder.loadIdentities(7, false);
    api.switchPrimaryIdentity.mockImplementationOnce(answer);
    await holder.switchIdentity(identity);
    expect(api.switchPrimaryIdentity).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(snacks).toEqual(expected);
    expect(holder.identities).toEqual([ELDER]);
    expect(api.getIdentityList).toHaveBeenCalledTimes(1);
  });

  test('nothing is sent without a signed-in user; a reply after the page closed shows nothing', async () => {
    const { holder, api, session } = await setUp();
    session.userId = undefined;
    await holder.switchIdentity(BRANCH);
    expect(api.switchPrimaryIdentity).not.toHaveBeenCalled();

    session.userId = 7;
    const reply = deferred<ApiResponse<undefined>>();
    api.switchPrimaryIdentity.mockReturnValueOnce(reply.promise);
    const switching = holder.switchIdentity(BRANCH);
    holder.detach();
    reply.resolve({ success: true });
    await switching;
    expect(snacks).toEqual([]);
    expect(api.getIdentityList).not.toHaveBeenCalled();
  });
});
