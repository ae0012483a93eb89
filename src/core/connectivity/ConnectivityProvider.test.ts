import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { captureDebugLog } from '../log/debugLog';
import { toConnectivityResult, type ConnectivitySource } from '../platform/connectivity';
import { ConnectivityProvider } from './ConnectivityProvider';
import { settle } from '../../testing/async';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
  NetInfoStateType: jest.requireActual(
    '@react-native-community/netinfo/lib/commonjs/internal/types',
  ).NetInfoStateType,
}));

function fakeSource(first: () => Promise<string[]>) {
  let emit: ((result: string[]) => void) | undefined;
  const source: ConnectivitySource = {
    check: first,
    onChange: (listener) => {
      emit = listener;
      return () => {
        emit = undefined;
      };
    },
  };
  return {
    source,
    emit: (result: string[]) => emit?.(result),
    subscribed: () => emit !== undefined,
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('ConnectivityProvider.update', () => {
  test.each([
    [['wifi', 'mobile'], true],
    [['ethernet'], true],
    [['none'], false],
    [['wifi', 'none'], false],
    [[], false],
    ['not a list', true],
    [undefined, true],
  ])('%j gives online %s', async (result, online) => {
    const provider = new ConnectivityProvider(fakeSource(async () => ['wifi']).source);
    await settle();
    provider.update(result);
    expect(provider.isOnline).toBe(online);
  });

  test('a change notifies once and logs it; the same result again changes nothing', async () => {
    const provider = new ConnectivityProvider(fakeSource(async () => ['wifi']).source);
    await settle();
    const listener = jest.fn();
    provider.addListener(listener);

    provider.update(['none']);
    provider.update(['none']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(['[ConnectivityProvider] 网络状态变更: 离线']);

    provider.update(['mobile']);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(log.lines[1]).toBe('[ConnectivityProvider] 网络状态变更: 在线');
  });
});

test('the first check is applied, then the change stream is followed', async () => {
  const network = fakeSource(async () => ['none']);
  const provider = new ConnectivityProvider(network.source);
  expect(provider.isOnline).toBe(true);
  await settle();
  expect(provider.isOnline).toBe(false);
  network.emit(['wifi']);
  expect(provider.isOnline).toBe(true);
});

test('a failing first check keeps the holder online and still follows the changes', async () => {
  const network = fakeSource(async () => {
    throw new Error('no service');
  });
  const provider = new ConnectivityProvider(network.source);
  await settle();
  expect(provider.isOnline).toBe(true);
  expect(log.lines).toContain('[ConnectivityProvider] 初始化网络检测失败: Error: no service');
  expect(network.subscribed()).toBe(true);
  network.emit(['none']);
  expect(provider.isOnline).toBe(false);
});

test('dispose ends the subscription', async () => {
  const network = fakeSource(async () => ['wifi']);
  const provider = new ConnectivityProvider(network.source);
  await settle();
  provider.dispose();
  expect(network.subscribed()).toBe(false);
});

describe('platform states as connection kinds', () => {
  const state = (type: NetInfoStateType, isConnected: boolean | null) =>
    ({ type, isConnected }) as NetInfoState;
  test.each([
    [NetInfoStateType.wifi, true, ['wifi']],
    [NetInfoStateType.cellular, true, ['mobile']],
    [NetInfoStateType.ethernet, true, ['ethernet']],
    [NetInfoStateType.none, false, ['none']],
    [NetInfoStateType.wifi, false, ['none']],
    // A browser that names no kind while online is still connected.
    [NetInfoStateType.unknown, null, ['other']],
    [NetInfoStateType.other, true, ['other']],
  ])('%s, connected %s → %j', (type, connected, kinds) => {
    expect(toConnectivityResult(state(type, connected))).toEqual(kinds);
  });
});
