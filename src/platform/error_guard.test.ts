/*
 * Runs `installErrorGuard` against globals the tests control: they put their own `ErrorUtils`,
 * `HermesInternal` or `RN$handleException` on `globalThis`, install the guard, then raise errors
 * through the handlers it registered or through React Native's real error modules. What the guard
 * prints is caught by a sink, removed in `finally` so that a failing test cannot leave it in place
 * for the next.
 */
import { setPrintSink } from '../helpers/print';
import { installErrorGuard } from './error_guard';

type Scope = typeof globalThis & { ErrorUtils?: unknown; HermesInternal?: unknown };

describe('the phone error guard', () => {
  const scope = globalThis as Scope;
  const saved = { ErrorUtils: scope.ErrorUtils, HermesInternal: scope.HermesInternal };
  // A global that was absent comes back as a key holding undefined, which the guard's optional
  // chaining treats like a missing one.
  afterEach(() => Object.assign(scope, saved));

  it('prints the guard line for uncaught errors and unhandled rejections', () => {
    let onError: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    // Without a `getGlobalHandler` here, the guard finds no earlier handler to forward to,
    // whatever its red box default is.
    scope.ErrorUtils = { setGlobalHandler: (handler: typeof onError) => (onError = handler) };
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) =>
        (onUnhandled = options.onUnhandled),
    };
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      installErrorGuard();
      // Had the guard registered no handler, these optional calls would do nothing, and the exact
      // two-line expectation below would fail.
      onError?.(new Error('thrown in a callback'), true);
      onUnhandled?.(1, new Error('rejected later'));
    } finally {
      restore();
    }
    expect(lines).toEqual([
      expect.stringMatching(/^error: Error: thrown in a callback, stack: .+/s),
      expect.stringMatching(/^error: Error: rejected later, stack: .+/s),
    ]);
  });
});

describe('a render error that a boundary caught', () => {
  it("is left to the boundary's report: React Native does not report it again", () => {
    // React Native's own handlers, as its renderer calls them for every root. Its report ends in
    // the runtime's `RN$handleException` (installed by ReactCommon/react/runtime/ReactInstance.cpp),
    // which answers true once it has reported the error.
    const { onCaughtError } = jest.requireActual<
      typeof import('react-native/src/private/renderer/errorhandling/ErrorHandlers')
    >('react-native/src/private/renderer/errorhandling/ErrorHandlers');
    // The guard swaps the `handleException` property of this object, so it must be called through
    // `manager`: a reference taken before the install would skip the filter.
    const manager = jest.requireActual<
      typeof import('react-native/Libraries/Core/ExceptionsManager')
    >('react-native/Libraries/Core/ExceptionsManager').default;
    const scope = globalThis as typeof globalThis & { RN$handleException?: unknown };
    const nativeReport = jest.fn((_error: unknown, _isFatal: boolean) => true);
    scope.RN$handleException = nativeReport;
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      // The swap on the exceptions manager is not undone after the test; a flag kept on that
      // object stops further installs from wrapping it again.
      installErrorGuard();
      onCaughtError(new Error('caught by a boundary'), { componentStack: '\n    in Page' });
      expect(nativeReport).not.toHaveBeenCalled();
      // Anything else still takes React Native's path.
      const other = new Error('reported by React Native');
      // Not fatal, like the caught error, but without the `isComponentError` mark: the guard drops
      // a report only when both hold.
      manager.handleException(other, false);
      expect(nativeReport.mock.calls.map(([error, isFatal]) => [error, isFatal])).toEqual([
        [other, false],
      ]);
    } finally {
      delete scope.RN$handleException;
      restore();
    }
    // The boundary prints the guard line; nothing here printed a second one.
    expect(lines).toEqual([]);
  });
});

describe("React Native's red box in development builds", () => {
  const scope = globalThis as Scope;
  const saved = { ErrorUtils: scope.ErrorUtils };
  afterEach(() => Object.assign(scope, saved));

  it.each([
    [true, 1],
    [false, 0],
  ])('with the red box %s, the handler it replaced sees the error %i time(s)', (redBox, calls) => {
    let installed: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const replaced = jest.fn();
    scope.ErrorUtils = {
      getGlobalHandler: () => replaced,
      setGlobalHandler: (handler: typeof installed) => (installed = handler),
    };
    const restore = setPrintSink(() => {});
    try {
      // Passed explicitly, so the result does not hang on `__DEV__`. With false the guard never
      // asks for the earlier handler, hence zero calls.
      installErrorGuard(redBox);
      installed?.(new Error('shown in the red box'), true);
    } finally {
      restore();
    }
    expect(replaced).toHaveBeenCalledTimes(calls);
  });
});
