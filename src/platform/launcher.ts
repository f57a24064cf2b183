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
