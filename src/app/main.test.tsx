import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules } from 'react-native';

import { captureDebugLog } from '../core/log/debugLog';
import { readPackageVersion } from '../core/platform/packageInfo';
import { StorageService } from '../core/storage/StorageService';
import { createMemoryPreferenceStore, createMemorySecureStore } from '../core/storage/memoryStores';
import { appVersion, resetAppVersionForTests } from './appVersion';
import { main } from './main';
import { fetchServerPrivacyVersion } from './privacyAgreement';
import { settle } from '../testing/async';

jest.mock('./AppRoot', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppRoot: () => <Text testID="app-root">root</Text> };
});
jest.mock('../core/platform/packageInfo', () => ({ readPackageVersion: jest.fn() }));
jest.mock('../core/platform/statusBar', () => ({ setTransparentStatusBar: jest.fn() }));
jest.mock('./privacyAgreement', () => ({ fetchServerPrivacyVersion: jest.fn(async () => 1) }));

const readVersion = readPackageVersion as jest.Mock;

async function startApp() {
  const Root = main();
  render(<Root />);
  await act(settle);
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  resetAppVersionForTests();
  readVersion.mockReset().mockResolvedValue('1.4.2');
  StorageService.resetForTests({
    preferences: createMemoryPreferenceStore(),
    secure: createMemorySecureStore(),
  });
});
afterEach(() => {
  log.restore();
  delete (NativeModules as Record<string, unknown>).KinloomBugly;
});

test('without a native crash channel start-up logs the failure and still shows the root', async () => {
  await startApp();
  expect(log.lines).toContain(
    '[Bugly] 初始化失败: Error: No implementation found for method initBugly on channel kinloomapp/bugly',
  );
  expect(screen.getByTestId('app-root')).toBeTruthy();
});

test('start-up asks the agreement version, opens the channel, then the preference store, keeps the version and shows the root', async () => {
  const calls: string[] = [];
  (fetchServerPrivacyVersion as jest.Mock).mockImplementationOnce(async () => {
    calls.push('privacy version');
    return 1;
  });
  (NativeModules as Record<string, unknown>).KinloomBugly = {
    initBugly: jest.fn(async () => {
      calls.push('initBugly');
    }),
    reportException: jest.fn(),
  };
  const load = jest.spyOn(StorageService.instance, 'load').mockImplementation(async () => {
    calls.push('storage');
  });
  try {
    await startApp();
  } finally {
    load.mockRestore();
  }
  expect(calls).toEqual(['privacy version', 'initBugly', 'storage']);
  expect(log.lines).toContain('[Bugly] 初始化成功');
  expect(appVersion()).toBe('1.4.2');
  expect(screen.getByTestId('app-root')).toBeTruthy();
});

test.each([
  ['an empty version', async () => ''],
  ['unreadable package information', async () => Promise.reject(new Error('no package'))],
])('%s keeps no version and start-up goes on', async (_name, read) => {
  readVersion.mockImplementation(read);
  await startApp();
  expect(appVersion()).toBe('unknown');
  expect(screen.getByTestId('app-root')).toBeTruthy();
});

test('a preference store that cannot be opened is reported as "ZoneError" and the root stays hidden', async () => {
  const report = jest.fn(async () => undefined);
  (NativeModules as Record<string, unknown>).KinloomBugly = {
    initBugly: jest.fn(async () => undefined),
    reportException: report,
  };
  const load = jest
    .spyOn(StorageService.instance, 'load')
    .mockRejectedValue(new Error('disk full'));
  try {
    await startApp();
  } finally {
    load.mockRestore();
  }
  expect(report).toHaveBeenCalledWith(
    expect.objectContaining({ name: 'ZoneError', reason: 'Error: disk full' }),
  );
  expect(screen.queryByTestId('app-root')).toBeNull();
  expect(screen.getByTestId('app-starting')).toBeTruthy();
});
