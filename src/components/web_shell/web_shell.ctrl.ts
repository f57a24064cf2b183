import { NetworkStatus } from '../../framework/network_status';
import { ObservableValue } from '../../framework/observable_value';
import { watchConnectivity, type Connectivity } from '../../platform/connectivity';
import type { LoadEvents, LoadFailure } from '../../platform/webview/load_events';
import { CrashCounter } from './crash_counter';

/** What the shell needs of the web view it wraps. */
export interface WebShellTarget {
  /** Loads the address shown again; after a failed load, the address that failed. */
  reload(): void;
  /** A new web view in place of a crashed one, at `url` (its first address when absent). */
  rebuild(url: string | undefined): void;
}

export const NO_CONNECTION_TEXT = '网络连接失败';
export const LOAD_FAILED_TEXT = '页面加载失败';
export const RETRY_TEXT = '重试';
/** How long a finished load's line stays at full width, fading, before it goes. */
export const PROGRESS_FADE_MS = 300;

/** The error view's text for a failure. */
export function failureText(failure: LoadFailure, connectivity: Connectivity): string {
  if (failure.kind === 'network' && (failure.offline || connectivity === 'offline')) {
    return NO_CONNECTION_TEXT;
  }
  if (failure.kind === 'http') return `${LOAD_FAILED_TEXT}（HTTP ${failure.status}）`;
  return LOAD_FAILED_TEXT;
}

/**
 * A `publishStatus` that hands the shell's request state to a controller's `networkStatus`: only
 * changes, and nothing once the controller has closed it.
 */
export function publishInto(
  target: ObservableValue<NetworkStatus>,
): (status: NetworkStatus) => void {
  return (status) => {
    if (!target.isClosed && target.value !== status) target.publish(status);
  };
}

export interface WebShellOptions {
  /** Where the main frame's request state goes: LOADING, NORMAL or FAILURE. */
  publishStatus?: (status: NetworkStatus) => void;
  crashes?: CrashCounter;
}

/**
 * What every web view of the app adds around its page: the load progress, the error view with
 * its retry (and one retry by itself when the device comes back online), and the rebuild of a
 * web view whose content process is gone. A plain class; its view is `WebShell`.
 */
export class WebShellController implements LoadEvents {
  /**
   * 0 to 1 while the main frame loads, 1 for a moment once it has loaded (the line fills, then
   * fades); absent otherwise.
   */
  readonly progress = new ObservableValue<number | undefined>(undefined);
  /** The failure the error view shows; absent while the page is shown. */
  readonly failure = new ObservableValue<LoadFailure | undefined>(undefined);
  readonly connectivity = new ObservableValue<Connectivity>('unknown');
  /**
   * How many times a retry brought the page back: the focus, which was on the error view, goes to
   * the screen then.
   */
  readonly backAfterRetry = new ObservableValue<number>(0);
  private _retrying = false;
  private _target: WebShellTarget | undefined = undefined;
  private _lastUrl: string | undefined = undefined;
  private _stopWatching: (() => void) | undefined = undefined;
  private _fade: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly _crashes: CrashCounter;
  private readonly _publishStatus: (status: NetworkStatus) => void;

  constructor(options: WebShellOptions = {}) {
    this._crashes = options.crashes ?? new CrashCounter();
    this._publishStatus = options.publishStatus ?? (() => {});
  }

  /** The web view to act on, once it exists. */
  attach(target: WebShellTarget): void {
    this._target = target;
  }

  /** Starts following the device's connectivity (for the error text and the retry). */
  start(): void {
    if (this._stopWatching || this.connectivity.isClosed) return;
    this._stopWatching = watchConnectivity((next) => this._onConnectivity(next));
  }

  onLoadStarted(url: string | undefined): void {
    if (url) this._lastUrl = url;
    this._setProgress(0);
    this._publishStatus(NetworkStatus.LOADING);
  }

  /** A move within the page (its hash route, say): a crashed page comes back there. */
  onMovedWithinPage(url: string): void {
    this._lastUrl = url;
  }

  onLoadProgress(progress: number): void {
    const shown = this.progress.value;
    // Progress only grows; a report after the end of the load does not bring the line back.
    if (shown === undefined || progress <= shown || this._fade) return;
    this._set(this.progress, Math.min(progress, 1));
  }

  onLoadFinished(url: string | undefined): void {
    if (url) this._lastUrl = url;
    // The line fills before it goes, however far the reports took it.
    if (this.progress.value !== undefined && !this._fade) {
      this._set(this.progress, 1);
      this._fade = setTimeout(() => this._setProgress(undefined), PROGRESS_FADE_MS);
    }
    this._set(this.failure, undefined);
    this._publishStatus(NetworkStatus.NORMAL);
    if (this._retrying) {
      this._retrying = false;
      this._set(this.backAfterRetry, (this.backAfterRetry.value ?? 0) + 1);
    }
  }

  onLoadFailed(failure: LoadFailure): void {
    if (failure.url) this._lastUrl = failure.url;
    // The error view takes the focus again; a later retry asks anew.
    this._retrying = false;
    this._setProgress(undefined);
    this._set(this.failure, failure);
    this._publishStatus(NetworkStatus.FAILURE);
  }

  /** Rebuilt at the last address, unless the page keeps crashing the web view. */
  onProcessGone(): void {
    if (this._crashes.record()) {
      this._target?.rebuild(this._lastUrl);
      return;
    }
    this.onLoadFailed({ kind: 'crash', url: this._lastUrl });
  }

  /** The error view's "重试": the failed address again (a crashed web view is rebuilt). */
  retry(): void {
    const failure = this.failure.value;
    if (!failure || !this._target) return;
    this._set(this.failure, undefined);
    this._setProgress(0);
    this._retrying = true;
    if (failure.kind === 'crash') this._target.rebuild(failure.url ?? this._lastUrl);
    else this._target.reload();
  }

  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
    this._target = undefined;
    this._setProgress(undefined);
    this.progress.close();
    this.failure.close();
    this.connectivity.close();
    this.backAfterRetry.close();
  }

  private _onConnectivity(next: Connectivity): void {
    const before = this.connectivity.value;
    this._set(this.connectivity, next);
    // Back online: a page that failed gets one new try (another comes only with the next return).
    if (before === 'offline' && next === 'online') this.retry();
  }

  /** A new progress, ending the fade of the last load's line. */
  private _setProgress(progress: number | undefined): void {
    if (this._fade) clearTimeout(this._fade);
    this._fade = undefined;
    this._set(this.progress, progress);
  }

  private _set<T>(observable: ObservableValue<T>, value: T): void {
    if (!observable.isClosed && observable.value !== value) observable.publish(value);
  }
}
