/**
 * In the browser preview a tab shown again is a developer's own act, made to see what changed:
 * nothing waits between two runs.
 */
export const FOREGROUND_INTERVAL_MS: number = 0;

/** In the browser preview the app "comes back" when its tab becomes visible again. */
export function addForegroundListener(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  addForegroundListener,
  FOREGROUND_INTERVAL_MS,
} satisfies typeof import('./app_foreground');
