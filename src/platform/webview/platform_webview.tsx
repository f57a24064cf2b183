import { randomUUID } from 'expo-crypto';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';
import type WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { reportUncaught } from '../../framework/guard';
import {
  bridgeAnswerScript,
  bridgePageScript,
  CallsOfDocument,
  parseBridgeCall,
  parseBridgeHello,
  runBridgeCall,
  strictScript,
} from './bridge_protocol';
import { NativeLoadTracker } from './native_load_tracker';
import { failedAddress, isMainFrameReload, NativeReload } from './native_reload';
import {
  admittedScrollReport,
  isScrollReport,
  NativePullToRefresh,
  pullToRefreshAllowed,
  pullToRefreshAtDocumentStart,
  scrollTopScript,
} from './native_pull_to_refresh';
import { NativeWebView } from './native_webview_module';
import { nextSource, reloadSource, type NativeSource } from './native_source';
import { mediaTrackerScript, pageVisibilityScript } from './page_visibility';
import { documentEndScripts } from './document_end_scripts';
import type { PlatformWebViewProps } from './platform_webview_types';
import { StrayLoads } from './stray_loads';
import { isSenderOfOrigin, serializeOrigin } from './url_origin';
import type { JavaScriptHandler, WebRequest, WebViewHandle } from './webview_handle';
import { ANDROID_DOWNLOAD_PROPS, MEDIA_PROPS } from './media_props';
import { NativePageFeatures } from './page_features';

export type { PlatformWebViewProps } from './platform_webview_types';

const TRACKER = mediaTrackerScript();

/** The phone the pull-to-refresh decision is for. */
const system = (): 'android' | 'ios' => (Platform.OS === 'android' ? 'android' : 'ios');

// Every navigation, whatever its scheme, must reach our own policy rather than the library's
// default hand-off to Linking.
const ALL_ORIGINS = ['*'];

/** iOS's answer to capture requests: never, or for frames of the current page's host. */
type CaptureGrant = 'deny' | 'grantIfSameHostElseDeny';

/** What the session needs of its view. */
export interface NativeSessionView {
  readonly webView: RefObject<WebView | null>;
  /** The latest props: callbacks are read at each event. */
  readonly props: RefObject<PlatformWebViewProps>;
  setSource(source: NativeSource): void;
  setCaptureGrant(grant: CaptureGrant): void;
  setBridgeInstalled(installed: boolean): void;
  /** The names of the handlers registered, for the bridge script of later documents. */
  setHandlerNames?(names: string[]): void;
  /** Android's pull-to-refresh: whether the page is at its top, and whether a pull is loading. */
  setAtTop?(atTop: boolean): void;
  setRefreshing?(refreshing: boolean): void;
  /** Whether the page shown may be pulled to refresh (`pullToRefreshAt` of its address). */
  setPullAllowed?(allowed: boolean): void;
  /** Replaces the native view by a new one (the old one's content process is gone). */
  remount?(): void;
}

/** The handle of one react-native-webview and the handlers of its events. */
export class NativeWebViewSession implements WebViewHandle {
  /**
   * The token in the bridge script, one for the web view's life: the injected scripts never
   * change from one document to the next (iOS re-installs its message handler at every change,
   * `resetupScripts` in RNCWebViewImpl.m, and drops the calls a page makes meanwhile). Only
   * main-frame documents of the site's origin run the script to its end, so other frames and
   * other pages cannot call; documents tell themselves apart by their own nonces.
   */
  private readonly _scriptToken: string = randomUUID();
  /** Held only by this web view's pull-to-refresh script: reports without it are not believed. */
  readonly scrollKey: string = randomUUID();
  /** File inputs, downloads and the screen kept on, for the site's pages. */
  readonly features = new NativePageFeatures({
    handlers: () => this._props,
    inject: (script) => this._view.webView.current?.injectJavaScript(script),
  });
  /** The nonce of the document shown now: the last one that named itself. */
  private _shownNonce: string | undefined = undefined;
  /** Nonces of the documents before it: a gone document cannot come back. */
  private readonly _goneNonces = new Set<string>();
  /** Each call of the document shown runs once. */
  private readonly _calls = new CallsOfDocument();
  private _source: NativeSource;
  private _currentUrl: string | undefined = undefined;
  /** The address of a load the app started, until it starts: it is not the page's navigation. */
  private _appLoad: string | undefined;
  private _captureOrigin: string | undefined = undefined;
  private readonly _handlers = new Map<string, JavaScriptHandler>();
  private _canGoBack = false;
  /** The address of the main-frame load that failed last, until a load succeeds. */
  private _failedUrl: string | undefined = undefined;
  /** Whether the app hides the page (a tab behind another, a screen over the tabs). */
  private _hidden = false;
  /** Loads the app declined or hands off that Android's late decision let through. */
  private readonly _stray = new StrayLoads();
  /** How this web view loads its address again. */
  private readonly _reload = new NativeReload();
  /** react-native-webview's load events as the shell's `LoadEvents`. */
  readonly load = new NativeLoadTracker(() => {
    const events = this._props.loadEvents;
    return {
      onLoadStarted: (url) => events?.onLoadStarted?.(url),
      onMovedWithinPage: (url) => events?.onMovedWithinPage?.(url),
      onLoadProgress: (progress) => events?.onLoadProgress?.(progress),
      onLoadFinished: (url) => {
        if (this._endedStray(url)) return;
        this._failedUrl = undefined;
        this._view.setRefreshing?.(false);
        // A document that arrived while the app hides the page is told as well.
        if (this._hidden) this.setPageVisible(false);
        events?.onLoadFinished?.(url);
      },
      onLoadFailed: (failure) => {
        if (this._endedStray(failure.url)) return;
        const failed = failedAddress(failure.url, this._currentUrl);
        this._failedUrl = failed;
        this._view.setRefreshing?.(false);
        events?.onLoadFailed?.({ ...failure, url: failed });
      },
      onProcessGone: () => events?.onProcessGone?.(),
    };
  });

  constructor(
    private readonly _view: NativeSessionView,
    initialSource: NativeSource,
  ) {
    this._source = initialSource;
    this._appLoad = initialSource.uri;
  }

  private get _props(): PlatformWebViewProps {
    return this._view.props.current;
  }

  get scriptToken(): string {
    return this._scriptToken;
  }

  loadRequest(request: WebRequest): Promise<void> {
    this._appLoad = request.url;
    this._stray.accepted(request.url);
    const next = nextSource(request, this._source, this._currentUrl);
    if (next === 'reload') {
      this._reload.reload(this._view.webView.current);
    } else {
      this._source = next;
      this._view.setSource(next);
    }
    return Promise.resolve();
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this._currentUrl);
  }

  goBack(): Promise<void> {
    this._view.webView.current?.goBack();
    return Promise.resolve();
  }

  goForward(): Promise<void> {
    this._view.webView.current?.goForward();
    return Promise.resolve();
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
    this._view.setHandlerNames?.([...this._handlers.keys()]);
  }

  canGoBack(): boolean {
    return this._canGoBack;
  }

  /**
   * Loads the address shown again, after a failure the one that failed: the error view's retry
   * and the pull-to-refresh of both phones (`NativeReload` says how).
   */
  reload(): void {
    const url = this._failedUrl ?? this._currentUrl;
    this._stray.accepted(url);
    if (this._reload.wayTo(url) === 'reload' || !url) {
      this._reload.reload(this._view.webView.current);
      return;
    }
    const next = reloadSource(url, this._source);
    this._appLoad = url;
    this._source = next;
    this._view.setSource(next);
  }

  /** A new native web view at `request`: the way back from a lost content process. */
  rebuild(request: WebRequest): void {
    // The documents of the lost process are gone with it.
    this._forgetShownDocument();
    this.features.documentStarted();
    const next = nextSource(request, undefined, undefined) as NativeSource;
    this._appLoad = request.url;
    this._source = next;
    this._currentUrl = undefined;
    this._canGoBack = false;
    this._failedUrl = undefined;
    this._reload.forget();
    this._view.setSource(next);
    this._view.remount?.();
  }

  /** Takes the bridge out of later pages and drops its handlers: calls then answer null. */
  removeAllUserScripts(): Promise<void> {
    this._handlers.clear();
    this._view.setBridgeInstalled(false);
    return Promise.resolve();
  }

  /** Runs in the main frame's document (`evaluateJavascript`, WKWebView `evaluateJavaScript`). */
  setPageVisible(visible: boolean): void {
    this._hidden = !visible;
    this.features.setHidden(!visible);
    this._view.webView.current?.injectJavaScript(pageVisibilityScript(visible));
  }

  /**
   * Decides a navigation. An allowed one is not followed yet: it may load nothing (a `tel:`
   * address, a 204 answer, a download), and then the page shown stays; it is followed when it
   * starts loading.
   */
  readonly onShouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    // Android reports main-frame navigations only and leaves the field out.
    const isMainFrame = request.isTopFrame !== false;
    if (isMainFrameReload(request)) {
      if (this._reload.takeOwn()) return true;
      // The library's refresh control, or the page's own reload: the app's reload instead.
      this.reload();
      return false;
    }
    if (isMainFrame && this._appLoad !== undefined && request.url === this._appLoad) {
      this._appLoad = undefined;
      return true;
    }
    const decide = this._props.onShouldStartLoad;
    const allowed = decide ? decide({ url: request.url || undefined, isMainFrame }, this) : true;
    if (isMainFrame && !allowed) this._stray.declined(request.url);
    else if (isMainFrame) this._stray.accepted(request.url);
    return allowed;
  };

  /**
   * A `target="_blank"` link or `window.open` (Android only): the address goes through the same
   * decision as a navigation and, when allowed, loads in this web view.
   */
  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const url = event.nativeEvent.targetUrl;
    const decide = this._props.onShouldStartLoad;
    const allow = decide ? decide({ url: url || undefined, isMainFrame: true }, this) : true;
    if (allow && url) void this.loadRequest({ url });
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url, loading, canGoBack } = event.nativeEvent;
    // iOS reports the start of every allowed main-frame navigation, also of addresses that it
    // hands to no page (`tel:`, RNCWebViewImpl.m decidePolicyForNavigationAction); Android the
    // error page of an address let through after the decision came too late.
    if (this._stray.started(url, Platform.OS === 'android' && loading !== false)) return;
    this._appLoad = undefined;
    if (loading !== false) this._reload.started();
    this._followPage(url);
    this._canGoBack = canGoBack;
    // Android reports every history change as a load start (RNCWebViewClient
    // .doUpdateVisitedHistory); a move within the loaded page comes with `loading: false`.
    if (loading === false) {
      this.load.onMoveWithinPage(event);
      return;
    }
    // A new document: on Android no pull until it says it is at its top; the screen is held on
    // only once it says it plays or calls (a page of another origin says nothing).
    this.features.documentStarted();
    this._view.setAtTop?.(pullToRefreshAtDocumentStart(system()));
    this.load.onLoadStart(event);
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    if (this._stray.isStray(state.url)) return;
    this._followPage(state.url);
    this._canGoBack = state.canGoBack;
  };

  /** A load's end: the native view's own address comes with it. */
  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this._reload.ended(event.nativeEvent.url);
    this.load.onLoad(event);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    this._reload.ended(event.nativeEvent.url);
    this.load.onError(event);
  };

  /** Android's pull-to-refresh: the address shown, again (iOS's comes through the decision). */
  readonly onRefresh = (): void => {
    this._view.setRefreshing?.(true);
    this.reload();
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const origin = this._props.bridgeOrigin;
    const { data, url: sender } = event.nativeEvent;
    if (isScrollReport(data)) {
      // Only the main frame of the site's pages steers pull-to-refresh.
      const page = admittedScrollReport(data, sender, origin, this.scrollKey);
      if (page !== undefined) this._view.setAtTop?.(pullToRefreshAllowed(page, system()));
      return;
    }
    if (this.features.onMessage(data, sender, origin)) return;
    // A sender of another origin is neither acted for nor answered: an answer could only reach
    // the main frame's document, not a frame of another origin. The sender is the frame's own
    // address on iOS and its origin on Android (RNCWebViewImpl.m, RNCWebView.java).
    if (!origin || !isSenderOfOrigin(sender, origin)) return;
    const hello = parseBridgeHello(data);
    if (hello) {
      this._admit(hello);
      return;
    }
    const call = parseBridgeCall(data);
    if (!call || !this._admit(call) || !this._calls.first(call.nonce, call.id)) return;
    void runBridgeCall(call, sender, origin, this._handlers).then((result) => {
      // The answer belongs to the document that asked: when it is gone, nobody gets it. The
      // script checks the origin and the nonce again in the page, which may have moved on.
      if (call.nonce !== this._shownNonce) return;
      this._view.webView.current?.injectJavaScript(
        bridgeAnswerScript(call, result, serializeOrigin(origin)),
      );
    });
  };

  /**
   * Whether a message comes from the document shown now. A document names itself with the web
   * view's token and a nonce of its own (its first message announces it, or its first call): a
   * new nonce makes it the document shown, and every document before it is gone. Nothing else
   * ends a document: a navigation may load nothing, and the page shown then stays.
   */
  private _admit(message: { token: string; nonce: string }): boolean {
    if (message.token !== this._scriptToken) return false;
    if (message.nonce === this._shownNonce) return true;
    if (this._goneNonces.has(message.nonce)) return false;
    this._forgetShownDocument();
    this._shownNonce = message.nonce;
    return true;
  }

  /**
   * A stray load's end is nobody's concern; the page shown stays, taken back to when the web view
   * had moved to the stray address's error page.
   */
  private _endedStray(url: string | undefined): boolean {
    return this._stray.ended(url, () => this._view.webView.current?.goBack());
  }

  private _forgetShownDocument(): void {
    if (this._shownNonce !== undefined) this._goneNonces.add(this._shownNonce);
    this._shownNonce = undefined;
  }

  /**
   * Tracks the main frame's address and, when its origin changes, denies capture at once and
   * then asks whether pages of the new origin may have it.
   */
  private _followPage(url: string | undefined): void {
    if (!url) return;
    this._currentUrl = url;
    // Asked at each new page, so a rule changed since the last one is followed.
    this._view.setPullAllowed?.(this._props.pullToRefreshAt?.(url) ?? true);
    const origin = serializeOrigin(url);
    if (origin === this._captureOrigin) return;
    this._captureOrigin = origin;
    this._view.setCaptureGrant('deny');
    const ask = this._props.onPermissionRequest;
    if (!origin || !ask) return;
    ask({ origin, resources: ['camera', 'microphone'] }, this).then((answer) => {
      if (this._captureOrigin !== origin) return;
      if (answer.action === 'grant' && answer.resources.length > 0) {
        this._view.setCaptureGrant('grantIfSameHostElseDeny');
      }
    }, reportUncaught);
  }
}

/**
 * The phone's embedded web view (react-native-webview). Camera and microphone requests of pages:
 * iOS grants them only while the main page's origin is one that `onPermissionRequest` grants,
 * and then only to frames of that page's host; Android's web view has no hook for them and
 * grants any page once the app itself holds the permission, so there the bridge script makes
 * `getUserMedia` reject in main-frame documents of other origins.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const webView = useRef<WebView>(null);
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });
  const [source, setSource] = useState(
    () => nextSource(props.initialRequest, undefined, undefined) as NativeSource,
  );
  const [captureGrant, setCaptureGrant] = useState<CaptureGrant>('deny');
  const [bridgeInstalled, setBridgeInstalled] = useState(true);
  const [handlerNames, setHandlerNames] = useState<string[] | undefined>(undefined);
  const [atTop, setAtTop] = useState(() => pullToRefreshAtDocumentStart(system()));
  const [refreshing, setRefreshing] = useState(false);
  const [pullAllowed, setPullAllowed] = useState(
    () => props.pullToRefreshAt?.(props.initialRequest.url) ?? true,
  );
  // A new key makes a new native web view: the way back from a lost content process.
  const [generation, setGeneration] = useState(0);
  const [session] = useState(
    () =>
      new NativeWebViewSession(
        {
          webView,
          props: latestProps,
          setSource,
          setCaptureGrant,
          setBridgeInstalled,
          setHandlerNames,
          setAtTop,
          setRefreshing,
          setPullAllowed,
          remount: () => setGeneration((count) => count + 1),
        },
        source,
      ),
  );
  useEffect(() => {
    latestProps.current.onCreated(session);
  }, [session]);
  useEffect(() => () => session.features.release(), [session]);
  const token = session.scriptToken;
  const bridgeOrigin = props.bridgeOrigin;
  const bridgeHandlers = props.bridgeHandlers;
  const script = useMemo(() => {
    const allowedOrigin = bridgeOrigin ? serializeOrigin(bridgeOrigin) : '';
    if (!bridgeInstalled || !allowedOrigin) return undefined;
    return bridgePageScript(
      token,
      { kind: 'react-native' },
      // Android's web view grants capture to any page once the app holds the permission
      // (RNCWebChromeClient.onPermissionRequest); a script is all that can stand in the way.
      {
        allowedOrigin,
        denyCaptureElsewhere: Platform.OS === 'android',
        handlers: handlerNames ?? bridgeHandlers,
      },
    );
  }, [bridgeInstalled, bridgeOrigin, token, handlerNames, bridgeHandlers]);
  const android = Platform.OS === 'android';
  // The page's own say (its top, its opt-out) and the path configuration's rule for its address.
  const pull = atTop && pullAllowed;
  // Pull-to-refresh needs the page to say whether it is at its top (Android) and whether it
  // turned the pull off (both phones).
  const siteOrigin = serializeOrigin(bridgeOrigin);
  // Every page's media is known to the hide script, whatever its origin (it holds nothing of the
  // app's): media of other sites plays on hidden tabs as much as the site's.
  // Removing the user scripts removes these too.
  const pageScript = bridgeInstalled
    ? strictScript([
        TRACKER,
        script,
        // Android's gate, and on both phones the page's own opt-out.
        siteOrigin ? scrollTopScript(siteOrigin, session.scrollKey) : undefined,
        ...session.features.scripts(siteOrigin, android),
      ])
    : undefined;
  const view = (
    <NativeWebView
      key={generation}
      ref={webView}
      // Inside Android's refresh layout the web view fills it by its own style (flex 1).
      style={android ? undefined : props.style}
      source={source}
      userAgent={props.userAgent}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      textZoom={100}
      {...MEDIA_PROPS}
      {...ANDROID_DOWNLOAD_PROPS}
      // Both are the same for the web view's life: iOS re-installs its scripts and message
      // handler at every change of either (RNCWebViewImpl.m resetupScripts).
      injectedJavaScriptBeforeContentLoaded={pageScript}
      {...documentEndScripts(pageScript, bridgeInstalled)}
      pullToRefreshEnabled={!android && pull}
      mediaCapturePermissionGrantType={captureGrant}
      onShouldStartLoadWithRequest={session.onShouldStartLoad}
      onLoadStart={session.onLoadStart}
      onLoadProgress={session.load.onLoadProgress}
      onLoad={session.onLoad}
      onError={session.onError}
      onHttpError={session.load.onHttpError}
      onContentProcessDidTerminate={session.load.onProcessGone}
      onRenderProcessGone={session.load.onProcessGone}
      onNavigationStateChange={session.onNavigationStateChange}
      onMessage={session.onMessage}
      // Android opens new windows into a WebView nobody shows unless this is set
      // (RNCWebChromeClient.onCreateWindow); iOS loads them into this one through the navigation
      // decision when it is not (RNCWebViewImpl.m createWebViewWithConfiguration).
      onOpenWindow={Platform.OS === 'android' ? session.onOpenWindow : undefined}
      // Without it iOS drops a file answer without a word; Android's DownloadManager takes those.
      onFileDownload={android ? undefined : session.features.onFileDownload}
    />
  );
  return (
    <NativePullToRefresh
      atTop={pull}
      refreshing={refreshing}
      onRefresh={session.onRefresh}
      style={props.style}
    >
      {view}
    </NativePullToRefresh>
  );
}
