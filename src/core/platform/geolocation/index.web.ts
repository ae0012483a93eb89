import { withTimeLimit } from '../../time/withTimeLimit';
import { openAppSettings, openLocationSettings } from '../appSettings/index.web';
import { browserLocationPermission } from '../permissions/browserLocation';
import { withTestOverride } from '../testInitHook';
import type { GeolocationService, GeoPosition, LocationPermission } from './types';
import { locationServiceOff, locationTimeout } from './types';

export type {
  CurrentPositionOptions,
  GeolocationService,
  GeoPosition,
  LocationAccuracy,
  LocationErrorCode,
  LocationPermission,
} from './types';
export { LocationError, locationErrorCode } from './types';

/**
 * The Permissions API's state as a permission: granted is while in use; "prompt" is denied (the
 * page may ask); "denied" is denied forever (a page cannot ask again); no answer is not known.
 */
export function permissionOfState(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'prompt') return 'denied';
  if (state === 'denied') return 'deniedForever';
  return 'unableToDetermine';
}

async function readPermission(): Promise<LocationPermission> {
  try {
    return permissionOfState(await browserLocationPermission());
  } catch {
    return 'unableToDetermine';
  }
}

function browserGeolocation(): Geolocation | undefined {
  const api = globalThis.navigator?.geolocation;
  return api !== undefined && typeof api.getCurrentPosition === 'function' ? api : undefined;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function positionOf(position: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

/** One answer of the browser: the position, or its error. */
function askPosition(
  api: Geolocation,
  options: PositionOptions,
): Promise<{ position: GeoPosition } | { error: GeolocationPositionError }> {
  return new Promise((resolve) => {
    api.getCurrentPosition(
      (position) => resolve({ position: positionOf(position) }),
      (error) => resolve({ error }),
      options,
    );
  });
}

function failure(error: GeolocationPositionError): Error {
  if (error.code === PERMISSION_DENIED) return new Error('定位权限已被拒绝');
  return new Error(error.message === '' ? '无法获取当前位置' : error.message);
}

/**
 * Browsers: the Geolocation API, with the Permissions API for the permission. A page cannot
 * tell a switched-off service from a missing fix (a browser without the API counts as one whose
 * service is off), nor open any settings: both settings buttons give false, and the caller says
 * where to go.
 */
const browserService: GeolocationService = {
  isLocationServiceEnabled: async () => browserGeolocation() !== undefined,
  checkPermission: readPermission,

  // Asking for a position is how a page asks for the permission.
  requestPermission: async () => {
    const api = browserGeolocation();
    if (api === undefined) return readPermission();
    const answer = await askPosition(api, { maximumAge: Infinity, timeout: 60_000 });
    const state = await readPermission();
    if (state !== 'unableToDetermine') return state;
    if ('error' in answer && answer.error.code === PERMISSION_DENIED) return 'deniedForever';
    return 'whileInUse';
  },

  getCurrentPosition: async ({ accuracy, timeLimitMs }) => {
    const api = browserGeolocation();
    if (api === undefined) throw locationServiceOff();
    // The browser's own time-out starts only once the permission is settled; the timer bounds
    // the whole wait.
    const answer = await withTimeLimit(
      askPosition(api, {
        enableHighAccuracy: accuracy === 'high',
        timeout: timeLimitMs,
        maximumAge: 0,
      }),
      timeLimitMs,
      () => locationTimeout(timeLimitMs),
    );
    if ('position' in answer) return answer.position;
    if (answer.error.code === TIMEOUT) throw locationTimeout(timeLimitMs);
    throw failure(answer.error);
  },

  // A fix the browser keeps, at once; none when it keeps none.
  getLastKnownPosition: async () => {
    const api = browserGeolocation();
    if (api === undefined) return undefined;
    const answer = await askPosition(api, { maximumAge: Infinity, timeout: 0 });
    if ('position' in answer) return answer.position;
    if (answer.error.code === PERMISSION_DENIED) throw failure(answer.error);
    return undefined;
  },
  openAppSettings,
  openLocationSettings,
};

export const geolocation: GeolocationService = withTestOverride('geolocation', browserService);
