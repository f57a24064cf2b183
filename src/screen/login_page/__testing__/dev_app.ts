// Helpers for tests that drive the login against a local HTTP peer. Tests only.
import { setImmediate as nextTurn } from 'node:timers';

/**
 * Waits, on the real event loop, until `condition` holds: HTTP answers arrive while Jest's
 * timers are fake. Fails after `attempts` turns.
 */
export async function until(
  condition: () => boolean,
  what: string,
  attempts = 2000,
): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    if (condition()) return;
    await new Promise((resolve) => nextTurn(resolve));
  }
  throw new Error(`Timed out waiting until ${what}`);
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise((resolve) => nextTurn(resolve));

/**
 * Runs `statement` as a page of `origin` would, over a local storage that holds `items`; returns
 * that storage.
 */
export function runInPage(
  statement: string,
  origin: string,
  items: Record<string, string> = {},
): Map<string, string> {
  const store = new Map<string, string>(Object.entries(items));
  const window = {
    location: { origin },
    localStorage: {
      setItem: (key: string, value: string) => store.set(key, String(value)),
      removeItem: (key: string) => store.delete(key),
    },
  };
  // The statement is the app's own; the fake window stands in for the page's.
  new Function('window', statement)(window);
  return store;
}
