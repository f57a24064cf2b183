import { Platform } from 'react-native';

/**
 * The one reload of a react-native-webview: the error view's retry and the pull-to-refresh of both
 * phones go through it, so the progress line and the error view follow the same load.
 *
 * Android's `reload` loads the main frame's address again, a failed one included (WebView.reload).
 * iOS needs more care (RNCWebViewImpl.m):
 * - after a failed load WKWebView still shows the page before it (a failed provisional load
 *   commits nothing), so its events give that page's address, and `reload` would load it;
 * - a new `source` whose address is the one WKWebView shows loads nothing (`visitSource` returns
 *   when `request.URL` equals `webView.URL`), so the shown address is loaded by `reload`;
 * - the refresh control that `pullToRefreshEnabled` adds calls the library's own `reload`
 *   (`pullToRefresh:`), which knows nothing of the app's failed address. Its navigation comes to
 *   the decision with the type "reload" (`decidePolicyForNavigationAction`): one the app did not
 *   start is cancelled and replaced by the app's reload, as is a page's own `location.reload()`,
 *   which cannot be told apart from it.
 */
export class NativeReload {
  /** iOS: WKWebView's address, as its last load end or failure gave it (`baseEvent`'s `url`). */
  private _shown: string | undefined = undefined;
  /** A reload the app asked of the native view, until its navigation is decided or a load starts. */
  private _own = false;

  /** A load ended or failed; `url` is what the native view reported with it. */
  ended(url: string | undefined): void {
    this._shown = url || undefined;
  }

  /** A main-frame load started: a reload the app asked for has been decided by then. */
  started(): void {
    this._own = false;
  }

  /** The native view is new: it shows nothing yet. */
  forget(): void {
    this._shown = undefined;
    this._own = false;
  }

  /**
   * How to load `url` again: by the native view's `reload` (Android always; iOS when it is the
   * address WKWebView shows, or none is known), or as a new source.
   */
  wayTo(url: string | undefined): 'reload' | 'source' {
    if (Platform.OS === 'android' || url === undefined || url === this._shown) return 'reload';
    return 'source';
  }

  /** Asks the native view to reload; on iOS its navigation then passes as the app's own. */
  reload(webView: { reload(): void } | null | undefined): void {
    this._own = true;
    webView?.reload();
  }

  /**
   * iOS: the decision about a main-frame navigation of the type "reload". True when it is the
   * app's own reload (let it through); false for any other (the refresh control's, the page's),
   * which the caller cancels and replaces by its own reload.
   */
  takeOwn(): boolean {
    const own = this._own;
    this._own = false;
    return own;
  }
}

/** Whether a navigation to decide is a reload of the main frame (only iOS reports the type). */
export function isMainFrameReload(request: {
  navigationType?: string;
  isTopFrame?: boolean;
}): boolean {
  return (
    Platform.OS !== 'android' && request.navigationType === 'reload' && request.isTopFrame !== false
  );
}

/**
 * The address whose load failed: Android's event names it; iOS's names the page WKWebView still
 * shows (`baseEvent`'s `webView.URL`, empty before the first page), so there it is the address
 * of the main-frame load that started last.
 */
export function failedAddress(
  reported: string | undefined,
  lastStarted: string | undefined,
): string | undefined {
  return Platform.OS === 'android' ? (reported ?? lastStarted) : (lastStarted ?? reported);
}
