/** In the browser preview the app "comes back" when its tab becomes visible again. */
export function addForegroundListener(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { addForegroundListener } satisfies typeof import('./app_foreground');
