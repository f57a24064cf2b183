import type { StyleProp, ViewStyle } from 'react-native';

import type { LoadEvents } from './load_events';
import type { PageFeatureHandlers } from './page_features';
import type {
  NavigationAttempt,
  WebPermissionRequest,
  WebPermissionResponse,
  WebRequest,
  WebViewHandle,
} from './webview_handle';

/**
 * The props of the platform web view (phone: react-native-webview; browser preview: iframe), with
 * the handlers of the site pages' phone features (`PageFeatureHandlers`).
 */
export interface PlatformWebViewProps extends PageFeatureHandlers {
  /** Loaded once, when the web view is created; later changes are ignored. */
  initialRequest: WebRequest;
  /** Replaces the whole user agent; the platform's own when absent. */
  userAgent?: string;
  /**
   * The one origin (scheme, host, port) whose pages may call the JavaScript bridge. Without it
   * the bridge answers every call with null.
   */
  bridgeOrigin?: string;
  /**
   * The names of the handlers that will be registered, for the first document's bridge script:
   * on the phones it is made before the handle exists. Later documents name those registered.
   */
  bridgeHandlers?: readonly string[];
  /** Called once, when the web view exists. */
  onCreated(handle: WebViewHandle): void;
  /**
   * Decides a navigation the page starts, synchronously: true lets it proceed. Loads that the
   * app starts through the handle are not offered.
   */
  onShouldStartLoad?(navigation: NavigationAttempt, handle: WebViewHandle): boolean;
  /** Answers a page's camera/microphone request. Without it every request is denied. */
  onPermissionRequest?(
    request: WebPermissionRequest,
    handle: WebViewHandle,
  ): Promise<WebPermissionResponse>;
  /**
   * Whether pull-to-refresh is on for the page at `url` (the main frame's address, undefined
   * before the first one is known); on everywhere when absent. Asked again at each new page.
   */
  pullToRefreshAt?(url: string | undefined): boolean;
  /** How the main frame's loads go (read at each event). */
  loadEvents?: LoadEvents;
  style?: StyleProp<ViewStyle>;
}
