import { failure, type ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import type {
  CurrentPositionOptions,
  GeolocationService,
  GeoPosition,
  LocationPermission,
} from '../../../core/platform/geolocation';
import { flushMicrotasks } from '../../../testing/async';
import { NearbyRelativesController, type NearbyApi } from './NearbyRelativesController';

const AT = { latitude: 30.5928, longitude: 114.3055 };
const timeout = Object.assign(new Error('超时'), { code: 'timeout' });
const serviceOff = Object.assign(new Error('定位服务未开启'), { code: 'serviceOff' });

type Fix = GeoPosition | Error;

function setUp(options: {
  permission?: LocationPermission;
  /** What a request for the permission answers. */
  answer?: LocationPermission;
  high?: Fix;
  medium?: Fix;
  last?: GeoPosition;
  reply?: ApiResponse<JsonObject>;
}) {
  const lines: string[] = [];
  const snacks: string[] = [];
  const asked: CurrentPositionOptions[] = [];
  const fix = (given: Fix | undefined) =>
    given instanceof Error ? Promise.reject(given) : Promise.resolve(given ?? AT);
  const geolocation: GeolocationService = {
    isLocationServiceEnabled: async () => true,
    checkPermission: jest.fn(async () => options.permission ?? 'whileInUse'),
    requestPermission: jest.fn(async () => options.answer ?? 'whileInUse'),
    getCurrentPosition: async (o) => {
      asked.push(o);
      return fix(o.accuracy === 'high' ? options.high : options.medium);
    },
    getLastKnownPosition: async () => options.last,
    openAppSettings: jest.fn(async () => true),
    openLocationSettings: jest.fn(async () => true),
  };
  const reply: ApiResponse<JsonObject> = options.reply ?? {
    success: true,
    data: {
      relatives: [
        { userId: 2, name: '林秀英', gender: '女', surname: '林', distance: 283, isSameTree: true },
        { userId: 20001, name: '李建国', surname: '李', distance: 806 },
      ],
      clusters: [{ name: '江汉区林氏', count: 5 }],
    },
  };
  const api = {
    getNearbyRelatives: jest.fn(async () => reply),
    setLocationVisibility: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({
      success: true,
    })),
    greetNearbyRelative: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({ success: true })),
  };
  const controller = (latitude?: number, longitude?: number) =>
    new NearbyRelativesController(
      {
        api: api as unknown as NearbyApi,
        geolocation,
        userId: () => 1,
        ownSurname: () => '林',
        snack: (text) => snacks.push(text),
        log: (line) => lines.push(line),
      },
      latitude,
      longitude,
    );
  return { controller, api, geolocation, lines, snacks, asked };
}

describe('opening', () => {
  test('with both coordinates: no permission check, a load at once', async () => {
    const t = setUp({});
    const page = t.controller(30, 114);
    await page.open();
    expect(t.geolocation.checkPermission).not.toHaveBeenCalled();
    expect(t.api.getNearbyRelatives).toHaveBeenCalledWith(30, 114);
    expect(page.relatives.map((r) => r.name)).toEqual(['林秀英', '李建国']);
    expect(page.settlements).toEqual([
      { name: '江汉区林氏', count: 5, hint: '宗亲聚集地', icon: '🏘️' },
    ]);
    expect(page.loading).toBe(false);
    expect(t.lines).toContain('[NearbyRelatives] 用户ID已设置: 1');
    expect(t.lines).toContain('[NearbyRelatives] 成功加载 2 个附近宗亲');
  });

  test('with only a latitude: it locates', async () => {
    const t = setUp({});
    await t.controller(30).open();
    expect(t.geolocation.checkPermission).toHaveBeenCalled();
    expect(t.api.getNearbyRelatives).toHaveBeenCalledWith(AT.latitude, AT.longitude);
  });
});

describe('the position cascade', () => {
  test('high accuracy times out, medium answers: logged, and the list loads', async () => {
    const t = setUp({ high: timeout, medium: { latitude: 30.6, longitude: 114.3 } });
    const page = t.controller();
    await page.open();
    expect(t.asked).toEqual([
      { accuracy: 'high', timeLimitMs: 10_000 },
      { accuracy: 'medium', timeLimitMs: 8_000 },
    ]);
    expect(t.lines).toContain('[NearbyRelatives] 高精度定位超时，降级重试');
    expect(t.api.getNearbyRelatives).toHaveBeenCalledWith(30.6, 114.3);
    expect(page.hasError).toBe(false);
  });

  test('both accuracies fail and no last known position: the card says so', async () => {
    const t = setUp({ high: timeout, medium: timeout });
    const page = t.controller();
    await page.open();
    expect(t.lines).toContain('均衡精度定位失败: 超时');
    expect(page).toMatchObject({
      hasError: true,
      errorMessage: '暂时无法获取位置，请检查定位设置后重试',
      loading: false,
    });
    expect(t.api.getNearbyRelatives).not.toHaveBeenCalled();
  });

  test('both fail, a last known position: it is used', async () => {
    const t = setUp({
      high: new Error('x'),
      medium: timeout,
      last: { latitude: 1.5, longitude: 2 },
    });
    await t.controller().open();
    expect(t.lines).toContain('高精度定位失败: x');
    expect(t.api.getNearbyRelatives).toHaveBeenCalledWith(1.5, 2);
  });

  test('the service off with a last known position: loaded there, no problem card', async () => {
    const t = setUp({ high: serviceOff, last: { latitude: 3, longitude: 4 } });
    const page = t.controller();
    await page.open();
    expect(t.lines).toContain('[NearbyRelatives] 使用最近已知位置: 3, 4');
    expect(t.api.getNearbyRelatives).toHaveBeenCalledWith(3, 4);
    expect(page.hasError).toBe(false);
  });

  test('the service off without one: "去开启" opens the location settings, and the return locates again', async () => {
    const t = setUp({ high: serviceOff });
    const page = t.controller();
    await page.open();
    expect(page).toMatchObject({
      serviceOff: true,
      errorMessage: '定位服务未开启，请开启定位或授予精确位置权限',
      loading: false,
    });
    await page.onPermissionAction();
    expect(t.geolocation.openLocationSettings).toHaveBeenCalled();
    expect(page.awaitingSettings).toBe(true);
    page.onForeground();
    expect(page.awaitingSettings).toBe(false);
    expect(page.loading).toBe(true);
  });
});

describe('the permission', () => {
  test('denied: the page asks, and a refusal shows its text; a tap asks again', async () => {
    const t = setUp({ permission: 'denied', answer: 'denied' });
    const page = t.controller();
    await page.open();
    expect(t.geolocation.requestPermission).toHaveBeenCalledTimes(1);
    expect(page.errorMessage).toBe('请允许定位权限以查看附近宗亲');
    await page.onPermissionAction();
    expect(t.geolocation.requestPermission).toHaveBeenCalledTimes(2);
    expect(page.errorMessage).toBe('已取消授权，点击可再次申请');
    expect(page.requesting).toBe(false);
  });

  test('denied forever: the card opens the app settings; coming back locates without a tap', async () => {
    const t = setUp({ permission: 'deniedForever' });
    const page = t.controller();
    await page.open();
    expect(t.geolocation.requestPermission).not.toHaveBeenCalled();
    expect(page.errorMessage).toBe('定位权限已被拒绝，请在系统设置中开启');
    await page.onPermissionAction();
    expect(t.geolocation.openAppSettings).toHaveBeenCalled();
    // The user granted it in the settings.
    (t.geolocation.checkPermission as jest.Mock).mockResolvedValue('whileInUse');
    page.onForeground();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.api.getNearbyRelatives).toHaveBeenCalled();
    // Other lifecycle changes do nothing.
    page.onForeground();
    expect(t.api.getNearbyRelatives).toHaveBeenCalledTimes(1);
  });

  const broken = new Error('系统错误');
  // road, what each permission request answers, the steps, the log line
  test.each<
    [
      string,
      (LocationPermission | Error)[],
      (page: NearbyRelativesController) => Promise<void>,
      string,
    ]
  >([
    ['opening', [broken], (page) => page.open(), '定位失败: 系统错误'],
    [
      'a tap on the card',
      ['denied', broken],
      async (page) => {
        await page.open();
        await page.onPermissionAction();
      },
      '申请权限/定位失败: 系统错误',
    ],
  ])(
    '%s: a permission step that throws is logged and shown on the card',
    async (_, answers, run, line) => {
      const t = setUp({ permission: 'denied' });
      for (const answer of answers) {
        (t.geolocation.requestPermission as jest.Mock).mockImplementationOnce(async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        });
      }
      const page = t.controller();
      await run(page);
      expect(t.lines).toContain(line);
      expect(page).toMatchObject({
        hasError: true,
        errorMessage: '获取位置失败: 系统错误',
        loading: false,
        requesting: false,
      });
      expect(t.api.getNearbyRelatives).not.toHaveBeenCalled();
    },
  );

  test('a page closed while the card asks shows nothing of the failure', async () => {
    const t = setUp({ permission: 'denied', answer: 'denied' });
    const page = t.controller();
    await page.open();
    let fail: (error: Error) => void = () => undefined;
    (t.geolocation.requestPermission as jest.Mock).mockImplementationOnce(
      () => new Promise((_, reject) => (fail = reject)),
    );
    const listener = jest.fn();
    page.addListener(listener);
    const tap = page.onPermissionAction();
    await flushMicrotasks();
    expect(t.geolocation.requestPermission).toHaveBeenCalledTimes(2);
    listener.mockClear();
    page.close();
    fail(new Error('系统错误'));
    await tap;
    expect(t.lines).toContain('申请权限/定位失败: 系统错误');
    expect(page.errorMessage).toBe('请允许定位权限以查看附近宗亲');
    expect(listener).not.toHaveBeenCalled();
    expect(page.requesting).toBe(false);
  });

  test('a request granted from the card locates and loads', async () => {
    const t = setUp({ permission: 'denied', answer: 'denied' });
    const page = t.controller();
    await page.open();
    (t.geolocation.requestPermission as jest.Mock).mockResolvedValue('whileInUse');
    await page.onPermissionAction();
    expect(t.api.getNearbyRelatives).toHaveBeenCalled();
    expect(page.hasError).toBe(false);
  });
});

describe('the load', () => {
  test.each<[string, ApiResponse<JsonObject>, string]>([
    ['a failed reply', failure('服务器错误'), '[NearbyRelatives] API返回失败: 服务器错误'],
    [
      'a distance as text',
      { success: true, data: { relatives: [{ name: '甲', distance: '300' }] } },
      '加载附近宗亲失败: NearbyRelative: "distance" must be an integer, got text "300"',
    ],
    [
      'a distance as a fraction',
      { success: true, data: { relatives: [{ name: '甲', distance: 1.5 }] } },
      '加载附近宗亲失败: NearbyRelative: "distance" must be an integer, got number 1.5',
    ],
  ])('%s: logged, and the lists stay', async (_case, reply, line) => {
    const t = setUp({});
    const page = t.controller(30, 114);
    await page.open();
    t.api.getNearbyRelatives.mockResolvedValue(reply);
    await page.loadNearby();
    expect(t.lines).toContain(line);
    expect(page.relatives).toHaveLength(2);
    expect(page.loading).toBe(false);
  });

  test('a refresh without a position shows "无法获取位置"', async () => {
    const t = setUp({ high: timeout, medium: timeout });
    const page = t.controller();
    await page.open();
    await page.loadNearby();
    expect(page.errorMessage).toBe('无法获取位置');
    expect(t.api.getNearbyRelatives).not.toHaveBeenCalled();
  });

  test('a reply after the page closed changes nothing', async () => {
    const t = setUp({});
    const page = t.controller(30, 114);
    let answer: (reply: ApiResponse<JsonObject>) => void = () => undefined;
    t.api.getNearbyRelatives.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const opening = page.open();
    page.close();
    answer({ success: true, data: { relatives: [{ name: '甲' }] } });
    await opening;
    expect(page.relatives).toEqual([]);
  });
});

describe('visibility and greetings', () => {
  test.each<[boolean, ApiResponse<JsonObject>, boolean, string]>([
    [false, { success: true }, false, '已关闭附近发现'],
    [true, { success: true }, true, '已开启附近发现'],
    [false, failure('服务器拒绝'), true, '设置失败: 服务器拒绝'],
    [false, { success: false }, true, '设置失败: null'],
  ])('turned to %p: %p', async (value, reply, shown, snack) => {
    const t = setUp({});
    const page = t.controller(30, 114);
    t.api.setLocationVisibility.mockResolvedValue(reply);
    await page.setVisibility(value);
    expect(page.visible).toBe(shown);
    expect(t.snacks).toEqual([snack]);
  });

  test.each<[string, string, ApiResponse<JsonObject>, string]>([
    ['a relative', '2', { success: true }, '已向 林秀英 打招呼'],
    ['a refusal', '2', failure('对方未开启附近发现'), '打招呼失败: 对方未开启附近发现'],
    ['no user id', '', { success: true }, '打招呼失败: 无效的用户'],
    ['an id that is no integer', 'u-7', { success: true }, '打招呼失败: 无效的用户'],
  ])('a greeting to %s', async (_case, userId, reply, snack) => {
    const t = setUp({});
    const page = t.controller(30, 114);
    await page.open();
    t.api.greetNearbyRelative.mockResolvedValue(reply);
    await page.greet({ ...page.relatives[0], userId });
    expect(t.snacks).toEqual([snack]);
    expect(t.api.greetNearbyRelative).toHaveBeenCalledTimes(/^\d+$/.test(userId) ? 1 : 0);
  });

  test('the tabs: the user’s surname, the same tree', async () => {
    const t = setUp({});
    const page = t.controller(30, 114);
    await page.open();
    page.selectTab(1);
    expect(page.filteredRelatives.map((r) => r.name)).toEqual(['林秀英']);
    page.selectTab(2);
    expect(page.filteredRelatives.map((r) => r.name)).toEqual(['林秀英']);
  });
});
