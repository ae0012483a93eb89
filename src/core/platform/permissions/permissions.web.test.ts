import { isPermissionGranted, requestPermission } from './index.web';

type Globals = { Notification?: unknown; navigator?: unknown };
const globals = globalThis as Globals;
const saved = { Notification: globals.Notification, navigator: globals.navigator };

function browser(options: {
  notification?: { permission: string; answer?: string; callbackOnly?: boolean };
  geolocationState?: string;
  position?: 'granted' | 'denied' | 'timeout';
}) {
  if (options.notification === undefined) delete globals.Notification;
  else {
    const { permission, answer = permission, callbackOnly } = options.notification;
    globals.Notification = {
      permission,
      requestPermission: jest.fn((callback?: (status: string) => void) => {
        if (callbackOnly) {
          callback?.(answer);
          return undefined;
        }
        return Promise.resolve(answer);
      }),
    };
  }
  const getCurrentPosition = jest.fn(
    (ok: () => void, fail: (error: { code: number; PERMISSION_DENIED: number }) => void) => {
      if (options.position === 'granted') ok();
      else fail({ code: options.position === 'denied' ? 1 : 3, PERMISSION_DENIED: 1 });
    },
  );
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions:
        options.geolocationState === undefined
          ? undefined
          : { query: async () => ({ state: options.geolocationState }) },
      geolocation: options.position === undefined ? undefined : { getCurrentPosition },
    },
  });
  return { getCurrentPosition };
}

afterEach(() => {
  globals.Notification = saved.Notification;
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
});

describe('notifications', () => {
  test.each([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('a browser permission %p reads as %p', async (permission, granted) => {
    browser({ notification: { permission } });
    await expect(isPermissionGranted('notification')).resolves.toBe(granted);
  });

  test.each([
    [{ permission: 'default', answer: 'granted' }, true],
    [{ permission: 'default', answer: 'denied' }, false],
    [{ permission: 'default', answer: 'granted', callbackOnly: true }, true],
  ])('asking (%p) gives %p', async (notification, granted) => {
    browser({ notification });
    await expect(requestPermission('notification')).resolves.toBe(granted);
  });

  test('a browser without notifications is never granted', async () => {
    browser({});
    await expect(isPermissionGranted('notification')).resolves.toBe(false);
    await expect(requestPermission('notification')).resolves.toBe(false);
  });
});

describe('location', () => {
  test.each([
    ['granted', true],
    ['prompt', false],
    [undefined, false],
  ])('a permission state %p reads as %p', async (geolocationState, granted) => {
    browser({ geolocationState });
    await expect(isPermissionGranted('location')).resolves.toBe(granted);
  });

  test.each([
    ['granted', true],
    ['denied', false],
    // A position that did not come in time was still allowed.
    ['timeout', true],
  ] as const)('asking, when the position is %p, gives %p', async (position, granted) => {
    const { getCurrentPosition } = browser({ geolocationState: 'prompt', position });
    await expect(requestPermission('location')).resolves.toBe(granted);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('an already granted permission asks nothing', async () => {
    const { getCurrentPosition } = browser({ geolocationState: 'granted', position: 'denied' });
    await expect(requestPermission('location')).resolves.toBe(true);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});
