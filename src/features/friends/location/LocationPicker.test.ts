import { captureDebugLog } from '../../../core/log/debugLog';
import type {
  AddressRecord,
  GeocoderLocale,
  ReverseGeocoder,
} from '../../../core/platform/geocoder';
import {
  LocationError,
  type CurrentPositionOptions,
  type GeolocationService,
  type GeoPosition,
  type LocationPermission,
} from '../../../core/platform/geolocation';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { LocationPicker } from './LocationPicker';

const HERE: GeoPosition = { latitude: 30.52, longitude: 114.36 };
const EARLIER: GeoPosition = { latitude: 30.5, longitude: 114.3 };
const WUHAN: AddressRecord = { locality: '武汉市', subLocality: '洪山区', thoroughfare: '珞喻路' };

type Fix = GeoPosition | Error | 'stall';

interface FakeOptions {
  permission?: LocationPermission;
  /** What asking for the permission gives; the permission itself unless told. */
  answer?: LocationPermission;
  high?: Fix;
  medium?: Fix;
  lastKnown?: GeoPosition | Error;
  records?: AddressRecord[] | Error | 'stall';
}

/**
 * A location service that answers as told. A fix of 'stall' fails with the time-out once its
 * limit has passed on the (fake) clock, as the adapter's own race does.
 */
function fakeServices(options: FakeOptions) {
  const fix = (value: Fix | undefined, limit: number): Promise<GeoPosition> => {
    if (value === undefined) return Promise.reject(new Error('no fix'));
    if (value === 'stall') {
      return new Promise((_resolve, reject) =>
        setTimeout(
          () => reject(new LocationError('timeout', `定位超时（${limit / 1000} 秒）`)),
          limit,
        ),
      );
    }
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const geolocation: jest.Mocked<GeolocationService> = {
    isLocationServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => options.permission ?? 'whileInUse'),
    requestPermission: jest.fn(async () => options.answer ?? options.permission ?? 'whileInUse'),
    getCurrentPosition: jest.fn(({ accuracy, timeLimitMs }: CurrentPositionOptions) =>
      fix(accuracy === 'high' ? options.high : options.medium, timeLimitMs),
    ),
    getLastKnownPosition: jest.fn(async () => {
      if (options.lastKnown instanceof Error) throw options.lastKnown;
      return options.lastKnown;
    }),
    openAppSettings: jest.fn(async () => true),
    openLocationSettings: jest.fn(async () => true),
  };
  const geocoder: jest.Mocked<ReverseGeocoder> = {
    reverseGeocode: jest.fn((_latitude: number, _longitude: number, _locale: GeocoderLocale) => {
      const records = options.records ?? [WUHAN];
      if (records === 'stall') return new Promise<AddressRecord[]>(() => undefined);
      return records instanceof Error ? Promise.reject(records) : Promise.resolve(records);
    }),
  };
  return { geolocation, geocoder };
}

const serviceOff = () => new LocationError('serviceOff', '定位服务未开启');

/** Runs the cascade on the fake clock to its end; gives the state and the log lines. */
async function located(options: FakeOptions) {
  const services = fakeServices(options);
  const picker = new LocationPicker(services);
  const log = captureDebugLog();
  try {
    const done = picker.locate();
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
  } finally {
    log.restore();
  }
  return { picker, state: picker.state, log: log.lines, ...services };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the position cascade', () => {
  test('high accuracy times out after 10 s and the balanced fix is used', async () => {
    const { state, log, geolocation, geocoder } = await located({ high: 'stall', medium: HERE });
    expect(state).toEqual({
      locating: false,
      serviceOff: false,
      permissionRefused: false,
      status: undefined,
      candidates: ['武汉市洪山区珞喻路', '武汉市洪山区'],
    });
    expect(geolocation.getCurrentPosition.mock.calls).toEqual([
      [{ accuracy: 'high', timeLimitMs: 10_000 }],
      [{ accuracy: 'medium', timeLimitMs: 8_000 }],
    ]);
    expect(geolocation.getLastKnownPosition).not.toHaveBeenCalled();
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith(30.52, 114.36, {
      language: 'zh',
      country: 'CN',
    });
    expect(log).toEqual(['[LocationPicker] 高精度定位超时，降级重试']);
  });

  test('a high-accuracy fix goes straight to the place names', async () => {
    const { state, geolocation, log } = await located({ high: HERE });
    expect(state.candidates).toEqual(['武汉市洪山区珞喻路', '武汉市洪山区']);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  test('with the service off the last known position is used, without a status line', async () => {
    const { state, geolocation, geocoder } = await located({
      high: serviceOff(),
      lastKnown: EARLIER,
    });
    expect(state).toMatchObject({ locating: false, serviceOff: false, status: undefined });
    expect(state.candidates).toHaveLength(2);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith(30.5, 114.3, expect.anything());
  });

  test('with the service off and no last known position the settings are offered', async () => {
    const { picker, state, geolocation, geocoder } = await located({ high: serviceOff() });
    expect(state).toEqual({
      locating: false,
      serviceOff: true,
      permissionRefused: false,
      candidates: [],
      status: '定位服务未开启，请开启定位后重试',
    });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(geocoder.reverseGeocode).not.toHaveBeenCalled();
    await picker.openSettings();
    expect(geolocation.openLocationSettings).toHaveBeenCalled();
    expect(geolocation.openAppSettings).not.toHaveBeenCalled();
  });

  test('both attempts fail and the last known position is used, each failure logged', async () => {
    const { state, log, geocoder } = await located({
      high: new Error('GPS 故障'),
      medium: 'stall',
      lastKnown: EARLIER,
    });
    expect(state.candidates).toHaveLength(2);
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith(30.5, 114.3, expect.anything());
    expect(log).toEqual([
      '[LocationPicker] 高精度定位失败: GPS 故障',
      '[LocationPicker] 均衡精度定位失败: 定位超时（8 秒）',
    ]);
  });

  test('a service switched off before the second attempt is no log line of its own', async () => {
    const { state, log } = await located({ high: 'stall', medium: serviceOff() });
    expect(state.status).toBe('暂时无法获取位置，请检查定位设置后重试');
    expect(log).toEqual(['[LocationPicker] 高精度定位超时，降级重试']);
  });

  test('no position at all: a retry is offered', async () => {
    const { state, log, geocoder } = await located({
      high: 'stall',
      medium: 'stall',
      lastKnown: new Error('无缓存'),
    });
    expect(state).toEqual({
      locating: false,
      serviceOff: false,
      permissionRefused: false,
      candidates: [],
      status: '暂时无法获取位置，请检查定位设置后重试',
    });
    expect(geocoder.reverseGeocode).not.toHaveBeenCalled();
    expect(log).toEqual([
      '[LocationPicker] 高精度定位超时，降级重试',
      '[LocationPicker] 均衡精度定位失败: 定位超时（8 秒）',
      '[LocationPicker] 获取最近位置失败: 无缓存',
    ]);
  });

  test('an unexpected failure is shown with its text', async () => {
    const services = fakeServices({});
    services.geolocation.checkPermission.mockRejectedValueOnce(new Error('模块缺失'));
    const picker = new LocationPicker(services);
    const log = captureDebugLog();
    await picker.locate();
    log.restore();
    expect(picker.state).toMatchObject({ locating: false, status: '获取位置失败: 模块缺失' });
    expect(log.lines).toEqual(['[LocationPicker] 定位失败: 模块缺失']);
  });
});

describe('the permission', () => {
  test.each<[string, FakeOptions, boolean, string | undefined]>([
    [
      'denied, and denied again when asked',
      { permission: 'denied' },
      true,
      '请允许定位权限以获取当前位置',
    ],
    [
      'denied forever: not asked',
      { permission: 'deniedForever' },
      false,
      '定位权限已被拒绝，请在系统设置中开启',
    ],
    [
      'denied, then denied forever when asked',
      { permission: 'denied', answer: 'deniedForever' },
      true,
      '定位权限已被拒绝，请在系统设置中开启',
    ],
    [
      'denied, then granted when asked',
      { permission: 'denied', answer: 'whileInUse' },
      true,
      undefined,
    ],
    [
      'unknown, then granted',
      { permission: 'unableToDetermine', answer: 'always' },
      true,
      undefined,
    ],
    [
      'unknown even after asking: the cascade goes on',
      { permission: 'unableToDetermine' },
      true,
      undefined,
    ],
    ['granted: not asked', { permission: 'whileInUse' }, false, undefined],
  ])('%s', async (_name, options, asked, status) => {
    const { picker, state, geolocation } = await located({ ...options, high: HERE });
    expect(geolocation.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(state.status).toBe(status);
    expect(state.permissionRefused).toBe(status !== undefined);
    if (status === undefined) {
      expect(state.candidates).toHaveLength(2);
      return;
    }
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    await picker.openSettings();
    expect(geolocation.openAppSettings).toHaveBeenCalled();
    expect(geolocation.openLocationSettings).not.toHaveBeenCalled();
  });
});

describe('the place names', () => {
  test.each<[string, FakeOptions['records'], string, string[]]>([
    ['a failing geocoder', new Error('服务不可用'), '位置解析失败，可手动输入位置', ['服务不可用']],
    [
      'a geocoder that stalls past 8 s',
      'stall',
      '位置解析失败，可手动输入位置',
      ['逆地理编码超时（8 秒）'],
    ],
    ['no usable name', [{ countryName: '中国' }], '未能解析当前位置名称，可手动输入位置', []],
  ])('%s', async (_name, records, status, logged) => {
    const { state, log } = await located({ high: HERE, records });
    expect(state).toMatchObject({ locating: false, candidates: [], status });
    expect(log).toEqual(logged.map((text) => '[LocationPicker] 逆地理编码失败: ' + text));
  });

  test('a stalled geocoder gives up after 8 s, not before', async () => {
    const picker = new LocationPicker(fakeServices({ high: HERE, records: 'stall' }));
    const log = captureDebugLog();
    void picker.locate();
    await jest.advanceTimersByTimeAsync(7_999);
    expect(picker.state.locating).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    log.restore();
    expect(picker.state).toMatchObject({ locating: false, status: '位置解析失败，可手动输入位置' });
  });
});

describe('late answers', () => {
  test('a fix that lands after the sheet has closed changes nothing', async () => {
    const services = fakeServices({});
    const fix = deferred<GeoPosition>();
    services.geolocation.getCurrentPosition.mockReturnValueOnce(fix.promise);
    const picker = new LocationPicker(services);
    const done = picker.locate();
    await flushMicrotasks();
    const listener = jest.fn();
    picker.addListener(listener);
    const before = picker.state;
    picker.close();
    fix.resolve(HERE);
    await done;
    expect(picker.state).toBe(before);
    expect(services.geocoder.reverseGeocode).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(0);
  });

  test('a retry drops what the attempt before it finds', async () => {
    const services = fakeServices({ high: HERE });
    const first = deferred<GeoPosition>();
    services.geolocation.getCurrentPosition.mockReturnValueOnce(first.promise);
    services.geocoder.reverseGeocode
      .mockResolvedValueOnce([{ locality: '北京市' }])
      .mockResolvedValueOnce([{ locality: '上海市' }]);
    const picker = new LocationPicker(services);
    const stale = picker.locate();
    await flushMicrotasks();
    const retry = picker.locate();
    await retry;
    first.resolve(EARLIER);
    await stale;
    expect(picker.state.candidates).toEqual(['北京市']);
    expect(services.geocoder.reverseGeocode).toHaveBeenCalledTimes(1);
  });
});
