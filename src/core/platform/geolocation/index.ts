import * as Location from 'expo-location';

import { withTimeLimit } from '../../time/withTimeLimit';
import { openAppSettings, openLocationSettings } from '../appSettings';
import type { GeolocationService, GeoPosition, LocationPermission } from './types';
import { locationErrorCode, locationServiceOff, locationTimeout } from './types';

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
 * The system's answer as a permission: granted is while in use (the app asks for the foreground
 * only); refused is denied while the system may still ask, else denied forever; not asked yet is
 * denied (asking is what comes next).
 */
export function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  if (response.status === Location.PermissionStatus.DENIED) {
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'unableToDetermine';
}

function positionOf(fix: Location.LocationObject): GeoPosition {
  const { latitude, longitude, accuracy } = fix.coords;
  return accuracy === null ? { latitude, longitude } : { latitude, longitude, accuracy };
}

/** The system's location service and permission, through expo-location. */
export const geolocation: GeolocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),

  // expo-location takes no time limit: the fix races a timer, and one that comes later is dropped.
  // The system's own dialog to switch the service on is not shown: a switched-off service is an
  // error the caller answers (the last known position, or its settings button).
  getCurrentPosition: ({ accuracy, timeLimitMs }) =>
    withTimeLimit(
      (async () => {
        if (!(await Location.hasServicesEnabledAsync())) throw locationServiceOff();
        try {
          const fix = await Location.getCurrentPositionAsync({
            accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
            mayShowUserSettingsDialog: false,
          });
          return positionOf(fix);
        } catch (error) {
          // The service may have been switched off while the fix was sought.
          if (
            locationErrorCode(error) === undefined &&
            !(await Location.hasServicesEnabledAsync())
          ) {
            throw locationServiceOff();
          }
          throw error;
        }
      })(),
      timeLimitMs,
      () => locationTimeout(timeLimitMs),
    ),

  getLastKnownPosition: async () => {
    const fix = await Location.getLastKnownPositionAsync();
    return fix === null ? undefined : positionOf(fix);
  },
  openAppSettings,
  openLocationSettings,
};
