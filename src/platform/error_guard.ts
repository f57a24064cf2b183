import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';

import { reportUncaught } from '../framework/guard';

interface HermesPromiseTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  setGlobalHandler(handler: GlobalHandler): void;
  getGlobalHandler?(): GlobalHandler | undefined;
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
 * Routes every uncaught error and every unhandled promise rejection to the guard (its console
 * line and the crash reporter), and a render error that a boundary caught to the boundary's report
 * alone. Replacing React Native's default handler is what keeps a release build running
 * afterwards; a development build (`redBox`, on by default there) still hands the error to the
 * handler it replaced, so React Native's red box shows it.
 */
export function installErrorGuard(redBox: boolean = __DEV__): void {
  const scope = globalThis as typeof globalThis & {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesPromiseTracker;
  };
  const replaced = redBox ? scope.ErrorUtils?.getGlobalHandler?.() : undefined;
  scope.ErrorUtils?.setGlobalHandler((error, isFatal) => {
    reportUncaught(error, 'uncaught', isFatal === true);
    replaced?.(error, isFatal);
  });
  dropCaughtErrorReports();
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportUncaught(rejection, 'rejection'),
    onHandled: () => {},
  });
}
