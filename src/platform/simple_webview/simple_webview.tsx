import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Platform } from 'react-native';
import type WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { NativeLoadTracker } from '../webview/native_load_tracker';
import { failedAddress, isMainFrameReload, NativeReload } from '../webview/native_reload';
import {
  admittedScrollReport,
  NativePullToRefresh,
  pullToRefreshAllowed,
  pullToRefreshAtDocumentStart,
  scrollTopScript,
} from '../webview/native_pull_to_refresh';
import { NativeWebView } from '../webview/native_webview_module';
import { mediaTrackerScript, pageVisibilityScript } from '../webview/page_visibility';
import { documentEndScripts } from '../webview/document_end_scripts';
import { nextSource, reloadSource, type NativeSource } from '../webview/native_source';
import { StrayLoads } from '../webview/stray_loads';
import { serializeOrigin } from '../webview/url_origin';
import type { SimpleWebViewBinding, SimpleWebViewController } from './simple_webview_controller';
import type { SimpleWebViewProps } from './simple_webview_types';
import { ANDROID_DOWNLOAD_PROPS, MEDIA_PROPS } from '../webview/media_props';
import { NativePageFeatures, type PageFeatureHandlers } from '../webview/page_features';
import { captureDenialScript, strictScript } from '../webview/bridge_protocol';

export type { SimpleWebViewProps } from './simple_webview_types';

const ALL_ORIGINS = ['*'];

/** What a mounted react-native-webview offers its controller. */
export class SimpleNativeSession implements SimpleWebViewBinding {
  private _source: NativeSource | undefined = undefined;
  private _currentUrl: string | undefined = undefined;
  private _canGoBack = false;
  private _canGoForward = false;
  /** The address of the main-frame load that failed last, until a load succeeds. */
  private _failedUrl: string | undefined = undefined;
  /** Held only by this web view's pull-to-refresh script: reports without it are not believed. */
  readonly scrollKey: string = randomUUID();
  /** Loads the delegate prevented, or no web view shows, that Android let through late. */
  private readonly _stray = new StrayLoads();
  /** How this web view loads its address again. */
  private readonly _reload = new NativeReload();
  /** File inputs, downloads and the screen kept on, for the site's pages (`pageFeatures`). */
  readonly features: NativePageFeatures;

  readonly load: NativeLoadTracker;

  constructor(
    private readonly _controller: SimpleWebViewController,
    private readonly _webView: RefObject<WebView | null>,
    private readonly _setSource: (source: NativeSource) => void,
    private readonly _remount: () => void,
    private readonly _pull: {
      setAtTop(atTop: boolean): void;
      setRefreshing(on: boolean): void;
      /** The site whose main-frame pages steer pull-to-refresh; "" for none. */
      siteOrigin: RefObject<string>;
      /** Whether the rules let the page shown be pulled, set at each new page. */
      setPullAllowed(allowed: boolean): void;
      pullToRefreshAt: RefObject<((url: string) => boolean) | undefined>;
    },
    private readonly _pageFeatures: RefObject<PageFeatureHandlers | undefined>,
  ) {
    this.features = new NativePageFeatures({
      handlers: () => this._pageFeatures.current,
      inject: (script) => this._view?.injectJavaScript(script),
    });
    this.load = new NativeLoadTracker(() => {
      const events = this._controller.loadEvents;
      return {
        ...events,
        onLoadStarted: (url) => events?.onLoadStarted?.(url),
        onLoadProgress: (progress) => events?.onLoadProgress?.(progress),
        onLoadFinished: (url) => {
          if (this._endedStray(url)) return;
          this._failedUrl = undefined;
          this._pull.setRefreshing(false);
          events?.onLoadFinished?.(url);
        },
        onLoadFailed: (failure) => {
          if (this._endedStray(failure.url)) return;
          const failed = failedAddress(failure.url, this._currentUrl);
          this._failedUrl = failed;
          this._pull.setRefreshing(false);
          events?.onLoadFailed?.({ ...failure, url: failed });
        },
        onProcessGone: () => events?.onProcessGone?.(),
      };
    });
  }

  /** Android's pull-to-refresh: the address shown, again (iOS's comes through the decision). */
  readonly onRefresh = (): void => {
    this._pull.setRefreshing(true);
    this.reload();
  };

  /** Only the reports of the view's own page scripts arrive here: this web view has no bridge. */
  readonly onMessage = (event: WebViewMessageEvent): void => {
    const { data, url: sender } = event.nativeEvent;
    const site = this._pageFeatures.current ? this._pull.siteOrigin.current : undefined;
    if (this.features.onMessage(data, sender, site)) return;
    const page = admittedScrollReport(data, sender, this._pull.siteOrigin.current, this.scrollKey);
    if (page !== undefined) this._pull.setAtTop(pullToRefreshAllowed(page, system()));
  };

  private get _view(): WebView | null {
    return this._webView.current;
  }

  /** A stray load's end is nobody's concern; the web view goes back if it had moved to it. */
  private _endedStray(url: string | undefined): boolean {
    return this._stray.ended(url, () => this._view?.goBack());
  }

  loadUrl(url: string): void {
    this._stray.accepted(url);
    const next = nextSource({ url }, this._source, this._currentUrl);
    if (next === 'reload') {
      this._reload.reload(this._view);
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

  /**
   * Loads the address shown again, after a failure the one that failed: the error view's retry
   * and the pull-to-refresh of both phones (`NativeReload` says how).
   */
  reload(): void {
    const url = this._failedUrl ?? this._currentUrl;
    this._stray.accepted(url);
    if (this._reload.wayTo(url) === 'reload' || !url) {
      this._reload.reload(this._view);
      return;
    }
    this._source = reloadSource(url, this._source);
    this._setSource(this._source);
  }

  /**
   * The app hides the page or shows it again: the page is told (`pageVisibilityScript`), and a
   * hidden page does not keep the screen on.
   */
  setPageVisible(visible: boolean): Promise<void> {
    this.features.setHidden(!visible);
    return this.runJavaScript(pageVisibilityScript(visible));
  }

  /** A new native view (the old one's content process is gone) that loads `url`. */
  rebuild(url: string): void {
    // The documents of the lost process are gone with it.
    this.features.documentStarted();
    this._source = { uri: url };
    this._currentUrl = undefined;
    this._failedUrl = undefined;
    this._reload.forget();
    this._canGoBack = false;
    this._canGoForward = false;
    this._setSource(this._source);
    this._remount();
  }

  readonly onShouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    if (isMainFrameReload(request)) {
      if (this._reload.takeOwn()) return true;
      // The library's refresh control, or the page's own reload: the app's reload instead.
      this.reload();
      return false;
    }
    const decide = this._controller.navigationDelegate.onNavigationRequest;
    const isMainFrame = request.isTopFrame !== false;
    const allowed = !decide || decide({ url: request.url, isMainFrame }) !== 'prevent';
    if (isMainFrame && !allowed) this._stray.declined(request.url);
    else if (isMainFrame) this._stray.accepted(request.url);
    return allowed;
  };

  /**
   * A `target="_blank"` link or `window.open` (Android only): a navigation of this web view,
   * through the same delegate, loaded here when allowed. Without this the library opens it in a
   * WebView nobody shows (RNCWebChromeClient.onCreateWindow), skipping the delegate.
   */
  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const url = event.nativeEvent.targetUrl;
    if (!url) return;
    const decide = this._controller.navigationDelegate.onNavigationRequest;
    if (decide && decide({ url, isMainFrame: true }) === 'prevent') return;
    this.loadUrl(url);
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    // Android's error page of an address let through after the decision came too late.
    const { url, loading } = event.nativeEvent;
    if (this._stray.started(url, Platform.OS === 'android' && loading !== false)) return;
    if (loading !== false) this._reload.started();
    this._follow(event.nativeEvent);
    // A new document: no pull until it says it is at its top; the screen is held on only once
    // it says it plays or calls.
    if (event.nativeEvent.loading !== false) {
      this._pull.setAtTop(pullToRefreshAtDocumentStart(system()));
      this.features.documentStarted();
    }
    this.load.onLoadStart(event);
    this._controller.navigationDelegate.onPageStarted?.(event.nativeEvent.url);
  };

  readonly onLoadProgress = (event: WebViewProgressEvent): void => {
    this.load.onLoadProgress(event);
    this._controller.navigationDelegate.onProgress?.(Math.round(event.nativeEvent.progress * 100));
  };

  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this._reload.ended(event.nativeEvent.url);
    this.load.onLoad(event);
  };

  readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    if (this._stray.isStray(event.nativeEvent.url)) return;
    this._follow(event.nativeEvent);
    // A failed load ends at the address that failed (iOS's event names the page still shown).
    const failed = 'code' in event.nativeEvent ? this._failedUrl : undefined;
    this._controller.navigationDelegate.onPageFinished?.(failed ?? event.nativeEvent.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    this._reload.ended(event.nativeEvent.url);
    this.load.onError(event);
    const { description, code, url } = event.nativeEvent;
    if (this._stray.isStray(url)) return;
    this._controller.navigationDelegate.onWebResourceError?.({
      description,
      errorCode: code,
      url: this._failedUrl ?? url,
    });
  };

  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    this.load.onHttpError(event);
    const { description, statusCode, url } = event.nativeEvent;
    this._controller.navigationDelegate.onWebResourceError?.({
      description,
      errorCode: statusCode,
      url,
    });
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    if (this._stray.isStray(state.url)) return;
    this._follow(state);
  };

  private _follow(state: { url: string; canGoBack: boolean; canGoForward: boolean }): void {
    if (state.url && state.url !== this._currentUrl) {
      // Asked at each new page, so a rule changed since the last one is followed.
      this._pull.setPullAllowed(this._pull.pullToRefreshAt.current?.(state.url) ?? true);
    }
    if (state.url) this._currentUrl = state.url;
    this._canGoBack = state.canGoBack;
    this._canGoForward = state.canGoForward;
  }
}

/** The simple embedded web view: no bridge, no extra headers, the platform's user agent. */
export function SimpleWebView({
  controller,
  style,
  hidden,
  siteOrigin,
  trackMedia = false,
  pullToRefreshAt,
  pageFeatures,
}: SimpleWebViewProps) {
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<NativeSource | undefined>(undefined);
  // A new key makes a new native web view: the way back from a lost content process.
  const [generation, setGeneration] = useState(0);
  const [atTop, setAtTop] = useState(() => pullToRefreshAtDocumentStart(system()));
  const [refreshing, setRefreshing] = useState(false);
  const pullOrigin = serializeOrigin(siteOrigin);
  const latestOrigin = useRef(pullOrigin);
  const latestPullRule = useRef(pullToRefreshAt);
  const latestFeatures = useRef(pageFeatures);
  useEffect(() => {
    latestOrigin.current = pullOrigin;
    latestPullRule.current = pullToRefreshAt;
    latestFeatures.current = pageFeatures;
  });
  const [pullAllowed, setPullAllowed] = useState(true);
  const [session] = useState(
    () =>
      new SimpleNativeSession(
        controller,
        webView,
        setSource,
        () => setGeneration((count) => count + 1),
        {
          setAtTop,
          setRefreshing,
          siteOrigin: latestOrigin,
          setPullAllowed,
          pullToRefreshAt: latestPullRule,
        },
        latestFeatures,
      ),
  );
  useEffect(() => () => session.features.release(), [session]);
  const javaScriptMode = useSyncExternalStore(
    controller.subscribe,
    () => controller.javaScriptMode,
  );
  const background = useSyncExternalStore(controller.subscribe, () => controller.backgroundColor);
  useEffect(() => {
    controller.bind(session);
    return () => controller.unbind(session);
  }, [controller, session]);
  const android = Platform.OS === 'android';
  // The page's own say (its top, its opt-out) and the path configuration's rule for its address.
  const pull = atTop && pullAllowed;
  const scripted = javaScriptMode === 'unrestricted';
  // The frames' media script, on iOS in every frame.
  const frameMedia = scripted && trackMedia;
  // Whether the view serves the site pages' phone features: fixed for its life, as its scripts
  // must be (iOS re-installs its scripts and message handler at every change, resetupScripts in
  // RNCWebViewImpl.m).
  const [featured] = useState(() => pageFeatures !== undefined);
  const parts = scripted
    ? [
        trackMedia ? TRACKER : undefined,
        pullOrigin ? scrollTopScript(pullOrigin, session.scrollKey) : undefined,
        ...(featured ? session.features.scripts(pullOrigin, android) : []),
        // Android's web view grants a page's camera and microphone to any page once the app
        // holds them (RNCWebChromeClient.onPermissionRequest): pages of other origins the view
        // moves to are refused, as in the bridged web view. iOS asks with WebKit's own dialog,
        // which names the page's host (the library's default grant type, "prompt").
        android && pullOrigin ? captureDenialScript(pullOrigin) : undefined,
      ].filter((part) => part !== undefined)
    : [];
  const pageScripts = parts.length > 0 ? strictScript(parts) : undefined;
  // Inside Android's refresh layout the web view fills it by its own style (flex 1).
  const innerStyle = android ? undefined : style;
  const view = (
    <NativeWebView
      key={generation}
      ref={webView}
      style={background ? [{ backgroundColor: background }, innerStyle] : innerStyle}
      source={source ?? BLANK}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      domStorageEnabled
      textZoom={100}
      {...MEDIA_PROPS}
      {...ANDROID_DOWNLOAD_PROPS}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
      onShouldStartLoadWithRequest={session.onShouldStartLoad}
      onLoadStart={session.onLoadStart}
      onLoadProgress={session.onLoadProgress}
      onLoad={session.onLoad}
      onLoadEnd={session.onLoadEnd}
      onError={session.onError}
      onHttpError={session.onHttpError}
      onNavigationStateChange={session.onNavigationStateChange}
      onContentProcessDidTerminate={session.load.onProcessGone}
      onRenderProcessGone={session.load.onProcessGone}
      pullToRefreshEnabled={!android && pull}
      // The media tracker (the hide script pauses what the page plays, also media no query
      // finds) and the pull-to-refresh report (Android's gate, both phones' opt-out), as the
      // document starts; Android runs them again once the page has loaded, as it may run the
      // page-start script before the document exists.
      injectedJavaScriptBeforeContentLoaded={pageScripts}
      // iOS: the frames' media script instead, which WebKit adds only while messaging is on.
      {...documentEndScripts(pageScripts, frameMedia)}
      onMessage={pullOrigin || (frameMedia && !android) ? session.onMessage : undefined}
      // iOS loads a new window into this web view through the navigation decision when this is
      // not set (RNCWebViewImpl.m createWebViewWithConfiguration).
      onOpenWindow={android ? session.onOpenWindow : undefined}
      // Without it iOS drops a file answer without a word; Android's DownloadManager takes those.
      onFileDownload={featured && !android ? session.features.onFileDownload : undefined}
    />
  );
  return (
    <NativePullToRefresh
      atTop={pull}
      refreshing={refreshing}
      onRefresh={session.onRefresh}
      style={style}
    >
      {view}
    </NativePullToRefresh>
  );
}

const BLANK = { html: '' };

/** The phone the pull-to-refresh decision is for. */
const system = (): 'android' | 'ios' => (Platform.OS === 'android' ? 'android' : 'ios');
const TRACKER = mediaTrackerScript();
