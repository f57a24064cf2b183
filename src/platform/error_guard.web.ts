import { reportUncaught } from '../framework/guard';

/**
 * Routes every uncaught error and every unhandled promise rejection of the page to the guard's
 * console line; preventing the default keeps the browser from reporting them a second time.
 */
export function installErrorGuard(): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    reportUncaught(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { installErrorGuard } satisfies typeof import('./error_guard');
