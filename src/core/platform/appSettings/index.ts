import { Linking, Platform } from 'react-native';

/** Opens this application's page in the system settings; false when that is not possible. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the system's location settings (where the location service is switched on), through
 * Android's own settings intent; false elsewhere, or when the system has no such screen.
 */
export async function openLocationSettings(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    return true;
  } catch {
    return false;
  }
}
