import { geolocation, locationErrorCode, permissionOfState } from './index.web';

type PositionAnswer =
  { latitude: number; longitude: number } | { code: 1 | 2 | 3; message?: string } | 'never';

const saved = (globalThis as { navigator?: unknown }).navigator;

/** A browser whose Permissions API reads `state` (none: no API) and whose fixes answer in turn. */
function browser(options: {
  state?: string | (() => string);
  answers?: PositionAnswer[];
  noGeolocation?: boolean;
}) {
  const answers = [...(options.answers ?? [])];
  const getCurrentPosition = jest.fn(
    (
      ok: (position: { coords: { latitude: number; longitude: number; accuracy: number } }) => void,
      fail: (error: { code: number; message: string }) => void,
      _options?: PositionOptions,
    ) => {
      const answer = answers.shift() ?? 'never';
      if (answer === 'never') return;
      if ('code' in answer) fail({ code: answer.code, message: answer.message ?? '' });
      else ok({ coords: { ...answer, accuracy: 20 } });
    },
  );
  const { state } = options;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions:
        state === undefined
          ? undefined
          : {
              query: async () => ({ state: typeof state === 'function' ? state() : state }),
            },
      geolocation: options.noGeolocation ? undefined : { getCurrentPosition },
    },
  });
  return { getCurrentPosition };
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved });
});

test.each([
  ['granted', 'whileInUse'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  [undefined, 'unableToDetermine'],
])('the browser state %p reads as %p', async (state, permission) => {
  expect(permissionOfState(state)).toBe(permission);
  browser({ state });
  await expect(geolocation.checkPermission()).resolves.toBe(permission);
});

test('a Permissions API that fails cannot tell', async () => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { permissions: { query: () => Promise.reject(new TypeError('geolocation')) } },
  });
  await expect(geolocation.checkPermission()).resolves.toBe('unableToDetermine');
});

describe('asking for the permission', () => {
  test.each<[string, string | undefined, PositionAnswer, string]>([
    ['granted at the prompt', 'granted', { latitude: 1, longitude: 2 }, 'whileInUse'],
    ['the prompt dismissed', 'prompt', { code: 1 }, 'denied'],
    ['refused at the prompt', 'denied', { code: 1 }, 'deniedForever'],
    ['granted, no Permissions API', undefined, { latitude: 1, longitude: 2 }, 'whileInUse'],
    ['granted but no fix, no Permissions API', undefined, { code: 2 }, 'whileInUse'],
    ['refused, no Permissions API', undefined, { code: 1 }, 'deniedForever'],
  ])('%s', async (_name, after, answer, permission) => {
    let asked = false;
    const { getCurrentPosition } = browser({
      state: after === undefined ? undefined : () => (asked ? after : 'prompt'),
      answers: [answer],
    });
    getCurrentPosition.mockImplementationOnce((ok, fail) => {
      asked = true;
      if ('code' in (answer as object)) fail({ ...(answer as { code: number }), message: '' });
      else ok({ coords: { ...(answer as { latitude: number; longitude: number }), accuracy: 1 } });
    });
    await expect(geolocation.requestPermission()).resolves.toBe(permission);
  });
});

describe('the current position', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks the browser at the accuracy, for a fresh fix within the limit', async () => {
    const { getCurrentPosition } = browser({ answers: [{ latitude: 30.5, longitude: 114.3 }] });
    await expect(
      geolocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }),
    ).resolves.toEqual({ latitude: 30.5, longitude: 114.3, accuracy: 20 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
    });
  });

  test.each<[string, PositionAnswer, string | undefined, string]>([
    ["the browser's own time-out", { code: 3 }, 'timeout', '定位超时（8 秒）'],
    ['no answer within the limit', 'never', 'timeout', '定位超时（8 秒）'],
    [
      'no fix to be had',
      { code: 2, message: 'Position unavailable' },
      undefined,
      'Position unavailable',
    ],
    ['the permission refused', { code: 1 }, undefined, '定位权限已被拒绝'],
  ])('%s', async (_name, answer, code, message) => {
    browser({ answers: [answer] });
    const asked = geolocation
      .getCurrentPosition({ accuracy: 'medium', timeLimitMs: 8_000 })
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(8_000);
    const error = await asked;
    expect(locationErrorCode(error)).toBe(code);
    expect((error as Error).message).toBe(message);
  });

  test('a browser without geolocation counts as a switched-off service', async () => {
    browser({ noGeolocation: true });
    await expect(geolocation.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(
      geolocation
        .getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })
        .catch(locationErrorCode),
    ).resolves.toBe('serviceOff');
    await expect(geolocation.getLastKnownPosition()).resolves.toBeUndefined();
  });
});

test.each<[string, PositionAnswer, unknown]>([
  ['a kept fix', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2, accuracy: 20 }],
  ['none kept', { code: 3 }, undefined],
  ['none to be had', { code: 2 }, undefined],
])('the last known position: %s', async (_name, answer, position) => {
  const { getCurrentPosition } = browser({ answers: [answer] });
  await expect(geolocation.getLastKnownPosition()).resolves.toEqual(position);
  expect(getCurrentPosition.mock.calls[0][2]).toEqual({ maximumAge: Infinity, timeout: 0 });
});

test('the last known position with the permission refused is an error', async () => {
  browser({ answers: [{ code: 1 }] });
  await expect(geolocation.getLastKnownPosition()).rejects.toThrow('定位权限已被拒绝');
});

test('no settings can be opened from a page', async () => {
  await expect(geolocation.openAppSettings()).resolves.toBe(false);
  await expect(geolocation.openLocationSettings()).resolves.toBe(false);
});
