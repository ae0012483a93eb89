import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

/** The permissions the settings page mirrors. */
export type AppPermission = 'notification' | 'location';

/** Whether the operating system has granted the permission; nothing is asked. */
export async function isPermissionGranted(permission: AppPermission): Promise<boolean> {
  const status =
    permission === 'notification'
      ? await Notifications.getPermissionsAsync()
      : await Location.getForegroundPermissionsAsync();
  return status.granted;
}

/** Asks the user for the permission; gives whether it is granted afterwards. */
export async function requestPermission(permission: AppPermission): Promise<boolean> {
  const status =
    permission === 'notification'
      ? await Notifications.requestPermissionsAsync()
      : await Location.requestForegroundPermissionsAsync();
  return status.granted;
}
