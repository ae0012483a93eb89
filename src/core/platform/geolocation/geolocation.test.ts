import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { deferred } from '../../../testing/async';
import { geolocation, locationErrorCode, permissionOf } from '.';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));
const mocked = Location as jest.Mocked<typeof Location>;

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 12 }, timestamp: 0 }) as Location.LocationObject;

test.each<[string, string, Partial<Location.LocationPermissionResponse>]>([
  ['whileInUse', 'granted', { granted: true, status: 'granted' as never, canAskAgain: true }],
  [
    'denied',
    'refused, may ask again',
    { granted: false, status: 'denied' as never, canAskAgain: true },
  ],
  [
    'deniedForever',
    'refused for good',
    { granted: false, status: 'denied' as never, canAskAgain: false },
  ],
  [
    'denied',
    'not asked yet',
    { granted: false, status: 'undetermined' as never, canAskAgain: true },
  ],
  [
    'unableToDetermine',
    'of a status the app does not know',
    { granted: false, status: 'limited' as never },
  ],
])('the permission is %s when %s', async (permission, _name, response) => {
  expect(permissionOf(response as Location.LocationPermissionResponse)).toBe(permission);
  mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(
    response as Location.LocationPermissionResponse,
  );
  await expect(geolocation.checkPermission()).resolves.toBe(permission);
  mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce(
    response as Location.LocationPermissionResponse,
  );
  await expect(geolocation.requestPermission()).resolves.toBe(permission);
});

describe('the current position', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mocked.hasServicesEnabledAsync.mockReset().mockResolvedValue(true);
    mocked.getCurrentPositionAsync.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['high', 4],
    ['medium', 3],
  ] as const)('at %s accuracy, without the system dialog', async (accuracy, expoAccuracy) => {
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(fix(30.5, 114.3));
    await expect(
      geolocation.getCurrentPosition({ accuracy, timeLimitMs: 10_000 }),
    ).resolves.toEqual({ latitude: 30.5, longitude: 114.3, accuracy: 12 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: expoAccuracy,
      mayShowUserSettingsDialog: false,
    });
  });

  test('a fix that comes after the time limit is a time-out, and is then ignored', async () => {
    const late = deferred<Location.LocationObject>();
    mocked.getCurrentPositionAsync.mockReturnValueOnce(late.promise);
    const asked = geolocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    const outcome = asked.then(
      () => 'position',
      (error: unknown) => locationErrorCode(error),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    late.resolve(fix(1, 2));
    // The fix came in time after all: it is the answer.
    await expect(outcome).resolves.toBe('position');

    const never = deferred<Location.LocationObject>();
    mocked.getCurrentPositionAsync.mockReturnValueOnce(never.promise);
    const second = geolocation
      .getCurrentPosition({ accuracy: 'medium', timeLimitMs: 8_000 })
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(8_000);
    const error = await second;
    expect(locationErrorCode(error)).toBe('timeout');
    expect((error as Error).message).toBe('定位超时（8 秒）');
    never.resolve(fix(3, 4));
    await jest.advanceTimersByTimeAsync(0);
  });

  test('a switched-off service is its own error, before and during the attempt', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    await expect(
      geolocation
        .getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })
        .catch(locationErrorCode),
    ).resolves.toBe('serviceOff');
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();

    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(
      new Error('Current location is unavailable'),
    );
    await expect(
      geolocation
        .getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })
        .catch(locationErrorCode),
    ).resolves.toBe('serviceOff');
  });

  test('another failure stays what it is', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(
      new Error('Location request has been cancelled'),
    );
    const error = await geolocation
      .getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })
      .catch((e: unknown) => e);
    expect(locationErrorCode(error)).toBeUndefined();
    expect((error as Error).message).toBe('Location request has been cancelled');
  });
});

test('the last known position, or none', async () => {
  mocked.getLastKnownPositionAsync.mockResolvedValueOnce(fix(30.5, 114.3));
  await expect(geolocation.getLastKnownPosition()).resolves.toMatchObject({ latitude: 30.5 });
  mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
  await expect(geolocation.getLastKnownPosition()).resolves.toBeUndefined();
});

describe('the settings', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  test("on Android the location settings open through the system's intent", async () => {
    Platform.OS = 'android';
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValueOnce(undefined);
    await expect(geolocation.openLocationSettings()).resolves.toBe(true);
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    sendIntent.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(geolocation.openLocationSettings()).resolves.toBe(false);
  });

  test('elsewhere they cannot be opened; the app settings can', async () => {
    Platform.OS = 'ios';
    const sendIntent = jest.spyOn(Linking, 'sendIntent');
    sendIntent.mockClear();
    await expect(geolocation.openLocationSettings()).resolves.toBe(false);
    expect(sendIntent).not.toHaveBeenCalled();
    jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    await expect(geolocation.openAppSettings()).resolves.toBe(true);
  });
});
