import type { Constructor, ControllerBase } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import type { WebViewHandle } from '../../platform/webview/webview_handle';

/**
 * What the back and forward buttons of a web screen call: they move through the history of the
 * screen's own web view, never through the navigation stack. Before the web view exists they do
 * nothing.
 */
export function WebHistoryMixin<TBase extends Constructor<ControllerBase>>(Base: TBase) {
  abstract class WebHistory extends Base {
    /** The page's web view, from the moment its component reports it created. */
    webView: WebViewHandle | undefined = undefined;

    /** Given to the page's web-view component: keeps the handle once the web view exists. */
    onWebViewReady(handle: WebViewHandle): void {
      this.webView = handle;
    }

    /** Whether the web view can go back, as it last reported (for the back button). */
    canGoBack(): boolean {
      return this.webView?.canGoBack?.() ?? false;
    }

    onBackAction(): void {
      // Not waited for; a failing move is reported like any uncaught error.
      this.webView?.goBack().catch(reportUncaught);
    }

    onForwardAction(): void {
      this.webView?.goForward().catch(reportUncaught);
    }
  }
  return WebHistory;
}

/** The part of a controller that the back and forward buttons call. */
export interface WebHistoryActions {
  onBackAction(): void;
  onForwardAction(): void;
}
