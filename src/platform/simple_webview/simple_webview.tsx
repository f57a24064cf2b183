import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { NativeWebView } from '../webview/native_webview_module';
import { nextSource, type NativeSource } from '../webview/native_source';
import type { SimpleWebViewBinding, SimpleWebViewController } from './simple_webview_controller';
import type { SimpleWebViewProps } from './simple_webview_types';

export type { SimpleWebViewProps } from './simple_webview_types';

const ALL_ORIGINS = ['*'];

/** What a mounted react-native-webview offers its controller. */
export class SimpleNativeSession implements SimpleWebViewBinding {
  private _source: NativeSource | undefined = undefined;
  private _currentUrl: string | undefined = undefined;
  private _canGoBack = false;
  private _canGoForward = false;

  constructor(
    private readonly _controller: SimpleWebViewController,
    private readonly _webView: RefObject<WebView | null>,
    private readonly _setSource: (source: NativeSource) => void,
  ) {}

  private get _view(): WebView | null {
    return this._webView.current;
  }

  loadUrl(url: string): void {
    const next = nextSource({ url }, this._source, this._currentUrl);
    if (next === 'reload') {
      this._view?.reload();
      return;
    }
    this._source = next;
    this._setSource(next);
  }

  runJavaScript(source: string): Promise<void> {
    if (this._controller.javaScriptMode !== 'unrestricted') {
      return Promise.reject(new Error('JavaScript is disabled in this web view'));
    }
    if (!this._view) return Promise.reject(new Error('The web view is not shown'));
    // The trailing value keeps iOS from reporting the script's own result as an error.
    this._view.injectJavaScript(source + '\n;true;');
    return Promise.resolve();
  }

  canGoBack(): boolean {
    return this._canGoBack;
  }

  canGoForward(): boolean {
    return this._canGoForward;
  }

  goBack(): void {
    this._view?.goBack();
  }

  goForward(): void {
    this._view?.goForward();
  }

  readonly onShouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    const decide = this._controller.navigationDelegate.onNavigationRequest;
    if (!decide) return true;
    return decide({ url: request.url, isMainFrame: request.isTopFrame !== false }) !== 'prevent';
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this._follow(event.nativeEvent);
    this._controller.navigationDelegate.onPageStarted?.(event.nativeEvent.url);
  };

  readonly onLoadProgress = (event: WebViewProgressEvent): void => {
    this._controller.navigationDelegate.onProgress?.(Math.round(event.nativeEvent.progress * 100));
  };

  readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this._follow(event.nativeEvent);
    this._controller.navigationDelegate.onPageFinished?.(event.nativeEvent.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    const { description, code, url } = event.nativeEvent;
    this._controller.navigationDelegate.onWebResourceError?.({ description, errorCode: code, url });
  };

  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    const { description, statusCode, url } = event.nativeEvent;
    this._controller.navigationDelegate.onWebResourceError?.({
      description,
      errorCode: statusCode,
      url,
    });
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this._follow(state);
  };

  private _follow(state: { url: string; canGoBack: boolean; canGoForward: boolean }): void {
    if (state.url) this._currentUrl = state.url;
    this._canGoBack = state.canGoBack;
    this._canGoForward = state.canGoForward;
  }
}

/** The simple embedded web view: no bridge, no extra headers, the platform's user agent. */
export function SimpleWebView({ controller, style, hidden }: SimpleWebViewProps) {
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<NativeSource | undefined>(undefined);
  const [session] = useState(() => new SimpleNativeSession(controller, webView, setSource));
  const javaScriptMode = useSyncExternalStore(
    controller.subscribe,
    () => controller.javaScriptMode,
  );
  const background = useSyncExternalStore(controller.subscribe, () => controller.backgroundColor);
  useEffect(() => {
    controller.bind(session);
    return () => controller.unbind(session);
  }, [controller, session]);
  return (
    <NativeWebView
      ref={webView}
      style={background ? [{ backgroundColor: background }, style] : style}
      source={source ?? BLANK}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      domStorageEnabled
      textZoom={100}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
      onShouldStartLoadWithRequest={session.onShouldStartLoad}
      onLoadStart={session.onLoadStart}
      onLoadProgress={session.onLoadProgress}
      onLoadEnd={session.onLoadEnd}
      onError={session.onError}
      onHttpError={session.onHttpError}
      onNavigationStateChange={session.onNavigationStateChange}
    />
  );
}

const BLANK = { html: '' };
