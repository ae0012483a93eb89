/**
 * The permission to use the location: refused but may be asked again (or not asked yet),
 * refused for good, granted while the app is in use or always, or not known.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** How precise a fix is asked for: the satellites (high), or the networks (medium, balanced). */
export type LocationAccuracy = 'high' | 'medium';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** The radius of uncertainty in metres, when known. */
  accuracy?: number;
}

/** What tells a failed fix apart: its time limit passed, or the location service is off. */
export type LocationErrorCode = 'timeout' | 'serviceOff';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/**
 * The code of a failed fix: any error whose "code" is one of the known ones (a browser test's
 * replacement throws a plain object of that shape), else none.
 */
export function locationErrorCode(error: unknown): LocationErrorCode | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code: unknown = (error as { code?: unknown }).code;
  return code === 'timeout' || code === 'serviceOff' ? code : undefined;
}

export function locationTimeout(timeLimitMs: number): LocationError {
  return new LocationError('timeout', `定位超时（${Math.round(timeLimitMs / 1000)} 秒）`);
}

export function locationServiceOff(): LocationError {
  return new LocationError('serviceOff', '定位服务未开启');
}

export interface CurrentPositionOptions {
  accuracy: LocationAccuracy;
  /** After this long the fix fails with a time-out, and a fix that comes later is ignored. */
  timeLimitMs: number;
}

/** The device's location service and its permission. */
export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; gives the permission as it stands after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails with a `LocationError` for a time-out or a switched-off service, or another error. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
  /** The last fix the system kept; none when it has none. */
  getLastKnownPosition(): Promise<GeoPosition | undefined>;
  /** This application's page of the system settings; false when it cannot be opened. */
  openAppSettings(): Promise<boolean>;
  /** The system's location settings; false when they cannot be opened. */
  openLocationSettings(): Promise<boolean>;
}
