import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureDebugLog } from '../../../core/log/debugLog';
import type { CacheEntry } from '../../../core/platform/cacheDirectory/types';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { SettingsPage } from './SettingsPage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const mockPlatform = {
  granted: { notification: true, location: true } as Record<string, boolean>,
  /** What a request answers; undefined rejects. */
  answer: { notification: false, location: false } as Record<string, boolean | undefined>,
  directory: undefined as CacheEntry | undefined,
  openSettings: jest.fn(async () => true),
  pushNamed: jest.fn(),
  request: jest.fn(),
};

jest.mock('../../../core/platform/permissions', () => ({
  isPermissionGranted: async (permission: string) => mockPlatform.granted[permission],
  requestPermission: async (permission: string) => {
    mockPlatform.request(permission);
    const answer = mockPlatform.answer[permission];
    if (answer === undefined) throw new Error('no answer');
    return answer;
  },
}));
jest.mock('../../../core/platform/cacheDirectory', () => ({
  temporaryDirectory: async () => {
    if (mockPlatform.directory === undefined) throw new Error('没有临时目录');
    return mockPlatform.directory;
  },
}));
jest.mock('../../../core/platform/appSettings', () => ({
  openAppSettings: () => mockPlatform.openSettings(),
}));
jest.mock('../../../core/navigation/navigatorKey', () => ({
  ...jest.requireActual('../../../core/navigation/navigatorKey'),
  pushNamed: (...args: unknown[]) => mockPlatform.pushNamed(...args),
}));

/** A flat temporary directory: file name → bytes; names in `stuck` cannot be deleted. */
function fakeCache(files: Record<string, number>, stuck: string[] = []): CacheEntry {
  const entry = (name: string): CacheEntry => ({
    name,
    kind: 'file',
    exists: () => name in files,
    size: () => files[name] ?? 0,
    list: () => [],
    delete: () => {
      if (stuck.includes(name)) throw new Error(name + ' 正在使用');
      delete files[name];
    },
  });
  return {
    name: 'cache',
    kind: 'directory',
    exists: () => true,
    size: () => 0,
    list: () => Object.keys(files).map(entry),
    delete: () => undefined,
  };
}

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  mockPlatform.granted = { notification: true, location: true };
  mockPlatform.answer = { notification: false, location: false };
  mockPlatform.directory = fakeCache({ a: 1024, b: 512 });
  mockPlatform.openSettings.mockClear();
  mockPlatform.pushNamed.mockClear();
  mockPlatform.request.mockClear();
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  log = captureDebugLog();
});
afterEach(() => {
  stopSnacks();
  log.restore();
});

async function openPage() {
  render(<SettingsPage />);
  await waitFor(() =>
    expect(screen.getByTestId('settings-cache-size')).not.toHaveTextContent('计算中...'),
  );
}

const switchValue = (testID: string) => screen.getByTestId(testID).props.value as boolean;

async function flip(testID: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'valueChange', value);
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('opening', () => {
  test('the switches show the permission states and the size is measured', async () => {
    mockPlatform.granted = { notification: false, location: true };
    render(<SettingsPage />);
    expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('计算中...');
    await waitFor(() =>
      expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('1.5 KB'),
    );
    expect(switchValue('settings-notifications')).toBe(false);
    expect(switchValue('settings-location')).toBe(true);
  });

  test('without a temporary directory the size is "0 MB"', async () => {
    mockPlatform.directory = undefined;
    await openPage();
    expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('0 MB');
  });
});

describe('permission switches', () => {
  test('switching notifications off only leads to the system settings', async () => {
    await openPage();
    await flip('settings-notifications', false);
    expect(switchValue('settings-notifications')).toBe(false);
    expect(screen.getByTestId('settings-dialog-title')).toHaveTextContent('通知权限');
    expect(screen.getByTestId('settings-dialog-text')).toHaveTextContent(
      '关闭通知权限需要在系统设置中操作',
    );
    expect(mockPlatform.request).not.toHaveBeenCalled();

    await press('settings-dialog-confirm');
    expect(mockPlatform.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('settings-dialog')).toBeNull();
    // The permission is still granted, yet the switch stays off.
    expect(switchValue('settings-notifications')).toBe(false);
  });

  test.each<[string, boolean | undefined, boolean, string | undefined]>([
    ['settings-location', true, true, undefined],
    ['settings-location', false, false, '请在系统设置中开启位置权限'],
    ['settings-notifications', undefined, false, '请在系统设置中开启通知权限'],
  ])('switching %s on with the answer %p', async (testID, answer, on, dialogText) => {
    mockPlatform.granted = { notification: false, location: false };
    const permission = testID === 'settings-location' ? 'location' : 'notification';
    mockPlatform.answer[permission] = answer;
    await openPage();
    await flip(testID, true);
    expect(mockPlatform.request).toHaveBeenCalledWith(permission);
    expect(switchValue(testID)).toBe(on);
    if (dialogText === undefined) {
      expect(screen.queryByTestId('settings-dialog')).toBeNull();
    } else {
      expect(screen.getByTestId('settings-dialog-text')).toHaveTextContent(dialogText);
      await press('settings-dialog-cancel');
      expect(screen.queryByTestId('settings-dialog')).toBeNull();
      expect(mockPlatform.openSettings).not.toHaveBeenCalled();
    }
  });

  test('where the system settings cannot be opened the user is told where to go', async () => {
    mockPlatform.openSettings.mockResolvedValueOnce(false);
    await openPage();
    await flip('settings-location', false);
    await press('settings-dialog-confirm');
    expect(snacks.map((s) => s.text)).toEqual(['请在浏览器的网站设置中修改权限']);
  });
});

describe('clearing the cache', () => {
  test('asks first; cancelling changes nothing', async () => {
    await openPage();
    await press('settings-clear-cache');
    expect(screen.getByTestId('settings-dialog-title')).toHaveTextContent('清除缓存');
    expect(screen.getByTestId('settings-dialog-text')).toHaveTextContent(
      '确定要清除缓存吗？\n当前缓存大小: 1.5 KB',
    );
    await press('settings-dialog-cancel');
    expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('1.5 KB');
    expect(snacks).toEqual([]);
  });

  test('deletes the files, measures again and reports it', async () => {
    await openPage();
    await press('settings-clear-cache');
    await press('settings-dialog-confirm');
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]).toMatchObject({
      text: '缓存已清除',
      durationMs: 4000,
      backgroundColor: '#52C41A',
    });
    expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('0 B');
  });

  test('a file that could not be deleted is reported and still counted', async () => {
    mockPlatform.directory = fakeCache({ a: 1024, busy: 512 }, ['busy']);
    await openPage();
    await press('settings-clear-cache');
    await press('settings-dialog-confirm');
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]).toMatchObject({
      text: '部分缓存未能清除（1项删除失败）',
      backgroundColor: '#F5222D',
    });
    expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('512 B');
    expect(log.lines).toContain('删除缓存文件失败: busy 正在使用');
  });

  test('a directory that cannot be obtained gives the red failure', async () => {
    mockPlatform.directory = undefined;
    await openPage();
    await press('settings-clear-cache');
    await press('settings-dialog-confirm');
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]).toMatchObject({
      text: '清除缓存失败: 没有临时目录',
      backgroundColor: '#F5222D',
      durationMs: 4000,
    });
    expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('0 MB');
  });
});

test.each([
  ['settings-change-password', '/forgot-password'],
  ['settings-change-phone', '/change-phone'],
  ['settings-user-agreement', '/user-agreement'],
  ['settings-privacy-policy', '/privacy-policy'],
  ['settings-personal-info-collection', '/personal-info-collection'],
  ['settings-third-party-sharing', '/third-party-sharing'],
])('the row %s opens %s', async (testID, route) => {
  await openPage();
  await press(testID);
  expect(mockPlatform.pushNamed).toHaveBeenCalledWith(route);
});
