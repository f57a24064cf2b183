/*
 * Runs the controller mixin on a bare subclass and checks what a view would notice: the pending
 * count, the request state, which callback receives a failure, and what stops at clean-up. Tests
 * settle their tasks by hand through `deferred` where order matters, then `flush` lets the promise
 * callbacks run. `recorder` keeps published values in order, so states that last only a moment can
 * be compared too.
 */
import { CancelableTask } from '../../framework/cancelable_task';
import { ControllerBase } from '../../framework/controller_base';
import { NetworkStatus } from '../../framework/network_status';
import type { ViewContext } from '../../framework/view_context';
import { setPrintSink } from '../../helpers/print';
import { GeneralResponse } from '../../models/general_response';
import { BaseControllerMixin } from './base_controller_mixin';

/**
 * The mixin returns an abstract class, so a concrete subclass is needed to construct one.
 */
class TestController extends BaseControllerMixin(ControllerBase) {}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks, chained ones included. It needs real
 * timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder(ctrl: TestController) {
  // Seeded with the current count because the subscription is expected to report later changes
  // only.
  const loading: number[] = [ctrl.loading.value as number];
  const status: NetworkStatus[] = [];
  ctrl.loading.subscribe((v) => loading.push(v));
  ctrl.networkStatus.subscribe((v) => status.push(v));
  return { loading, status };
}

describe('safeThen', () => {
  let printed: string[];
  let restore: () => void;
  beforeEach(() => {
    printed = [];
    // Catches printed lines and returns the function that puts the former sink back.
    restore = setPrintSink((line) => printed.push(line));
  });
  afterEach(() => restore());

  it('counts overlapping tasks and shows the state of whichever finished last', async () => {
    const ctrl = new TestController();
    ctrl.init({} as ViewContext);
    const seen = recorder(ctrl);
    const first = deferred<number>();
    const second = deferred<number>();
    const errors: unknown[] = [];
    ctrl.safeThen(
      first.promise,
      () => {},
      (e) => errors.push(e),
    );
    ctrl.safeThen(
      second.promise,
      () => {},
      (e) => errors.push(e),
    );
    first.resolve(1);
    await flush();
    // Two starts raise the count from 0 to 2; the first result lowers it to 1 while the second
    // task is still pending.
    expect(seen.loading).toEqual([0, 1, 2, 1]);
    // The state already says NORMAL with one task pending: it follows the latest event, whereas
    // the count tells whether work remains.
    expect(seen.status).toEqual([
      NetworkStatus.LOADING,
      NetworkStatus.LOADING,
      NetworkStatus.NORMAL,
    ]);
    second.reject(new Error('boom'));
    await flush();
    expect(ctrl.loading.value).toBe(0);
    expect(ctrl.networkStatus.value).toBe(NetworkStatus.FAILURE);
    expect(errors).toHaveLength(1);
  });

  // The third row has the same message as the first but is a plain `Error`, which shows that type
  // and message must both match for the failure to be kept from `onError`.
  it.each([
    ['an "Unauthorized" response', GeneralResponse.error('Unauthorized'), false],
    ['another message', GeneralResponse.error('Not Found'), true],
    ['an error that is no response', new Error('Unauthorized'), true],
  ])('a failure with %s reaches onError: %s', async (_name, failure, reachesOnError) => {
    // No `init` here: `safeThen` works without a bound view.
    const ctrl = new TestController();
    const errors: unknown[] = [];
    ctrl.safeThen(
      Promise.reject(failure),
      () => {},
      (e) => errors.push(e),
    );
    await flush();
    expect(ctrl.loading.value).toBe(0);
    expect(ctrl.networkStatus.value).toBe(NetworkStatus.FAILURE);
    expect(errors).toEqual(reachesOnError ? [failure] : []);
    expect(printed).toEqual(reachesOnError ? [] : ['Unauthorized']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('sync');
      },
      'sync',
    ],
    ['returns a result that later fails', () => Promise.reject(new Error('async')), 'async'],
  ])('a success callback that %s hands the failure to onError', async (_name, onValue, message) => {
    const ctrl = new TestController();
    const errors: Error[] = [];
    ctrl.safeThen(Promise.resolve(1), onValue, (e) => errors.push(e as Error));
    await flush();
    expect(errors.map((e) => e.message)).toEqual([message]);
    // The task itself succeeded, so a failure in its callback leaves the request state at NORMAL.
    expect(ctrl.networkStatus.value).toBe(NetworkStatus.NORMAL);
  });

  it('runs no continuation after cleanup and aborts a task that takes a signal', async () => {
    const ctrl = new TestController();
    ctrl.init({} as ViewContext);
    let signal: AbortSignal | undefined;
    const pending = deferred<number>();
    const calls: string[] = [];
    ctrl.safeThen(
      CancelableTask.withSignal((s) => {
        signal = s;
        return pending.promise;
      }),
      () => {
        calls.push('value');
      },
      () => {
        calls.push('error');
      },
    );
    ctrl.cleanup();
    // The controller cancels the derived task, and that must reach the source task's signal.
    expect(signal?.aborted).toBe(true);
    pending.resolve(1);
    await flush();
    expect(calls).toEqual([]);
    expect(ctrl.loading.isClosed).toBe(true);
    // The count stays at 1 because the continuation that would lower it was cancelled.
    expect(ctrl.loading.value).toBe(1);
  });
});

describe('listeners and post-frame rebuilds', () => {
  it('detaches safeListen listeners at cleanup', () => {
    const listeners = new Set<() => void>();
    const notifier = {
      addListener: (l: () => void) => listeners.add(l),
      removeListener: (l: () => void) => listeners.delete(l),
    };
    const ctrl = new TestController();
    const heard: number[] = [];
    ctrl.safeListen(notifier, () => heard.push(1));
    listeners.forEach((l) => l());
    ctrl.cleanup();
    // The set is empty by now, so this round calls nothing and `heard` keeps its single entry.
    listeners.forEach((l) => l());
    expect(heard).toEqual([1]);
  });

  it('rebuilds after the frame only while alive', async () => {
    jest.useFakeTimers();
    try {
      const ctrl = new TestController();
      ctrl.init({} as ViewContext);
      const rebuild = jest.fn();
      ctrl.postFrameSetState(rebuild);
      expect(rebuild).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(rebuild).toHaveBeenCalledTimes(1);
      ctrl.postFrameSetState(rebuild);
      // The callback is already scheduled at this point; the check made when it runs is what stops
      // the rebuild.
      ctrl.cleanup();
      jest.runAllTimers();
      expect(rebuild).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, or `flush` would hang in later tests.
      jest.useRealTimers();
    }
  });
});
