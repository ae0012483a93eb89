import { Linking } from 'react-native';

/** Opens this application's page in the system settings; false when that is not possible. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
