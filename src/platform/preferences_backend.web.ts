// Type only: the interface is declared once, beside the phone's store.
import type { PreferenceBackend } from './preferences_backend';

export type { PreferenceBackend };

// The preview shares its origin with the demo site, whose pages keep their own items here.
const PREFIX = 'orvane.preferences.';

/** The browser preview's store: the page's localStorage (a preview, not a place for secrets). */
export async function openPreferenceBackend(): Promise<PreferenceBackend> {
  const storage = window.localStorage;
  const readNow = (key: string) => storage.getItem(PREFIX + key);
  return {
    async load(keys) {
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = readNow(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    readNow,
    async write(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { openPreferenceBackend } satisfies typeof import('./preferences_backend');
