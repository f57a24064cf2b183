import { Linking } from 'react-native';

/** Whether the operating system has an app for the address's scheme. */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address with the app registered for its scheme (the system's default mode). */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}
