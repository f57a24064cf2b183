import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUncaught } from '../../framework/guard';
import {
  bridgeAnswerMessage,
  bridgePageScript,
  CallsOfDocument,
  parseBridgeCall,
  parseBridgeHello,
  runBridgeCall,
} from './bridge_protocol';
import { evaluateIn, IframeSession } from './iframe_session';
import { mediaTrackerScript, pageVisibilityScript } from './page_visibility';
import type { PlatformWebViewProps } from './platform_webview_types';
import { serializeOrigin } from './url_origin';
import type { JavaScriptHandler, WebRequest, WebViewHandle } from './webview_handle';

export type { PlatformWebViewProps } from './platform_webview_types';

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser preview's web view: an iframe. The app and the site share one origin there, so
 * the bridge is installed into each page of that origin and calls come back as messages whose
 * sender origin the browser itself reports. An iframe cannot send headers or a user agent: the
 * first load's Referer comes from the referrer policy "origin" (the app page's origin + "/").
 */
export class FrameWebViewSession implements WebViewHandle {
  /** The token of the document shown now: each document gets its own when the bridge goes in. */
  private _token: string | undefined = undefined;
  /** The nonce of the first call with that token: the document's own. */
  private _nonce: string | undefined = undefined;
  /** Each call of the document runs once. */
  private readonly _calls = new CallsOfDocument();
  readonly frame: IframeSession;
  /** The frame's `src`: set once, later loads go through the session. */
  readonly initialUrl: string;
  private _scriptsRemoved = false;
  /** Whether the app hid the page: each new document is told as well. */
  private _hidden = false;
  private readonly _handlers = new Map<string, JavaScriptHandler>();

  /** `latestProps` holds the latest props: callbacks are read at each event. */
  constructor(private readonly _latestProps: RefObject<PlatformWebViewProps>) {
    const props = _latestProps.current;
    this.initialUrl = props.initialRequest.url;
    const load = () => this.props.loadEvents;
    this.frame = new IframeSession(
      {
        onDocument: (win) => this._install(win),
        onLinkNavigation: (url) => {
          const decide = this.props.onShouldStartLoad;
          return decide ? decide({ url, isMainFrame: true }, this) : true;
        },
        onLoadStarted: (url) => load()?.onLoadStarted?.(url),
        onLoadProgress: (progress) => load()?.onLoadProgress?.(progress),
        onLoadFinished: (url) => load()?.onLoadFinished?.(url),
        onLoadFailed: (failure) => load()?.onLoadFailed?.(failure),
      },
      props.initialRequest.url,
    );
  }

  get props(): PlatformWebViewProps {
    return this._latestProps.current;
  }

  loadRequest(request: WebRequest): Promise<void> {
    this.frame.load(request.url);
    return Promise.resolve();
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.frame.currentUrl());
  }

  goBack(): Promise<void> {
    this.frame.goBack();
    return Promise.resolve();
  }

  goForward(): Promise<void> {
    this.frame.goForward();
    return Promise.resolve();
  }

  canGoBack(): boolean {
    return this.frame.canGoBack();
  }

  reload(): void {
    this.frame.reload();
  }

  /** A frame's page has no process of its own to lose: loading the address is enough. */
  rebuild(request: WebRequest): void {
    this.frame.load(request.url);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
  }

  /** The frame's document is the app's origin here, so the script runs in it directly. */
  setPageVisible(visible: boolean): void {
    this._hidden = !visible;
    const win = this.frame.readableWindow();
    if (win) this._tellVisibility(win, visible);
  }

  private _tellVisibility(win: Window, visible: boolean): void {
    try {
      evaluateIn(win, pageVisibilityScript(visible));
    } catch (error) {
      reportUncaught(error);
    }
  }

  /** Takes the bridge out of later pages and drops its handlers: calls then answer null. */
  removeAllUserScripts(): Promise<void> {
    this._scriptsRemoved = true;
    this._handlers.clear();
    return Promise.resolve();
  }

  readonly onMessage = (event: MessageEvent): void => {
    const source = event.source as Window | null;
    if (!source || source !== this.frame.frameWindow) return;
    const message = parseBridgeHello(event.data) ?? parseBridgeCall(event.data);
    if (!message || message.token !== this._token) return;
    this._nonce ??= message.nonce;
    const call = parseBridgeCall(event.data);
    if (!call || call.nonce !== this._nonce || !this._calls.first(call.nonce, call.id)) return;
    void runBridgeCall(call, event.origin, this.props.bridgeOrigin, this._handlers).then(
      (result) => {
        // The answer belongs to the document that asked: when it is gone, nobody gets it.
        if (call.token !== this._token || source !== this.frame.frameWindow) return;
        // An opaque sender can only be addressed with "*"; it gets nothing but the null answer.
        const target = event.origin === 'null' ? '*' : event.origin;
        source.postMessage(bridgeAnswerMessage(call, result), target);
      },
    );
  };

  private _install(win: Window): void {
    try {
      // As Android's web view does, after the page's first scripts.
      evaluateIn(win, mediaTrackerScript());
    } catch (error) {
      reportUncaught(error);
    }
    if (this._hidden) this._tellVisibility(win, false);
    // A new document: the previous one's token and calls are worth nothing from now on.
    this._token = newToken();
    this._nonce = undefined;
    const allowedOrigin = serializeOrigin(this.props.bridgeOrigin);
    if (this._scriptsRemoved || !allowedOrigin) return;
    try {
      evaluateIn(
        win,
        bridgePageScript(
          this._token,
          { kind: 'parent-frame', parentOrigin: window.location.origin },
          { allowedOrigin, handlers: [...this._handlers.keys()] },
        ),
      );
    } catch (error) {
      reportUncaught(error);
    }
  }
}

/** The Permissions Policy of the frame: capture only for pages of the origins granted. */
async function allowAttribute(props: PlatformWebViewProps, handle: WebViewHandle) {
  const origin = serializeOrigin(props.initialRequest.url);
  const ask = props.onPermissionRequest;
  if (!origin || !ask) return '';
  const answer = await ask({ origin, resources: ['camera', 'microphone'] }, handle);
  if (answer.action !== 'grant') return '';
  return answer.resources.map((resource) => `${resource} ${origin}`).join('; ');
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });
  const [session] = useState(() => new FrameWebViewSession(latestProps));
  const [allow, setAllow] = useState<string | undefined>(undefined);
  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => session.frame.attach(frame),
    [session],
  );
  useEffect(() => {
    let live = true;
    window.addEventListener('message', session.onMessage);
    session.props.onCreated(session);
    allowAttribute(session.props, session).then(
      (value) => live && setAllow(value),
      (error: unknown) => {
        reportUncaught(error);
        if (live) setAllow('');
      },
    );
    return () => {
      live = false;
      window.removeEventListener('message', session.onMessage);
      session.frame.attach(null);
    };
  }, [session]);
  return (
    <View style={[styles.box, props.style]}>
      {allow === undefined ? null : (
        <iframe
          ref={attachFrame}
          src={session.initialUrl}
          allow={allow}
          referrerPolicy="origin"
          style={FRAME_STYLE}
          title="网页"
        />
      )}
    </View>
  );
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

// Checked against the phone's twin: what the app imports from it has the same type here (the
// session classes are each platform's own).
const _twin = { PlatformWebView } satisfies Pick<
  typeof import('./platform_webview'),
  'PlatformWebView'
>;
