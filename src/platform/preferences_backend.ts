/** The platform's persistent text store, as the preference service uses it. */
export interface PreferenceBackend {
  /** Reads `keys` in one go; a key with no stored value is missing from the result. */
  load(keys: readonly string[]): Promise<ReadonlyMap<string, string>>;
  /** Reads one key at once; null when nothing is stored. */
  readNow(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  /** Deletes the stored value, if any. */
  remove(key: string): Promise<void>;
}

/**
 * The phone's store: the Keychain (iOS) or the Keystore-encrypted preferences (Android) through
 * expo-secure-store, because the session token is a credential and must not be kept in the clear.
 */
export async function openPreferenceBackend(): Promise<PreferenceBackend> {
  // Loaded on open, not at import, so code that only imports the session service (the benchmark
  // under plain Node) does not load React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  return {
    async load(keys) {
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = await SecureStore.getItemAsync(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    readNow: (key) => SecureStore.getItem(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
