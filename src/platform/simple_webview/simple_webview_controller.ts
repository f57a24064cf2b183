import type { LoadEvents } from '../webview/load_events';
import { pageVisibilityScript } from '../webview/page_visibility';

/** Whether pages may run scripts. */
export type JavaScriptMode = 'unrestricted' | 'disabled';

/** The delegate's answer to a navigation. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface SimpleNavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface SimpleWebResourceError {
  description: string;
  /** The platform's error code, or the HTTP status for HTTP errors. */
  errorCode: number;
  url?: string;
}

/** Callbacks of one simple web view; every one is optional. */
export interface SimpleNavigationDelegate {
  /** Answered at once; a navigation the delegate does not answer proceeds. */
  onNavigationRequest?(request: SimpleNavigationRequest): NavigationDecision;
  onPageStarted?(url: string): void;
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: SimpleWebResourceError): void;
}

/** What a mounted view offers its controller. */
export interface SimpleWebViewBinding {
  loadUrl(url: string): void;
  runJavaScript(source: string): Promise<void>;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  /** Loads the address shown again; after a failed load, the address that failed. */
  reload(): void;
  /** A new web view in place of one whose content process is gone, loading `url`. */
  rebuild(url: string): void;
  /**
   * Tells the page that the app hides it or shows it again, and stops a hidden page from keeping
   * the screen on; a view without it runs `pageVisibilityScript` alone.
   */
  setPageVisible?(visible: boolean): Promise<void>;
}

type Operation = (binding: SimpleWebViewBinding) => void;

/**
 * Drives one simple web view. It exists before its view: settings and operations given before the
 * view mounts are remembered and applied, in order, when it mounts. Scripts are disabled until
 * `setJavaScriptMode('unrestricted')`.
 */
export class SimpleWebViewController {
  private _javaScriptMode: JavaScriptMode = 'disabled';
  private _backgroundColor: string | undefined = undefined;
  private _delegate: SimpleNavigationDelegate = {};
  private _loadEvents: LoadEvents | undefined = undefined;
  private _binding: SimpleWebViewBinding | undefined = undefined;
  private _pending: Operation[] = [];
  private readonly _listeners = new Set<() => void>();

  get javaScriptMode(): JavaScriptMode {
    return this._javaScriptMode;
  }

  get backgroundColor(): string | undefined {
    return this._backgroundColor;
  }

  /** The delegate in force; views read it at each event. */
  get navigationDelegate(): SimpleNavigationDelegate {
    return this._delegate;
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._javaScriptMode = mode;
    this._notify();
    return Promise.resolve();
  }

  /** A CSS colour, e.g. "#FFFFFF". */
  setBackgroundColor(css: string): Promise<void> {
    this._backgroundColor = css;
    this._notify();
    return Promise.resolve();
  }

  /** How the main frame's loads go, for the shell around the view (read at each event). */
  get loadEvents(): LoadEvents | undefined {
    return this._loadEvents;
  }

  setLoadEvents(events: LoadEvents | undefined): void {
    this._loadEvents = events;
  }

  setNavigationDelegate(delegate: SimpleNavigationDelegate): Promise<void> {
    this._delegate = delegate;
    return Promise.resolve();
  }

  /** Loads the address (GET, no extra headers). */
  loadRequest(url: string): Promise<void> {
    return this._run((binding) => binding.loadUrl(url));
  }

  /** Runs a script in the current page; resolves once the view has been handed it. */
  runJavaScript(source: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this._apply((binding) => {
        binding.runJavaScript(source).then(resolve, reject);
      });
    });
  }

  /**
   * The app hides the page (a tab behind another, a screen over the tabs) or shows it again: the
   * page is told (its media paused while hidden), and a hidden page does not keep the screen on.
   */
  setPageVisible(visible: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      this._apply((binding) => {
        const told = binding.setPageVisible
          ? binding.setPageVisible(visible)
          : binding.runJavaScript(pageVisibilityScript(visible));
        told.then(resolve, reject);
      });
    });
  }

  /** False while no view is mounted: there is no history yet. */
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this._binding?.canGoBack() ?? false);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this._binding?.canGoForward() ?? false);
  }

  /** Without a mounted view there is no history to move through, so nothing happens. */
  goBack(): Promise<void> {
    this._binding?.goBack();
    return Promise.resolve();
  }

  goForward(): Promise<void> {
    this._binding?.goForward();
    return Promise.resolve();
  }

  /** As last reported by the mounted view; false without one. */
  canGoBackNow(): boolean {
    return this._binding?.canGoBack() ?? false;
  }

  reload(): void {
    this._binding?.reload();
  }

  rebuild(url: string): void {
    this._binding?.rebuild(url);
  }

  /** Called by the view when it mounts; replays what was asked before. */
  bind(binding: SimpleWebViewBinding): void {
    this._binding = binding;
    const pending = this._pending;
    this._pending = [];
    for (const operation of pending) operation(binding);
  }

  /** Called by the view when it unmounts; later operations wait for the next view. */
  unbind(binding: SimpleWebViewBinding): void {
    if (this._binding === binding) this._binding = undefined;
  }

  /** Notifies when a setting that the view renders changes; a stable function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _run(operation: Operation): Promise<void> {
    return new Promise((resolve, reject) => {
      this._apply((binding) => {
        try {
          operation(binding);
          resolve();
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private _apply(operation: Operation): void {
    if (this._binding) operation(this._binding);
    else this._pending.push(operation);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
