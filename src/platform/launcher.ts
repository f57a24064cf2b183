import { Linking } from 'react-native';

/**
 * Opens the address with the app the system has for its scheme, and fails when none takes it.
 * Opening does not need the scheme declared: Android starts the VIEW intent and rejects only when
 * no activity is found (IntentModule.kt `openURL`); iOS rejects when `openURL:options:` reports
 * no success (RCTLinkingManager.mm). Only `canOpenURL` is limited to declared schemes, so it is
 * not asked first.
 */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether the app can open its own page of the system's settings. */
export const canOpenAppSettings: boolean = true;

/**
 * Opens the app's page of the system's settings, where the user allows a permission they refused
 * for good: `Linking.openSettings` (Android IntentModule.kt: ACTION_APPLICATION_DETAILS_SETTINGS
 * for the package; iOS RCTLinkingManager.mm: UIApplicationOpenSettingsURLString).
 */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
