import { reportUncaught } from '../../framework/guard';
import { isFailingStatus, type LoadEvents, type LoadFailure } from './load_events';

// iOS's NSURLErrorNotConnectedToInternet; Android reports the same case by its description.
const IOS_NOT_CONNECTED = -1009;
const ANDROID_NOT_CONNECTED = /ERR_INTERNET_DISCONNECTED/;

/** The fields of react-native-webview's events that the tracker reads. */
export interface NativeLoadEvent {
  url?: string;
}
export interface NativeErrorEvent extends NativeLoadEvent {
  code?: number;
  description?: string;
}
export interface NativeHttpErrorEvent extends NativeLoadEvent {
  statusCode: number;
}

/**
 * Turns react-native-webview's main-frame events into `LoadEvents`. An HTTP 5xx answer is still
 * loaded and then finishes like any page (iOS reports the status before, Android around the
 * finish), so the status is kept until the load's end decides; Android reports a failed load as
 * finished first and then as failed (RNCWebViewClient.onReceivedError), which the later failure
 * overrides. `onError` and `onHttpError` are main-frame only on both platforms
 * (RNCWebViewClient.java, RNCWebViewImpl.m), so sub-frames and sub-resources never reach here.
 */
export class NativeLoadTracker {
  private _httpFailure: LoadFailure | undefined = undefined;

  constructor(private readonly _events: () => LoadEvents | undefined) {}

  readonly onLoadStart = (event: { nativeEvent: NativeLoadEvent }): void => {
    this._httpFailure = undefined;
    this._events()?.onLoadStarted?.(event.nativeEvent.url || undefined);
  };

  /** A history change without a load (Android reports it as a load start, `loading: false`). */
  readonly onMoveWithinPage = (event: { nativeEvent: NativeLoadEvent }): void => {
    const url = event.nativeEvent.url;
    if (url) this._events()?.onMovedWithinPage?.(url);
  };

  readonly onLoadProgress = (event: { nativeEvent: { progress: number } }): void => {
    this._events()?.onLoadProgress?.(event.nativeEvent.progress);
  };

  readonly onHttpError = (event: { nativeEvent: NativeHttpErrorEvent }): void => {
    const { statusCode, url } = event.nativeEvent;
    if (!isFailingStatus(statusCode)) return;
    this._httpFailure = { kind: 'http', url: url || undefined, status: statusCode };
    // Android may report the status after the page has finished.
    this._events()?.onLoadFailed?.(this._httpFailure);
  };

  readonly onLoad = (event: { nativeEvent: NativeLoadEvent }): void => {
    const failure = this._httpFailure;
    if (failure) this._events()?.onLoadFailed?.(failure);
    else this._events()?.onLoadFinished?.(event.nativeEvent.url || undefined);
  };

  /** Main-frame load failures; the library's own error page is kept out (`preventDefault`). */
  readonly onError = (event: { nativeEvent: NativeErrorEvent; preventDefault?(): void }): void => {
    event.preventDefault?.();
    const { code, description = '', url } = event.nativeEvent;
    this._events()?.onLoadFailed?.({
      kind: 'network',
      url: url || undefined,
      offline: code === IOS_NOT_CONNECTED || ANDROID_NOT_CONNECTED.test(description),
      description,
    });
  };

  /**
   * iOS `onContentProcessDidTerminate` and Android `onRenderProcessGone` (which says whether the
   * process crashed or the system reclaimed it). Reported, since nothing else would tell.
   */
  readonly onProcessGone = (event?: { nativeEvent?: object }): void => {
    const crashed = (event?.nativeEvent as { didCrash?: boolean } | undefined)?.didCrash;
    reportUncaught(
      new Error(
        crashed === undefined
          ? "The web view's content process ended"
          : `The web view's render process ${crashed ? 'crashed' : 'was ended by the system'}`,
      ),
      'webview',
    );
    this._httpFailure = undefined;
    this._events()?.onProcessGone?.();
  };
}
