/*
 * Tests the controller of the discovery page without any UI: cached content first, then a refresh
 * from the server, then locating and the summary of nearby relatives. Each test builds a page
 * through `setUp`, with a memory store, a fake API and a fake geolocation service, and reads the
 * effects from the page's fields, the stored cache entry and the recorded log lines, snacks and
 * opened pages. Steps that go on after a call has resolved need their microtasks flushed before
 * anything is checked; the time-outs run on fake timers.
 */
import { failure, type ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import type { GeolocationService, LocationPermission } from '../../../core/platform/geolocation';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import type { StorageService } from '../../../core/storage/StorageService';
import { deferred, flushMicrotasks, type Deferred } from '../../../testing/async';
import { DiscoveryController, type DiscoveryApi } from './DiscoveryController';
import { KEY_DISCOVERY_CACHE } from './discoveryCache';

/**
 * The position that the fake geolocation service returns, and that a located page must hold.
 */
const AT = { latitude: 30.5928, longitude: 114.3055 };

/**
 * The member id is the user id plus 100, so person 13 is member 113 and a mix-up of the two ids
 * would show in an assertion.
 */
const person = (userId: number, name = '宗亲' + userId): JsonObject => ({
  userId,
  memberId: 100 + userId,
  name,
  matchRate: 80,
});
/**
 * The time is written without milliseconds on purpose of the cache test: storing the post adds
 * ".000", which tells a rewritten post from the raw reply.
 */
const POST: JsonObject = {
  id: 41,
  userName: '林德昌',
  genealogyName: '林氏福州支谱',
  content: '清明祭祖',
  likeCount: 2,
  commentCount: 1,
  createdAt: '2026-12-31T08:00:00Z',
};

/**
 * A plain response answers at once; a promise lets a test hold the answer back, or never give it.
 */
type Reply<T> = ApiResponse<T> | Promise<ApiResponse<T>>;

/**
 * A reply left out is a success with empty content, or without data for the post and the greeting.
 * `greet` may also be a function, which is how an error is thrown from the call itself.
 */
interface Replies {
  recommendations?: Reply<Json[]>;
  surnames?: Reply<Json[]>;
  post?: Reply<Json>;
  nearby?: Reply<JsonObject>;
  greet?: Reply<undefined> | (() => never);
}

/**
 * What is left out counts as favourable: the service is on, the permission is granted and a fix
 * arrives. `permission` is what a check finds, `answer` what the user replies to the prompt, and
 * `fix` the error with which locating fails.
 */
interface Location {
  serviceOn?: boolean;
  permission?: LocationPermission;
  answer?: LocationPermission;
  fix?: Error;
}

/**
 * Builds a page with its surroundings and returns both, so that a test can drive the page and
 * inspect everything it touched.
 */
async function setUp(
  options: { cache?: JsonObject | string; replies?: Replies; location?: Location } = {},
) {
  // A cache given as text is stored as it is, which allows broken JSON; an object is serialised
  // first. Without one the store starts empty.
  const { service } = await installMemoryStorage(
    options.cache === undefined
      ? {}
      : {
          preferences: {
            [KEY_DISCOVERY_CACHE]:
              typeof options.cache === 'string' ? options.cache : JSON.stringify(options.cache),
          },
        },
  );
  const replies = options.replies ?? {};
  // The fakes read this object at the moment of the call, so a test may change its own `location`
  // between two steps.
  const location = options.location ?? {};
  // Every method is a mock, so tests can count calls. As the functions are async, a promise given
  // as a reply is waited for and not handed over as a value.
  const api = {
    getRecommendedRelatives: jest.fn(
      async () => replies.recommendations ?? { success: true, data: [] },
    ),
    getSurnames: jest.fn(async () => replies.surnames ?? { success: true, data: [] }),
    getLatestFamilyPost: jest.fn(async () => replies.post ?? { success: true }),
    getNearbyRelatives: jest.fn(
      async () => replies.nearby ?? { success: true, data: { relatives: [], clusters: [] } },
    ),
    greetRecommendedRelative: jest.fn(async () => {
      // A function is called here, inside the async mock, so its throw reaches the controller as a
      // rejected promise.
      const greet = replies.greet ?? { success: true };
      return typeof greet === 'function' ? greet() : greet;
    }),
  };
  const geolocation: GeolocationService = {
    isLocationServiceEnabled: jest.fn(async () => location.serviceOn ?? true),
    checkPermission: jest.fn(async () => location.permission ?? 'whileInUse'),
    requestPermission: jest.fn(async () => location.answer ?? 'whileInUse'),
    getCurrentPosition: jest.fn(async () => {
      // Rejects the promise, as a locating attempt that runs out of time would.
      if (location.fix !== undefined) throw location.fix;
      return AT;
    }),
    getLastKnownPosition: async () => undefined,
    openAppSettings: async () => true,
    openLocationSettings: async () => true,
  };
  // Filled by the callbacks below: log lines, snack texts and the pages that were opened, each in
  // order.
  const lines: string[] = [];
  const snacks: string[] = [];
  const shown: unknown[] = [];
  const page = new DiscoveryController({
    api: api as unknown as DiscoveryApi,
    storage: service,
    geolocation,
    snack: (text) => snacks.push(text),
    showMember: (memberId) => shown.push({ member: memberId }),
    showNearby: (latitude, longitude) => shown.push({ nearby: [latitude, longitude] }),
    log: (line) => lines.push(line),
  });
  return { page, api, geolocation, service, lines, snacks, shown };
}

/**
 * The stored entry as it is now, `undefined` when nothing was ever stored.
 */
const cacheOf = (service: StorageService) => service.getCacheEntry(KEY_DISCOVERY_CACHE);

/** A refresh with its locating and nearby summary run through. */
async function refreshed(page: DiscoveryController): Promise<void> {
  // `refresh` may resolve while locating and the nearby request are still under way, hence the
  // flush after it.
  await page.refresh();
  await flushMicrotasks(30);
}

// Fake timers let the time-outs pass without waiting; real ones are restored after each test so
// that later groups are not affected.
describe('the cache first', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('three recommendations and a post show before any reply; a stale timestamp changes nothing', async () => {
    // No request ever settles, so whatever the page shows can only have come from the cache.
    const never = new Promise<never>(() => undefined);
    const t = await setUp({
      cache: {
        recommendations: [person(9), person(10), person(11)],
        surnames: [{ surname: '林', count: 30 }],
        latestPost: POST,
        timestamp: 1,
      },
      replies: { recommendations: never, surnames: never, post: never },
    });
    // Resolves although the first request is still open, so loading does not wait for the refresh.
    await t.page.loadData();
    expect(t.page.recommendations.map((r) => r.userId)).toEqual([9, 10, 11]);
    expect(t.page.surnames).toEqual([{ surname: '林', count: 30 }]);
    expect(t.page.latestPost?.content).toBe('清明祭祖');
    expect(t.api.getRecommendedRelatives).toHaveBeenCalledTimes(1);
    // The requests run one after another: with the first unanswered, the second has not been sent.
    expect(t.api.getSurnames).not.toHaveBeenCalled();
  });

  test('three time-outs, one after another, each logged; the cached content stays and nothing follows', async () => {
    // Two answers that arrive after their time-out; the third request never gets one.
    const late: Deferred<ApiResponse<Json[]>>[] = [deferred(), deferred()];
    const t = await setUp({
      cache: { recommendations: [person(9)], latestPost: POST },
      replies: {
        recommendations: late[0].promise,
        surnames: late[1].promise,
        post: new Promise<never>(() => undefined),
      },
    });
    // Serialised before the refresh, so the comparison at the end would reveal any write.
    const before = JSON.stringify(cacheOf(t.service));
    await t.page.loadData();
    // Each step gives the milliseconds to advance and the calls made so far to the three requests.
    // The limit is 10 seconds each: nothing moves at 9,999 ms, the second request goes out at
    // 10,000 and the third at 20,000.
    for (const [ms, calls] of [
      [9_999, [1, 0, 0]],
      [1, [1, 1, 0]],
      [10_000, [1, 1, 1]],
    ] as const) {
      await jest.advanceTimersByTimeAsync(ms);
      expect([
        t.api.getRecommendedRelatives.mock.calls.length,
        t.api.getSurnames.mock.calls.length,
        t.api.getLatestFamilyPost.mock.calls.length,
      ]).toEqual(calls);
    }
    // Takes the clock to 30,000 ms, when the third request times out too.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.lines).toEqual([
      '[DiscoveryPage] 推荐宗亲请求超时',
      '[DiscoveryPage] 姓氏列表请求超时',
      '[DiscoveryPage] 最新动态请求超时',
    ]);
    // Late answers are dropped.
    late[0].resolve({ success: true, data: [person(12)] });
    late[1].resolve({ success: true, data: [] });
    await flushMicrotasks();
    expect(t.page.recommendations.map((r) => r.userId)).toEqual([9]);
    expect(JSON.stringify(cacheOf(t.service))).toBe(before);
    // With all three requests failed while cached content shows, the refresh ends before locating.
    expect(t.geolocation.isLocationServiceEnabled).not.toHaveBeenCalled();
  });
});

// The parts are applied in the order recommendations, surnames, post, and a fault stops the rest
// without undoing what was applied. So a bad post leaves the recommendations in place, while bad
// recommendations keep a good post from showing. Text that is no JSON, or JSON that is no object,
// is ignored without a log line.
describe('loadCache: what cannot be read', () => {
  // [case, the stored cache, the recommendations applied, a post applied, a fault logged]
  test.each<[string, string | JsonObject, number[], boolean, boolean]>([
    ['text that is no JSON', '{"recommendations": [', [], false, false],
    ['a JSON list', '[1, 2]', [], false, false],
    ['"recommendations" as text', { recommendations: 'many', latestPost: POST }, [], false, true],
    ['a recommendation that is no object', { recommendations: [person(9), 3] }, [], false, true],
    [
      'a post that cannot be read, after good lists',
      { recommendations: [person(9)], latestPost: { ...POST, isLiked: 'yes' } },
      [9],
      false,
      true,
    ],
    ['a null post', { recommendations: [person(9)], latestPost: null }, [9], false, false],
    [
      'every part',
      { recommendations: [person(9)], surnames: [], latestPost: POST },
      [9],
      true,
      false,
    ],
  ])('%s', async (_case, cache, applied, withPost, logged) => {
    const t = await setUp({ cache });
    await t.page.loadCache();
    expect(t.page.recommendations.map((r) => r.userId)).toEqual(applied);
    expect(t.page.latestPost !== undefined).toBe(withPost);
    // Filtered by prefix, so other log lines do not disturb the count.
    expect(t.lines.filter((line) => line.startsWith('加载发现页面缓存失败: '))).toHaveLength(
      logged ? 1 : 0,
    );
  });

  // The cached recommendations are unreadable and the server's are good, so person 9 can only come
  // from the refresh.
  test('a fault in the cache does not stop the refresh', async () => {
    const t = await setUp({
      cache: { recommendations: 'many' },
      replies: { recommendations: { success: true, data: [person(9)] } },
    });
    await t.page.loadData();
    await flushMicrotasks(30);
    expect(t.page.recommendations.map((r) => r.userId)).toEqual([9]);
  });
});

// Covers what a refresh keeps, what it stores and when it goes on to locating.
describe('refresh', () => {
  const failed = failure<never>('服务器错误', 500);

  // The refresh stops early only if all three requests fail and there is content to keep. With
  // nothing on the page it goes on and stores the empty state; a single success is enough to go on
  // as well, even one with an empty list.
  test.each<[string, JsonObject | undefined, Replies, { saved: boolean; located: boolean }]>([
    [
      'all three fail while content shows: nothing stored, no locating',
      { recommendations: [person(9)] },
      { recommendations: failed, surnames: failed, post: failed },
      { saved: false, located: false },
    ],
    [
      'all three fail while nothing shows: stored as held, located',
      undefined,
      { recommendations: failed, surnames: failed, post: failed },
      { saved: true, located: true },
    ],
    [
      'one of three succeeds while content shows: stored, located',
      { recommendations: [person(9)] },
      { recommendations: failed, surnames: { success: true, data: [] }, post: failed },
      { saved: true, located: true },
    ],
  ])('the stop rule: %s', async (_case, cache, replies, expected) => {
    const t = await setUp({ cache, replies });
    await t.page.loadCache();
    await refreshed(t.page);
    // The seeded caches carry no timestamp, so finding one proves that the refresh wrote the
    // entry.
    expect(cacheOf(t.service)?.timestamp !== undefined).toBe(expected.saved);
    if (expected.saved && cache === undefined) {
      expect(cacheOf(t.service)).toMatchObject({
        recommendations: [],
        surnames: [],
        latestPost: null,
      });
    }
    // The position and the nearby request go together: a refresh that stops early must have
    // neither.
    expect(t.page.latitude !== undefined).toBe(expected.located);
    expect(t.api.getNearbyRelatives).toHaveBeenCalledTimes(expected.located ? 1 : 0);
  });

  test('five recommendations are all kept and cached; the post goes into the cache as the circle writes it', async () => {
    const five = [9, 10, 11, 12, 13].map((id) => person(id));
    const t = await setUp({
      replies: {
        recommendations: { success: true, data: five },
        post: { success: true, data: POST },
      },
    });
    await refreshed(t.page);
    // No limit is applied to the number of recommendations, neither on the page nor in the cache.
    expect(t.page.recommendations).toEqual(five);
    const cache = cacheOf(t.service);
    expect(cache?.recommendations).toEqual(five);
    expect(cache?.latestPost).toMatchObject({
      id: 41,
      content: '清明祭祖',
      createdAt: '2026-12-31T08:00:00.000Z',
    });
    expect(typeof cache?.timestamp).toBe('number');
  });

  // The three parts are independent: the surnames change from 林 to 陈 while the failed
  // recommendations and the post without data keep what the cache had. The stored entry must keep
  // the old post too, or it would be gone at the next start.
  test('a part that fails, or succeeds without data, keeps its cached value', async () => {
    const t = await setUp({
      cache: { recommendations: [person(9)], surnames: [{ surname: '林' }], latestPost: POST },
      replies: {
        recommendations: failure('请求超时'),
        surnames: { success: true, data: [{ surname: '陈' }] },
        // A feed that failed: success without data.
        post: { success: true },
      },
    });
    await t.page.loadCache();
    await refreshed(t.page);
    expect(t.page.recommendations.map((r) => r.userId)).toEqual([9]);
    expect(t.page.surnames).toEqual([{ surname: '陈' }]);
    expect(t.page.latestPost?.id).toBe(41);
    expect(cacheOf(t.service)?.latestPost).toMatchObject({ id: 41 });
  });

  // One bad element rejects the whole list: person 10 is not shown either, and the held person 9
  // stays. Unlike three failed requests, this fault does not prevent locating.
  test('an element that is no object is logged; what was held stays and locating still runs', async () => {
    const t = await setUp({
      cache: { recommendations: [person(9)] },
      replies: { recommendations: { success: true, data: [person(10), 'x'] } },
    });
    await t.page.loadCache();
    await refreshed(t.page);
    expect(t.lines.filter((line) => line.startsWith('加载数据失败: '))).toHaveLength(1);
    expect(t.page.recommendations.map((r) => r.userId)).toEqual([9]);
    expect(t.page.latitude).toBe(AT.latitude);
  });

  test('a page closed while the requests run changes nothing and stores nothing', async () => {
    const answer = deferred<ApiResponse<Json[]>>();
    const t = await setUp({ replies: { recommendations: answer.promise } });
    // Not awaited here, since the page has to close while the first request is still open.
    const running = t.page.refresh();
    t.page.close();
    answer.resolve({ success: true, data: [person(9)] });
    await running;
    await flushMicrotasks(30);
    expect(t.page.recommendations).toEqual([]);
    // The answer was good, so the missing entry is due to the closing and not to a failure.
    expect(cacheOf(t.service)).toBeUndefined();
    expect(t.geolocation.isLocationServiceEnabled).not.toHaveBeenCalled();
  });
});

describe('locate', () => {
  // The boolean says whether the page may prompt for the permission. A prompt appears only for
  // "denied", as "deniedForever" leaves nothing to ask. Finding "denied" without prompting sets no
  // failure mark, because the user has not refused yet; a refusal, a service that is off and a
  // failed fix do set it.
  test.each<[string, Location, boolean, { asked: boolean; position: boolean; mark: boolean }]>([
    ['granted', {}, false, { asked: false, position: true, mark: false }],
    ['the service off', { serviceOn: false }, true, { asked: false, position: false, mark: true }],
    [
      'not yet granted, no prompt',
      { permission: 'denied' },
      false,
      { asked: false, position: false, mark: false },
    ],
    [
      'not yet granted, asked and given',
      { permission: 'denied', answer: 'whileInUse' },
      true,
      { asked: true, position: true, mark: false },
    ],
    [
      'not yet granted, asked and refused',
      { permission: 'denied', answer: 'denied' },
      true,
      { asked: true, position: false, mark: true },
    ],
    [
      'refused for good',
      { permission: 'deniedForever' },
      false,
      { asked: false, position: false, mark: true },
    ],
    [
      'a fix that fails',
      { fix: new Error('定位超时（10 秒）') },
      false,
      { asked: false, position: false, mark: true },
    ],
  ])('%s', async (_case, location, ask, expected) => {
    const t = await setUp({ location });
    await t.page.locate(ask);
    expect(t.geolocation.requestPermission).toHaveBeenCalledTimes(expected.asked ? 1 : 0);
    expect(t.page.latitude !== undefined).toBe(expected.position);
    expect(t.page.locationFailed).toBe(expected.mark);
    // Only a failed fix is required to be logged, with its error text behind the prefix.
    if (location.fix !== undefined) expect(t.lines).toEqual(['定位失败: 定位超时（10 秒）']);
    if (expected.position) {
      // The limit of 10 seconds is passed to the geolocation service, which has to keep it.
      expect(t.geolocation.getCurrentPosition).toHaveBeenCalledWith({
        accuracy: 'high',
        timeLimitMs: 10_000,
      });
    }
  });

  // The fakes read `location` when called, so switching the service on makes the second attempt
  // succeed. Position and failure mark can therefore be set together, and a reader of the mark has
  // to check the position as well.
  test('once set, the failure mark stays after a later fix', async () => {
    const location: Location = { serviceOn: false };
    const t = await setUp({ location });
    await t.page.locate();
    location.serviceOn = true;
    await t.page.locate();
    expect([t.page.latitude, t.page.locationFailed]).toEqual([AT.latitude, true]);
  });
});

describe('loadNearbySummary', () => {
  // Two entries, while the page starts with one, so the length alone tells replaced from kept.
  const relatives = [{ distance: 800 }, { distance: 1200 }];

  // The number is the length of the list afterwards: 2 or 0 means that the reply was taken over, 1
  // that the earlier entry was kept. A failed reply is passed over without a log line, whereas one
  // of the wrong shape is logged.
  test.each<[string, Reply<JsonObject>, number, string | undefined]>([
    [
      'a good reply',
      { success: true, data: { relatives, clusters: [{ name: '林' }] } },
      2,
      '成功加载 2 个附近宗亲',
    ],
    ['absent lists are empty', { success: true, data: {} }, 0, '成功加载 0 个附近宗亲'],
    ['a failed reply', failure('服务器错误'), 1, undefined],
    [
      '"relatives" as text',
      { success: true, data: { relatives: 'x' } },
      1,
      '加载附近宗亲失败: "relatives" 不是列表',
    ],
  ])('%s', async (_case, reply, count, line) => {
    const t = await setUp({ replies: { nearby: reply } });
    // The earlier content, which a failure must leave alone.
    t.page.nearbyRelatives = [{ distance: 5 }];
    // Set by hand, so the summary is tested without locating first.
    t.page.latitude = AT.latitude;
    t.page.longitude = AT.longitude;
    await t.page.loadNearbySummary();
    expect(t.api.getNearbyRelatives).toHaveBeenCalledWith(AT.latitude, AT.longitude);
    expect(t.page.nearbyRelatives).toHaveLength(count);
    expect(t.lines).toEqual(line === undefined ? [] : [line]);
  });

  // The page has never been located, so the call must return without a request.
  test('without a position nothing is asked', async () => {
    const t = await setUp();
    await t.page.loadNearbySummary();
    expect(t.api.getNearbyRelatives).not.toHaveBeenCalled();
  });
});

describe('the actions', () => {
  // Each row gives the server's answer and the one snack it must lead to. A refusal shows the
  // server's reason, while an escaping error shows a fixed text and leaves its own message to the
  // log.
  test.each<[string, Replies['greet'], string]>([
    ['success', { success: true, message: '打招呼成功' }, '打招呼成功！对方会收到您的消息'],
    ['refused', failure('打招呼太频繁，请稍后再试', 429), '打招呼失败: 打招呼太频繁，请稍后再试'],
    ['refused without a message', failure(), '打招呼失败: null'],
    [
      'an error escaping',
      () => {
        throw new Error('boom');
      },
      '打招呼失败，请稍后重试',
    ],
  ])('a greeting: %s', async (_case, greet, snack) => {
    const t = await setUp({ replies: { greet } });
    // Resolves in the throwing case too, so the controller has to catch the error itself.
    await t.page.greet(9);
    expect(t.api.greetRecommendedRelative).toHaveBeenCalledWith(9);
    expect(t.snacks).toEqual([snack]);
    expect(t.lines[0]).toBe('打招呼给用户: 9');
    if (typeof greet === 'function') expect(t.lines[1]).toBe('打招呼异常: boom');
  });

  test('a greeting answered after the page closed shows nothing', async () => {
    const answer = deferred<ApiResponse<undefined>>();
    const t = await setUp({ replies: { greet: answer.promise } });
    const greeting = t.page.greet(9);
    // Closes between request and answer; the greeting still reaches the server, but the success
    // has no page left to appear on.
    t.page.close();
    answer.resolve({ success: true });
    await greeting;
    expect(t.snacks).toEqual([]);
  });

  // Both rows start from "denied", so a prompt is due. Being refused does not keep the page from
  // opening; it just gets no coordinates.
  test.each<[string, Location, unknown]>([
    ['located', { permission: 'denied', answer: 'whileInUse' }, [AT.latitude, AT.longitude]],
    ['refused', { permission: 'denied', answer: 'deniedForever' }, [undefined, undefined]],
  ])(
    'the nearby card, %s: asks for the permission, then opens the page',
    async (_case, location, at) => {
      const t = await setUp({ location });
      await t.page.openNearby();
      // A single prompt per tap, which also shows that the card locates with asking allowed.
      expect(t.geolocation.requestPermission).toHaveBeenCalledTimes(1);
      expect(t.shown).toEqual([{ nearby: at }]);
    },
  );

  test('a member: logged, then opened', async () => {
    const t = await setUp();
    // No await is needed, as both the log line and the opening happen during the call. The
    // argument is a member id, not a user id.
    t.page.openMember(113);
    expect([t.lines, t.shown]).toEqual([['查看成员详情: 113'], [{ member: 113 }]]);
  });
});
