import { browserLocationPermission } from './browserLocation';

/**
 * The browser variant: the Notification API and the Permissions API stand in for the
 * system's permission dialogs. A browser without an API reports the permission as not granted.
 */
export type AppPermission = 'notification' | 'location';

interface BrowserNotification {
  permission: string;
  requestPermission(callback?: (status: string) => void): Promise<string> | undefined;
}

function browserNotification(): BrowserNotification | undefined {
  const candidate = (globalThis as { Notification?: unknown }).Notification;
  if (typeof candidate !== 'function' && typeof candidate !== 'object') return undefined;
  if (candidate === null) return undefined;
  const api = candidate as Partial<BrowserNotification>;
  return typeof api.requestPermission === 'function' ? (api as BrowserNotification) : undefined;
}

export async function isPermissionGranted(permission: AppPermission): Promise<boolean> {
  if (permission === 'notification') return browserNotification()?.permission === 'granted';
  return (await browserLocationPermission()) === 'granted';
}

export async function requestPermission(permission: AppPermission): Promise<boolean> {
  if (permission === 'notification') {
    const api = browserNotification();
    if (api === undefined) return false;
    // Older browsers answer through the callback, newer ones through the promise.
    const answer = await new Promise<string>((resolve, reject) => {
      const returned = api.requestPermission(resolve);
      if (returned !== undefined) returned.then(resolve, reject);
    });
    return answer === 'granted';
  }
  if ((await browserLocationPermission()) === 'granted') return true;
  const geolocation = globalThis.navigator?.geolocation;
  if (geolocation === undefined) return false;
  // Asking for a position is how a page asks for the location permission.
  return new Promise<boolean>((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}
