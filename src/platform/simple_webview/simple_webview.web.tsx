import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUncaught } from '../../framework/guard';
import { evaluateIn, IframeSession } from '../webview/iframe_session';
import { mediaTrackerScript } from '../webview/page_visibility';
import type { SimpleWebViewBinding, SimpleWebViewController } from './simple_webview_controller';
import type { SimpleWebViewProps } from './simple_webview_types';

export type { SimpleWebViewProps } from './simple_webview_types';

/**
 * What a mounted iframe offers its controller. Navigation requests are offered for links
 * followed in pages of the app's origin; an iframe reports no progress and no load errors, so
 * progress is 100 at each finished page and resource errors are never reported.
 */
export class SimpleFrameSession implements SimpleWebViewBinding {
  readonly frame: IframeSession;

  constructor(
    private readonly _controller: SimpleWebViewController,
    /** Whether each page gets the media tracker (the view's `trackMedia`). */
    private readonly _trackMedia = false,
  ) {
    const delegate = () => this._controller.navigationDelegate;
    const load = () => this._controller.loadEvents;
    this.frame = new IframeSession({
      // As Android's web view does, after the page's first scripts.
      onDocument: (win) => {
        if (this._controller.javaScriptMode !== 'unrestricted' || !this._trackMedia) return;
        try {
          evaluateIn(win, mediaTrackerScript());
        } catch (error) {
          reportUncaught(error);
        }
      },
      onLoadStarted: (url) => load()?.onLoadStarted?.(url),
      onLoadProgress: (progress) => load()?.onLoadProgress?.(progress),
      onLoadFinished: (url) => load()?.onLoadFinished?.(url),
      onLoadFailed: (failure) => load()?.onLoadFailed?.(failure),
      onLinkNavigation: (url) =>
        delegate().onNavigationRequest?.({ url, isMainFrame: true }) !== 'prevent',
      onPageStarted: (url) => delegate().onPageStarted?.(url),
      onPageFinished: (url) => {
        delegate().onProgress?.(100);
        delegate().onPageFinished?.(url);
      },
    });
  }

  loadUrl(url: string): void {
    this.frame.load(url);
  }

  runJavaScript(source: string): Promise<void> {
    if (this._controller.javaScriptMode !== 'unrestricted') {
      return Promise.reject(new Error('JavaScript is disabled in this web view'));
    }
    const win = this.frame.readableWindow();
    if (!win) return Promise.reject(new Error('The page in the web view cannot be scripted'));
    try {
      evaluateIn(win, source);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  canGoBack(): boolean {
    return this.frame.canGoBack();
  }

  canGoForward(): boolean {
    return this.frame.canGoForward();
  }

  goBack(): void {
    this.frame.goBack();
  }

  goForward(): void {
    this.frame.goForward();
  }

  reload(): void {
    this.frame.reload();
  }

  /** A frame's page has no process of its own to lose: loading the address is enough. */
  rebuild(url: string): void {
    this.frame.load(url);
  }
}

export function SimpleWebView({ controller, style, hidden, trackMedia }: SimpleWebViewProps) {
  // Read once, as the phone's view reads it for the scripts of its first page.
  const [session] = useState(() => new SimpleFrameSession(controller, trackMedia === true));
  const javaScriptMode = useSyncExternalStore(
    controller.subscribe,
    () => controller.javaScriptMode,
  );
  const background = useSyncExternalStore(controller.subscribe, () => controller.backgroundColor);
  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => session.frame.attach(frame),
    [session],
  );
  useEffect(() => {
    controller.bind(session);
    return () => controller.unbind(session);
  }, [controller, session]);
  return (
    <View style={[styles.box, background ? { backgroundColor: background } : null, style]}>
      <iframe
        ref={attachFrame}
        // Without scripts the page runs none of its own; "allow-same-origin" keeps it readable.
        sandbox={
          javaScriptMode === 'unrestricted'
            ? undefined
            : 'allow-same-origin allow-forms allow-popups'
        }
        style={FRAME_STYLE}
        title="网页"
        // Inert also takes the frame's own page out of the focus order and the accessibility tree.
        inert={hidden}
        tabIndex={hidden ? -1 : undefined}
        aria-hidden={hidden}
      />
    </View>
  );
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

// Checked against the phone's twin: what the app imports from it has the same type here (the
// session classes are each platform's own).
const _twin = { SimpleWebView } satisfies Pick<typeof import('./simple_webview'), 'SimpleWebView'>;
