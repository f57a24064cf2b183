/*
 * Checks the web shell's controller without rendering anything: load events go in by direct method
 * calls, and the results are read from its observables, the published statuses and a mocked web
 * view. Tests of the progress line's fade swap in fake timers and restore them in `finally`, so a
 * failed expectation can't leak them into the next test. Connectivity is driven through the
 * NetInfo fake, and crash times through a clock function handed to `CrashCounter`. The last block
 * tests that counter alone, at the edge of its time window.
 */
import { NetworkStatus } from '../../framework/network_status';
import type { LoadFailure } from '../../platform/webview/load_events';
import { setNetInfoState } from '../../test_support/netinfo_fake';
import { CrashCounter } from './crash_counter';
import { failureText, PROGRESS_FADE_MS, WebShellController } from './web_shell.ctrl';

const PAGE = 'https://m.example.com/#?hideTab=1';
/**
 * A zero timeout resolves after the promise callbacks already queued have run. It needs real
 * timers: under fake ones it would wait until the test advanced the clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With the default clock standing at 0, crashes never age out of the window; a test about crash
 * timing passes its own `now`.
 */
function shell(now = () => 0) {
  const statuses: NetworkStatus[] = [];
  const target = { reload: jest.fn(), rebuild: jest.fn() };
  const ctrl = new WebShellController({
    publishStatus: (status) => statuses.push(status),
    crashes: new CrashCounter(3, 60_000, now),
  });
  // Without a target `retry` returns before changing anything, so attaching comes first.
  ctrl.attach(target);
  return { ctrl, target, statuses };
}

describe('WebShellController', () => {
  it('shows the progress of a load, growing only, fills it when the load ends, then drops it', () => {
    jest.useFakeTimers();
    try {
      const { ctrl, statuses } = shell();
      const seen: (number | undefined)[] = [];
      ctrl.progress.subscribe((value) => seen.push(value));
      ctrl.onLoadStarted(PAGE);
      ctrl.onLoadProgress(0.4);
      // Both 0.2 and 0.3 lie below the 0.4 already shown, so neither is published and `seen` gets
      // no entry for them.
      ctrl.onLoadProgress(0.2);
      ctrl.onLoadProgress(0.3);
      ctrl.onLoadFinished(PAGE);
      ctrl.onLoadProgress(0.9);
      expect(seen).toEqual([0, 0.4, 1]);
      // One millisecond short of the fade the line must still be full; the single millisecond
      // after it fires the timer.
      jest.advanceTimersByTime(PROGRESS_FADE_MS - 1);
      expect(ctrl.progress.value).toBe(1);
      jest.advanceTimersByTime(1);
      expect(seen).toEqual([0, 0.4, 1, undefined]);
      expect(statuses).toEqual([NetworkStatus.LOADING, NetworkStatus.NORMAL]);
      expect(ctrl.failure.value).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row acts while the fade timer is pending. A start or a failure goes through
  // `_setProgress`, which clears that timer; a second finish starts no new one, so the line stays
  // at 1 until the first timer removes it.
  it.each<[string, (ctrl: WebShellController) => void, number | undefined]>([
    ['a new load starts', (ctrl) => ctrl.onLoadStarted(PAGE), 0],
    [
      'a load fails',
      (ctrl) => ctrl.onLoadFailed({ kind: 'http', url: PAGE, status: 500 }),
      undefined,
    ],
    ['the load ends again', (ctrl) => ctrl.onLoadFinished(PAGE), 1],
  ])('ends the fade of a full line when %s', (_when, next, expected) => {
    jest.useFakeTimers();
    try {
      const { ctrl } = shell();
      ctrl.onLoadStarted(PAGE);
      ctrl.onLoadFinished(PAGE);
      next(ctrl);
      expect(ctrl.progress.value).toBe(expected);
      // A new load's line is not taken away by the last one's fade; a full line still goes.
      jest.advanceTimersByTime(2 * PROGRESS_FADE_MS);
      expect(ctrl.progress.value).toBe(expected === 1 ? undefined : expected);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows no line for the end of a load it never saw start, and none after dispose', () => {
    jest.useFakeTimers();
    try {
      const { ctrl } = shell();
      // Progress is still undefined here, so finishing neither fills a line nor sets a fade timer.
      ctrl.onLoadFinished(PAGE);
      expect(ctrl.progress.value).toBeUndefined();
      ctrl.onLoadStarted(PAGE);
      ctrl.onLoadFinished(PAGE);
      ctrl.dispose();
      // `dispose` has to clear the pending fade, or its timer would outlive the controller.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, LoadFailure, string]>([
    [
      'no connection',
      { kind: 'network', url: PAGE, offline: true, description: 'offline' },
      '网络连接失败',
    ],
    [
      'an unreachable host',
      { kind: 'network', url: PAGE, offline: false, description: 'net::ERR_NAME_NOT_RESOLVED' },
      '页面加载失败',
    ],
    ['a 502 answer', { kind: 'http', url: PAGE, status: 502 }, '页面加载失败（HTTP 502）'],
    ['a crashing page', { kind: 'crash', url: PAGE }, '页面加载失败'],
  ])(
    'on %s shows the error view, ends the progress and reports FAILURE',
    (_what, failure, text) => {
      const { ctrl, statuses } = shell();
      ctrl.onLoadStarted(PAGE);
      ctrl.onLoadFailed(failure);
      expect(ctrl.failure.value).toBe(failure);
      expect(ctrl.progress.value).toBeUndefined();
      // Passing 'online' leaves the choice of text to the failure's own `offline` flag.
      expect(failureText(failure, 'online')).toBe(text);
      expect(statuses).toEqual([NetworkStatus.LOADING, NetworkStatus.FAILURE]);
    },
  );

  it('calls any network failure "no connection" while the device is offline', () => {
    const failure: LoadFailure = { kind: 'network', url: PAGE, offline: false, description: '' };
    // The device's state overrides `offline: false` for a network failure, while an HTTP answer
    // keeps its status text even offline.
    expect(failureText(failure, 'offline')).toBe('网络连接失败');
    expect(failureText({ kind: 'http', url: PAGE, status: 500 }, 'offline')).toBe(
      '页面加载失败（HTTP 500）',
    );
  });

  it('retries the failed address: the error view goes and the progress starts again', () => {
    const { ctrl, target } = shell();
    ctrl.onLoadFailed({ kind: 'http', url: PAGE, status: 500 });
    ctrl.retry();
    expect(target.reload).toHaveBeenCalledTimes(1);
    expect(ctrl.failure.value).toBeUndefined();
    // No load start has been reported: `retry` itself sets the progress to 0, before the web view
    // answers.
    expect(ctrl.progress.value).toBe(0);
    // The first retry cleared the failure, so this one finds nothing to retry and returns early.
    ctrl.retry();
    expect(target.reload).toHaveBeenCalledTimes(1);
  });

  it('retries once by itself when the device comes back online, not when it only stays online', async () => {
    const { ctrl, target } = shell();
    ctrl.start();
    await flush();
    ctrl.onLoadFailed({ kind: 'network', url: PAGE, offline: false, description: '' });
    // The retry needs a step from 'offline' to 'online'; an online report without an offline one
    // before it leaves the failure standing.
    setNetInfoState(true);
    expect(target.reload).not.toHaveBeenCalled();
    setNetInfoState(false);
    ctrl.onLoadFailed({ kind: 'network', url: PAGE, offline: true, description: '' });
    setNetInfoState(true);
    expect(target.reload).toHaveBeenCalledTimes(1);
    // The retry failed again: the error view stays until the next return or "重试".
    ctrl.onLoadFailed({ kind: 'network', url: PAGE, offline: false, description: '' });
    setNetInfoState(true);
    expect(target.reload).toHaveBeenCalledTimes(1);
    ctrl.dispose();
    setNetInfoState(false);
    setNetInfoState(true);
    expect(target.reload).toHaveBeenCalledTimes(1);
  });

  const NETWORK: LoadFailure = { kind: 'network', url: PAGE, offline: false, description: '' };
  // The number in each row is the expected `backAfterRetry`, counted after a network failure that
  // every row starts from.
  it.each<[string, (ctrl: WebShellController) => void, number]>([
    ['a retry brings the page back', (ctrl) => (ctrl.retry(), ctrl.onLoadFinished(PAGE)), 1],
    [
      'a crashed page comes back after its retry',
      (ctrl) => {
        // This replaces the network failure, so the retry takes the rebuild path instead of
        // reload; the finish after it counts the same way.
        ctrl.onLoadFailed({ kind: 'crash', url: PAGE });
        ctrl.retry();
        ctrl.onLoadFinished(PAGE);
      },
      1,
    ],
    ['a page loads with no retry', (ctrl) => ctrl.onLoadFinished(PAGE), 0],
    [
      'a retry fails, and a later load ends without another',
      (ctrl) => {
        ctrl.retry();
        // A failure drops the pending retry mark, so the finish that follows counts as an ordinary
        // load.
        ctrl.onLoadFailed(NETWORK);
        ctrl.onLoadFinished(PAGE);
      },
      0,
    ],
    [
      'two loads end after one retry',
      (ctrl) => (ctrl.retry(), ctrl.onLoadFinished(PAGE), ctrl.onLoadFinished(PAGE)),
      1,
    ],
  ])('counts a page back after a retry when %s', (_when, run, expected) => {
    const { ctrl } = shell();
    ctrl.onLoadStarted(PAGE);
    ctrl.onLoadFailed(NETWORK);
    run(ctrl);
    expect(ctrl.backAfterRetry.value).toBe(expected);
  });

  it('rebuilds a crashed web view at its last address, and stops at the third crash within a minute', () => {
    let now = 0;
    const { ctrl, target } = shell(() => now);
    const next = 'https://m.example.com/index.html#/pages/demo/other';
    ctrl.onLoadStarted(PAGE);
    // The finish reports a different address from the start, and the later one is where the
    // rebuild must go.
    ctrl.onLoadFinished(next);
    ctrl.onProcessGone();
    now = 30_000;
    ctrl.onProcessGone();
    expect(target.rebuild.mock.calls).toEqual([[next], [next]]);
    // The first crash, at 0, is 59,999 ms old and still inside the 60,000 ms window, so this is
    // the third and the error view replaces a rebuild.
    now = 59_999;
    ctrl.onProcessGone();
    expect(target.rebuild).toHaveBeenCalledTimes(2);
    expect(ctrl.failure.value).toEqual({ kind: 'crash', url: next });
    // "重试" rebuilds the dead web view rather than reloading it.
    ctrl.retry();
    expect(target.rebuild).toHaveBeenLastCalledWith(next);
    expect(target.reload).not.toHaveBeenCalled();
  });
});

describe('CrashCounter', () => {
  it('forgets crashes older than the window', () => {
    let now = 0;
    const counter = new CrashCounter(3, 60_000, () => now);
    expect(counter.record()).toBe(true);
    now = 50_000;
    expect(counter.record()).toBe(true);
    // The crash at 0 is now exactly 60,000 ms old and no longer counts, leaving two: 50,000 and
    // 60,000.
    now = 60_000;
    expect(counter.record()).toBe(true);
    // The crashes at 50,000 and 60,000 are 50 and 40 seconds old, so this one makes three within
    // the window.
    now = 100_000;
    expect(counter.record()).toBe(false);
  });
});
