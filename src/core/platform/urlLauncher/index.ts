import { Linking } from 'react-native';

/** Whether the platform can open the address (in the external browser). */
export async function canLaunchUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the address in the external browser. */
export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
