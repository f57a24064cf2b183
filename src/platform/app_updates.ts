import * as Updates from 'expo-updates';

/**
 * Asks the update server for a newer update of this build and downloads it; the phone runs it
 * from the next cold start (expo-updates launches the newest downloaded update,
 * node_modules/expo-updates/build/Updates.js). Nothing when updates are off in this build or in a
 * development build, where the library refuses both calls.
 */
export async function fetchUpdateForNextStart(): Promise<void> {
  if (!Updates.isEnabled || __DEV__) return;
  const check = await Updates.checkForUpdateAsync();
  if (check.isAvailable) await Updates.fetchUpdateAsync();
}
