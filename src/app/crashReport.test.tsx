import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules } from 'react-native';

import { captureDebugLog } from '../core/log/debugLog';
import { initCrashReport, reportCrash } from './crashReport';
import { installErrorGuards } from './errorGuards';
import { FrameworkErrorBoundary } from './FrameworkErrorBoundary';
import { settle } from '../testing/async';

type Module = { initBugly: jest.Mock; reportException: jest.Mock };

function installNativeSide(): Module {
  const module = {
    initBugly: jest.fn(async () => undefined),
    reportException: jest.fn(async () => undefined),
  };
  (NativeModules as Record<string, unknown>).KinloomBugly = module;
  return module;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  delete (NativeModules as Record<string, unknown>).KinloomBugly;
});

describe('the crash channel', () => {
  test('initialisation without a native side is logged and does not fail', async () => {
    await expect(initCrashReport()).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      '[Bugly] 初始化失败: Error: No implementation found for method initBugly on channel kinloomapp/bugly',
    ]);
  });

  test('a report carries name, reason and call stack in this order, extra information only when given', async () => {
    const native = installNativeSide();
    reportCrash('at a()', 'ZoneError', 'Error: x');
    reportCrash('at b()', 'FrameworkError', 'Error: y', { library: 'react' });
    await settle();
    const [plain] = native.reportException.mock.calls[0];
    const [extra] = native.reportException.mock.calls[1];
    expect(Object.keys(plain)).toEqual(['name', 'reason', 'callStack']);
    expect(plain).toEqual({ name: 'ZoneError', reason: 'Error: x', callStack: 'at a()' });
    expect(Object.keys(extra)).toEqual(['name', 'reason', 'callStack', 'extraInfo']);
    expect(extra.extraInfo).toEqual({ library: 'react' });
  });

  test('a failed report is logged and otherwise ignored', async () => {
    const native = installNativeSide();
    native.reportException.mockRejectedValue(new Error('channel closed'));
    expect(() => reportCrash('', 'ZoneError', 'Error: x')).not.toThrow();
    await settle();
    expect(log.lines).toContain('[Bugly] 上报异常失败: Error: channel closed');
  });
});

describe('errors caught by the UI framework', () => {
  function Broken(): React.ReactElement {
    throw new Error('bad build');
  }

  test('a view that throws while built is shown as usual and reported once with its library', async () => {
    const native = installNativeSide();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <FrameworkErrorBoundary>
          <Broken />
        </FrameworkErrorBoundary>,
      );
      await settle();
      expect(consoleError).toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
    expect(screen.getByTestId('framework-error')).toBeTruthy();
    expect(native.reportException).toHaveBeenCalledTimes(1);
    const [args] = native.reportException.mock.calls[0];
    expect(args).toEqual({
      name: 'FrameworkError',
      reason: 'Error: bad build',
      callStack: expect.stringContaining('bad build'),
      extraInfo: { library: 'react' },
    });
    expect(args.callStack).toContain('Broken');
  });
});

describe('the guard for errors nobody handles', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => uninstall?.());

  function fakeErrorUtils() {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = previous;
    return {
      previous,
      utils: {
        getGlobalHandler: () => handler,
        setGlobalHandler: (next: typeof handler) => {
          handler = next;
        },
      },
      raise: (error: unknown, isFatal: boolean) => handler(error, isFatal),
      current: () => handler,
    };
  }

  test('an unhandled rejection on a device is reported as "ZoneError" without extra information', async () => {
    const native = installNativeSide();
    const errors = fakeErrorUtils();
    let options: { onUnhandled: (id: number, rejection: unknown) => void } | undefined;
    uninstall = installErrorGuards({
      errorUtils: errors.utils,
      hermes: { enablePromiseRejectionTracker: (o) => (options = o) },
    });
    options?.onUnhandled(3, new Error('late failure'));
    await settle();
    expect(native.reportException).toHaveBeenCalledTimes(1);
    const [args] = native.reportException.mock.calls[0];
    expect(args).toEqual({
      name: 'ZoneError',
      reason: 'Error: late failure',
      callStack: expect.any(String),
    });
    expect('extraInfo' in args).toBe(false);
  });

  test('an uncaught error keeps the platform handling; a render error is reported as a framework error', async () => {
    const native = installNativeSide();
    const errors = fakeErrorUtils();
    uninstall = installErrorGuards({ errorUtils: errors.utils });
    const plain = new Error('in a timer');
    const component = Object.assign(new Error('in render'), { isComponentError: true });
    errors.raise(plain, true);
    errors.raise(component, false);
    await settle();
    expect(errors.previous.mock.calls).toEqual([
      [plain, true],
      [component, false],
    ]);
    expect(native.reportException.mock.calls.map(([a]) => a.name)).toEqual([
      'ZoneError',
      'FrameworkError',
    ]);

    uninstall();
    uninstall = undefined;
    expect(errors.current()).toBe(errors.previous);
  });

  test('in the browser, an uncaught error and an unhandled rejection are each reported as "ZoneError"', async () => {
    const native = installNativeSide();
    const target = new EventTarget();
    uninstall = installErrorGuards({ window: target });
    const failure = async () => {
      throw new Error('fetch failed');
    };
    const rejected = failure();
    rejected.catch(() => {});
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: await rejected.catch((e) => e) }),
    );
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: new TypeError('x is undefined') }),
    );
    await settle();
    const reports = native.reportException.mock.calls.map(([a]) => a);
    expect(reports.map((r) => [r.name, r.reason])).toEqual([
      ['ZoneError', 'Error: fetch failed'],
      ['ZoneError', 'TypeError: x is undefined'],
    ]);
    expect(reports.every((r) => !('extraInfo' in r))).toBe(true);
  });
});
