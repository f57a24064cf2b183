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

/**
 * Routes every uncaught error and every unhandled promise rejection to the guard's console
 * line. Replacing React Native's default handler is what keeps the app running afterwards.
 */
export function installErrorGuard(): void {
  const scope = globalThis as typeof globalThis & {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesPromiseTracker;
  };
  scope.ErrorUtils?.setGlobalHandler((error) => reportUncaught(error));
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportUncaught(rejection),
    onHandled: () => {},
  });
}
