/**
 * The browser's Back button as Android's back button: the app keeps one history entry of its
 * own on top of its page, so that Back lands in the app (a `popstate` of this window) instead of
 * leaving it. The latest listener is asked first; when one handles the press the entry is put
 * back, and when none does the browser goes back once more, which leaves the app as Android's
 * system default does. Moves inside an iframe web view never reach this window's `popstate`.
 */
const listeners: (() => boolean)[] = [];
const TRAP_KEY = 'orvaneBackTrap';
let listening = false;

function onTrap(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && TRAP_KEY in state;
}

function arm(): void {
  if (!onTrap()) window.history.pushState({ [TRAP_KEY]: true }, '');
}

function onPopState(): void {
  // Forward onto the app's own entry: nothing to do.
  if (onTrap()) return;
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) {
      arm();
      return;
    }
  }
  window.history.back();
}

export function addBackListener(listener: () => boolean): () => void {
  listeners.push(listener);
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
  arm();
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { addBackListener } satisfies typeof import('./hardware_back');
