import { setPrintSink } from '../helpers/print';
import { installErrorGuard } from './error_guard';

type Scope = typeof globalThis & { ErrorUtils?: unknown; HermesInternal?: unknown };

describe('the phone error guard', () => {
  const scope = globalThis as Scope;
  const saved = { ErrorUtils: scope.ErrorUtils, HermesInternal: scope.HermesInternal };
  afterEach(() => Object.assign(scope, saved));

  it('prints the guard line for uncaught errors and unhandled rejections', () => {
    let onError: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    scope.ErrorUtils = { setGlobalHandler: (handler: typeof onError) => (onError = handler) };
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) =>
        (onUnhandled = options.onUnhandled),
    };
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      installErrorGuard();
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
