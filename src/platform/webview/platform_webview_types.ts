import type { StyleProp, ViewStyle } from 'react-native';

import type { LoadEvents } from './load_events';
import type {
  NavigationAttempt,
  WebPermissionRequest,
  WebPermissionResponse,
  WebRequest,
  WebViewHandle,
} from './webview_handle';

/** The props of the platform web view (phone: react-native-webview; browser preview: iframe). */
export interface PlatformWebViewProps {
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

  /**
   * A file the page asked for that the web view does not save itself: iOS, for an answer marked
   * as an attachment or of a type it cannot show (the load is cancelled, the page stays), with
   * its address; both phones, for a download link of a site page to its own memory, with only
   * the scheme ("blob:" or "data:", `page_downloads.ts`). Android's web view hands http(s)
   * downloads to the system's DownloadManager instead.
   */
  onDownload?(url: string): void;
  /**
   * Android: the first file input of a site page that could offer the camera is about to open;
   * asks for the camera and settles once the user has decided. The input opens afterwards, with
   * the camera among its choices when it was allowed (`file_inputs.ts`).
   */
  onFileInputCamera?(): Promise<unknown>;
  /** Android: the input held back could not open again by itself: it needs another tap. */
  onFileInputTapAgain?(): void;
  /** How the main frame's loads go (read at each event). */
  loadEvents?: LoadEvents;
  style?: StyleProp<ViewStyle>;
}
