import { AppState } from 'react-native';

/**
 * Coming back to the foreground can happen many times a minute (the notification shade, a
 * permission prompt, a payment app and back): work done then waits at least this long between
 * two runs.
 */
export const FOREGROUND_INTERVAL_MS: number = 60_000;

/**
 * Calls `listener` each time the app comes back to the foreground: React Native's AppState turns
 * "active" again (iOS `UIApplicationDidBecomeActiveNotification`, Android the host activity's
 * `onResume`: RCTAppState.mm, AppStateModule.kt). Returns the way to stop.
 */
export function addForegroundListener(listener: () => void): () => void {
  // Before the first report the state may be unknown (undefined or null): not "active".
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) listener();
  });
  return () => subscription.remove();
}
