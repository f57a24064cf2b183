import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';

import { reportUncaught } from '../framework/guard';

interface HermesPromiseTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

const CAUGHT_REPORTS_DROPPED = Symbol('caught reports dropped');

function isComponentError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isComponentError?: unknown }).isComponentError === true
  );
}

/**
 * React Native reports once more an error that a boundary has caught: its `onCaughtError`
 * (src/private/renderer/errorhandling/ErrorHandlers.js) hands it to
 * `ExceptionsManager.handleException` as not fatal, marked `isComponentError`. Every boundary of
 * the app prints what it catches through the guard, so that second report is dropped; uncaught
 * render errors still take React Native's fatal path.
 */
function dropCaughtErrorReports(): void {
  const manager = ExceptionsManager as typeof ExceptionsManager & {
    [CAUGHT_REPORTS_DROPPED]?: true;
  };
  if (manager[CAUGHT_REPORTS_DROPPED]) return;
  manager[CAUGHT_REPORTS_DROPPED] = true;
  const report = manager.handleException;
  manager.handleException = (error, isFatal) => {
    if (!isFatal && isComponentError(error)) return;
    report(error, isFatal);
  };
}

/**
 * Routes every uncaught error and every unhandled promise rejection to the guard's console
 * line, and a render error that a boundary caught to the boundary's report alone. Replacing React
 * Native's default handler is what keeps the app running afterwards.
 */
export function installErrorGuard(): void {
  const scope = globalThis as typeof globalThis & {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesPromiseTracker;
  };
  scope.ErrorUtils?.setGlobalHandler((error) => reportUncaught(error));
  dropCaughtErrorReports();
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportUncaught(rejection),
    onHandled: () => {},
  });
}
