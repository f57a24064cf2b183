import { Platform } from 'react-native';

import { print } from '../helpers/print';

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

// Written once the items of an earlier version, kept "when unlocked", are kept "this device only".
const SCOPE_KEY = 'keychain_scope';
const THIS_DEVICE = 'this_device';

/**
 * The phone's store: the Keychain (iOS) or the Keystore-encrypted preferences (Android) through
 * expo-secure-store, because the session token is a credential and must not be kept in the clear.
 *
 * On iOS every item is kept "when unlocked, this device only": an encrypted or iCloud backup
 * restored on another iPhone brings no session and no device id (the library's default,
 * WHEN_UNLOCKED, would move both; ios/SecureStoreModule.swift `attributeWith`). Writing an item
 * that exists with `keychainAccessible` gives it that accessibility as well
 * (ios/SecureStoreModule.swift `update`), so the items of an earlier version, kept "when
 * unlocked", are written again once. On Android the library's backup rules already leave its store out of every backup
 * and device transfer (android/src/main/res/xml/secure_store_backup_rules.xml,
 * secure_store_data_extraction_rules.xml, set by its config plugin with `configureAndroidBackup`),
 * and its Keystore key never leaves the phone.
 */
export async function openPreferenceBackend(): Promise<PreferenceBackend> {
  // Loaded on open, not at import, so code that only imports the session service (the benchmark
  // under plain Node) does not load React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  const write = (key: string, value: string) => SecureStore.setItemAsync(key, value, options);
  return {
    async load(keys) {
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = await SecureStore.getItemAsync(key, options);
        if (value !== null) values.set(key, value);
      }
      // Nothing stored, nothing to move: what this version writes is this device's already.
      const moved = values.size === 0 || SecureStore.getItem(SCOPE_KEY, options) === THIS_DEVICE;
      if (Platform.OS === 'ios' && !moved) {
        try {
          for (const [key, value] of values) await write(key, value);
          await write(SCOPE_KEY, THIS_DEVICE);
        } catch (error) {
          // The values read stand for this run; the move is tried again at the next start.
          print(`keychain items not moved to this device only: ${String(error)}`);
        }
      }
      return values;
    },
    readNow: (key) => SecureStore.getItem(key, options),
    write,
    remove: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
