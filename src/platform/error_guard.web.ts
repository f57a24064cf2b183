import { reportUncaught } from '../framework/guard';

/**
 * Routes every uncaught error and every unhandled promise rejection of the page to the guard (its
 * console line and the crash reporter); preventing the default keeps the browser from reporting
 * them a second time. The browser has no red box to keep.
 */
export function installErrorGuard(_redBox?: boolean): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    reportUncaught(event.error ?? event.message, 'uncaught');
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUncaught(event.reason, 'rejection');
  });
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { installErrorGuard } satisfies typeof import('./error_guard');
