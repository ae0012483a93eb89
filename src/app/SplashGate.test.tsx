import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiService } from './ApiService';
import { captureDebugLog } from '../core/log/debugLog';
import { exitApp } from '../core/platform/appExit';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { installMemoryStorage } from '../core/storage/memoryStores';
import type { StorageService } from '../core/storage/StorageService';
import { resetPrivacyVersionForTests } from './privacyAgreement';
import { stillAnimations } from './splashTestSupport';
import { HomePage } from './shellPage';
import { SplashGate } from './SplashGate';
import { startSplash } from '../core/state/startSplash';

jest.mock('./ApiService', () => ({
  ApiService: { instance: { getPrivacyPolicyVersion: jest.fn() } },
}));
jest.mock('../core/platform/appExit', () => ({ exitApp: jest.fn() }));
// The shell as the gate gets it: a page loaded on demand, which it can fetch ahead.
jest.mock('./shellPage', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomePage: Object.assign(() => <T testID="home-page">home</T>, { preload: jest.fn() }),
  };
});
jest.mock('../features/account/signIn/LoginPage', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginPage: () => <T testID="login-page">login</T> };
});
jest.mock('../features/account', () => {
  const { ChangeNotifier: Base } = jest.requireActual<
    typeof import('../core/state/ChangeNotifier')
  >('../core/state/ChangeNotifier');
  class FakeAuth extends Base {
    status = 'unknown';
    set(status: string) {
      this.status = status;
      this.notifyListeners();
    }
  }
  const auth = new FakeAuth();
  return {
    AuthStatus: {
      unknown: 'unknown',
      authenticated: 'authenticated',
      unauthenticated: 'unauthenticated',
    },
    useAuthProvider: () => auth,
    __auth: auth,
  };
});

const auth = (
  jest.requireMock('../features/account') as {
    __auth: ChangeNotifier & { set(s: string): void };
  }
).__auth;
const getVersion = ApiService.instance.getPrivacyPolicyVersion as jest.Mock;

/** A version reply that arrives after `delayMs`. */
function versionAfter(delayMs: number, version: number | undefined) {
  getVersion.mockImplementation(
    () =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve(
              version === undefined
                ? { success: false, code: 500 }
                : { success: true, data: { version } },
            ),
          delayMs,
        ),
      ),
  );
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let storage: StorageService;
let fade: jest.SpyInstance;

let quiet: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  quiet = captureDebugLog();
  jest.useFakeTimers();
  fade = stillAnimations();
  resetPrivacyVersionForTests();
  getVersion.mockReset();
  (exitApp as jest.Mock).mockClear();
  auth.set('unauthenticated');
  storage = (await installMemoryStorage()).service;
});

afterEach(() => {
  quiet.restore();
  fade.mockRestore();
  jest.useRealTimers();
});

describe('the privacy agreement at start', () => {
  test('first start: the dialog appears once over the splash, after the check', async () => {
    versionAfter(1000, 1);
    render(<SplashGate />);
    expect(screen.queryByText('欢迎使用Kinloom')).toBeNull();

    await advance(1100);
    expect(screen.getAllByText('欢迎使用Kinloom')).toHaveLength(1);
    expect(screen.getAllByTestId('splash').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('同意'));
    await advance(0);
    expect(screen.queryByText('欢迎使用Kinloom')).toBeNull();
    expect(storage.getBool('privacy_agreed')).toBe(true);
    expect(storage.getInt('privacy_version')).toBe(1);

    act(() => {
      auth.set('unknown');
      auth.set('unauthenticated');
    });
    await advance(5000);
    expect(screen.queryByText('欢迎使用Kinloom')).toBeNull();
  });

  test('an accepted current version shows no dialog', async () => {
    storage = (
      await installMemoryStorage({ preferences: { privacy_agreed: true, privacy_version: 3 } })
    ).service;
    versionAfter(10, 3);
    render(<SplashGate />);
    await advance(3000);
    expect(screen.queryByText('欢迎使用Kinloom')).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  test('"不同意" closes the dialog and the app, and stores nothing', async () => {
    versionAfter(10, 2);
    render(<SplashGate />);
    await advance(100);
    fireEvent.press(screen.getByText('不同意'));
    await advance(0);
    expect(screen.queryByText('欢迎使用Kinloom')).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(storage.getBool('privacy_agreed')).toBeUndefined();
    expect(storage.getInt('privacy_version')).toBeUndefined();
  });
});

describe('the splash', () => {
  test('stays until 2 s after the check has finished, then fades out over 500 ms', async () => {
    storage = (
      await installMemoryStorage({ preferences: { privacy_agreed: true, privacy_version: 1 } })
    ).service;
    versionAfter(10_000, 1);
    render(<SplashGate />);
    // Before the check ends the sign-in content is not built yet.
    await advance(9_990);
    expect(screen.queryByTestId('login-page')).toBeNull();

    await advance(10);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    await advance(1_999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(fade).not.toHaveBeenCalled();
    await advance(1);
    // Fading: still drawn while it turns transparent over 500 ms.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(fade).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 500 }),
    );
    await advance(499);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // What waits for the splash (the sheets over the shell) waits until it has gone.
    expect(startSplash.covering).toBe(true);
    await advance(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(startSplash.covering).toBe(false);
  });

  test.each([
    ['unauthenticated', 'login-page'],
    ['authenticated', 'home-page'],
    ['unknown', 'splash'],
  ])('after the splash, status %s shows %s', async (status, testID) => {
    storage = (
      await installMemoryStorage({ preferences: { privacy_agreed: true, privacy_version: 1 } })
    ).service;
    versionAfter(0, 1);
    auth.set(status);
    render(<SplashGate />);
    await advance(3000);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  test.each([
    // sign-in state, fetched at the gate's first frame, fetched once the page under it is drawn
    ['authenticated', true, true],
    ['unauthenticated', false, true],
    ['unknown', false, false],
  ])(
    "the shell's script is fetched ahead: %s, at once %s, under the splash %s",
    async (status, atOnce, underSplash) => {
      storage = (
        await installMemoryStorage({ preferences: { privacy_agreed: true, privacy_version: 1 } })
      ).service;
      versionAfter(0, 1);
      const preload = HomePage.preload as jest.Mock;
      preload.mockClear();
      auth.set(status);
      render(<SplashGate />);
      expect(preload.mock.calls.length > 0).toBe(atOnce);
      // The check is done and the page beneath drawn; the splash stays 2.5 s more.
      await advance(100);
      await advance(100);
      expect(screen.getAllByTestId('splash').length).toBeGreaterThan(0);
      expect(preload.mock.calls.length > 0).toBe(underSplash);
    },
  );

  test('the gate follows the sign-in state as it changes', async () => {
    storage = (
      await installMemoryStorage({ preferences: { privacy_agreed: true, privacy_version: 1 } })
    ).service;
    versionAfter(0, 1);
    auth.set('unknown');
    render(<SplashGate />);
    await advance(3000);
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => auth.set('authenticated'));
    expect(screen.getByTestId('home-page')).toBeTruthy();
    act(() => auth.set('unauthenticated'));
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
  });
});
