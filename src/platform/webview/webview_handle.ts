/** A request for a web view: an address and the headers to send with that one load. */
export interface WebRequest {
  url: string;
  headers?: Record<string, string>;
}

/** A handler the page calls by name; its result goes back to the page as JSON. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

/**
 * Controls one live embedded web view. It exists from the moment the web view reports itself
 * created.
 */
export interface WebViewHandle {
  loadRequest(request: WebRequest): Promise<void>;
  /** The current address, or undefined when it cannot be read. */
  getUrl(): Promise<string | undefined>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  removeAllUserScripts(): Promise<void>;
  /** Whether going back would move, as the web view last reported it. */
  canGoBack?(): boolean;
  /** Loads the address shown again; after a failed load, the address that failed. */
  reload?(): void;
  /** Makes a new web view in place of one whose content process is gone, and loads `request`. */
  rebuild?(request: WebRequest): void;
  /** Tells the page shown that the app hid it or shows it again (its visibility, its media). */
  setPageVisible?(visible: boolean): void;
}

/** A navigation the page itself is about to start. */
export interface NavigationAttempt {
  /** Absent when the platform reports a navigation without an address. */
  url?: string;
  /** The request's headers, when the platform reports them (the phone's web views do not). */
  headers?: Record<string, string>;
  isMainFrame: boolean;
}

/** Page resources a page may ask for. */
export type WebResource = 'camera' | 'microphone';

/** A page's request for capture resources: who asks, and for what. */
export interface WebPermissionRequest {
  /** The requesting page's origin, e.g. "https://m.example.com"; empty when unknown. */
  origin: string;
  resources: WebResource[];
}

/** Grant exactly the listed resources, or deny the request. */
export type WebPermissionResponse =
  | { action: 'grant'; resources: WebResource[] }
  | { action: 'deny' };
