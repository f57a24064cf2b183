import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground: React Native's AppState turns
 * "active" again (iOS `UIApplicationDidBecomeActiveNotification`, Android the host activity's
 * `onResume`: RCTAppState.mm, AppStateModule.kt). Returns the way to stop.
 */
export function addForegroundListener(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) listener();
  });
  return () => subscription.remove();
}
