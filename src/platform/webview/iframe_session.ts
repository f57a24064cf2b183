import { frameHistoryGrew } from '../incoming_links';
import { isFailingStatus, type LoadEvents } from './load_events';
import { isSameOrigin } from './url_origin';

/** What an iframe session reports about the pages in its frame. */
export interface IframeEvents extends LoadEvents {
  /** A link followed in a page of the app's own origin; false cancels it. */
  onLinkNavigation?(url: string): boolean;
  /** A new document of the app's own origin exists in the frame (it may still be loading). */
  onDocument?(frameWindow: Window): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
}

interface Readable {
  win: Window;
  doc: Document;
  url: string;
}

// Steps of the line while a document arrives: an iframe reports no byte progress.
const PROGRESS_STARTED = 0.1;
const PROGRESS_DOCUMENT = 0.3;
const PROGRESS_INTERACTIVE = 0.7;

/**
 * Drives one iframe for the browser preview: loads, its own history list (an iframe's
 * `history.back()` moves through the whole tab's joint history, possibly in another frame, so
 * every load, followed link and traversal replaces the frame's entry and the list here is the
 * history), the current address, link interception in pages of the app's origin, and the main
 * frame's load progress and failures.
 *
 * Nothing polls: the frame is followed through its `load` event and, in pages of the app's
 * origin, the page's `pagehide`, `hashchange` and `popstate` events, so a frame that nobody uses
 * (a hidden tab) costs nothing.
 */
export class IframeSession {
  private _frame: HTMLIFrameElement | null = null;
  private _events: IframeEvents;
  private _entries: string[] = [];
  private _index = -1;
  /**
   * A move through the list under way: the entry it goes to, the page the frame was on, and the
   * pages of earlier moves it overtook (a Back pressed again while the last one still loads).
   */
  private _traversal: { index: number; from: string; passing: string[] } | undefined = undefined;
  private _doc: Document | null = null;
  /** The last address the app asked for, for frames whose address cannot be read. */
  private _requested: string | undefined = undefined;
  /** A main-frame load is under way; `expected` is its address when known. */
  private _load: { expected: string | undefined } | undefined = undefined;
  /** Removes the listeners from the page that has them. */
  private _unlisten: () => void = () => {};

  constructor(events: IframeEvents, initialUrl?: string) {
    this._events = events;
    this._requested = initialUrl;
    // The frame's `src` starts loading as soon as it is attached.
    if (initialUrl) this._load = { expected: initialUrl };
  }

  set events(events: IframeEvents) {
    this._events = events;
  }

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    if (frame === this._frame) return;
    this._detach();
    this._frame = frame;
    if (!frame) return;
    frame.addEventListener('load', this._onLoad);
    if (this._load) this._events.onLoadProgress?.(PROGRESS_STARTED);
    // The frame's first, empty document: its `pagehide` tells when the first page arrives.
    this._listenTo(frame.contentWindow);
  };

  get frameWindow(): Window | null {
    return this._frame?.contentWindow ?? null;
  }

  currentUrl(): string | undefined {
    return this._read()?.url ?? this._entries[this._index] ?? this._requested;
  }

  /** A document of the app's own origin, when the frame shows one. */
  readableWindow(): Window | undefined {
    return this._read()?.win;
  }

  load(url: string): void {
    this._requested = url;
    this._traversal = undefined;
    this._replace(url);
  }

  /** Loads the address shown again (after a failure: the address that failed). */
  reload(): void {
    const url = this._load?.expected ?? this.currentUrl();
    const page = this._read();
    if (page && page.url === url) {
      // The same address again would only be a move to its fragment.
      this._beginLoad(url);
      page.win.location.reload();
      return;
    }
    if (url) this.load(url);
  }

  /** Where the list stands: the entry a move under way goes to, else the current one. */
  private get _position(): number {
    return this._traversal?.index ?? this._index;
  }

  canGoBack(): boolean {
    return this._position > 0;
  }

  canGoForward(): boolean {
    return this._position < this._entries.length - 1;
  }

  goBack(): void {
    if (this.canGoBack()) this._traverse(this._position - 1);
  }

  goForward(): void {
    if (this.canGoForward()) this._traverse(this._position + 1);
  }

  private _traverse(index: number): void {
    const url = this._entries[index];
    const earlier = this._traversal;
    // A move made while another still loads goes on from where that one was going; the page it
    // was loading may still arrive first, and is not where this one lands.
    this._traversal = earlier
      ? { index, from: earlier.from, passing: [...earlier.passing, this._entries[earlier.index]] }
      : { index, from: this._entries[this._index], passing: [] };
    this._requested = url;
    this._replace(url);
  }

  /** Replaces the frame's entry with `url`; a new document is a load, a new fragment is not. */
  private _replace(url: string): void {
    const win = this.frameWindow;
    if (!win) return;
    if (!sameDocument(this._read()?.url, url)) this._beginLoad(url);
    win.location.replace(url);
  }

  private _beginLoad(expected: string | undefined): void {
    this._load = { expected };
    this._events.onLoadStarted?.(expected);
    this._events.onLoadProgress?.(PROGRESS_STARTED);
  }

  private _detach(): void {
    this._unlisten();
    this._unlisten = () => {};
    this._frame?.removeEventListener('load', this._onLoad);
    this._frame = null;
    this._doc = null;
  }

  private _read(): Readable | undefined {
    try {
      const win = this._frame?.contentWindow;
      const doc = this._frame?.contentDocument;
      if (!win || !doc) return undefined;
      const url = win.location.href;
      return url === 'about:blank' ? undefined : { win, doc, url };
    } catch {
      // A page of another origin: neither its document nor its address can be read.
      return undefined;
    }
  }

  /** The frame shows its empty first document (or one the page opened): nothing loaded yet. */
  private _isBlank(): boolean {
    try {
      return this._frame?.contentWindow?.location.href === 'about:blank';
    } catch {
      return false;
    }
  }

  /** Takes up a new document of the app's origin: bridge, link interception, page listeners. */
  private _adopt(): Readable | undefined {
    const page = this._read();
    if (!page || page.doc === this._doc) return page;
    this._doc = page.doc;
    if (!this._load) this._beginLoad(page.url);
    this._intercept(page.doc);
    this._listenTo(page.win);
    this._events.onDocument?.(page.win);
    this._events.onPageStarted?.(page.url);
    this._events.onLoadProgress?.(PROGRESS_DOCUMENT);
    const onReadyState = () => {
      if (page.doc.readyState === 'interactive' && this._load && this._doc === page.doc) {
        this._events.onLoadProgress?.(PROGRESS_INTERACTIVE);
      }
    };
    page.doc.addEventListener('readystatechange', onReadyState);
    this._record(page.url);
    return page;
  }

  private _listenTo(win: Window | null): void {
    this._unlisten();
    this._unlisten = () => {};
    if (!win) return;
    const onPageHide = () => {
      // The next document replaces this one; it exists once this event's task is over.
      if (!this._load) this._beginLoad(undefined);
      setTimeout(this._adoptEarly, 0);
    };
    const onMove = (event: Event) => this._onMoveWithinPage(event.type === 'popstate');
    try {
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('hashchange', onMove);
      win.addEventListener('popstate', onMove);
    } catch {
      // A window of another origin takes no listeners.
      return;
    }
    this._unlisten = () => {
      try {
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('hashchange', onMove);
        win.removeEventListener('popstate', onMove);
      } catch {
        // The window has gone to another origin meanwhile; its listeners went with its page.
      }
    };
  }

  private readonly _adoptEarly = (): void => {
    if (this._frame) this._adopt();
  };

  /** A fragment move or a history entry the page made itself. */
  private _onMoveWithinPage(traversed: boolean): void {
    const page = this._read();
    if (!page || page.doc !== this._doc) return;
    // The browser's own Back or Forward moved this frame: follow it in the list.
    if (traversed && !this._traversal) {
      if (this._entries[this._index - 1] === page.url) {
        this._index -= 1;
        return;
      }
      if (this._entries[this._index + 1] === page.url) {
        this._index += 1;
        return;
      }
    }
    this._record(page.url);
  }

  private readonly _onLoad = (): void => {
    if (this._isBlank()) return;
    const page = this._adopt();
    const load = this._load;
    this._load = undefined;
    // A page of another origin: its address is the one last asked for, as far as we can know.
    if (!page && this._requested) this._record(load?.expected ?? this._requested);
    const url = this.currentUrl();
    if (load) this._settle(page, load.expected);
    if (url) this._events.onPageFinished?.(url);
  };

  private _settle(page: Readable | undefined, expected: string | undefined): void {
    if (page) {
      const status = navigationStatus(page.win);
      if (status !== undefined && isFailingStatus(status)) {
        this._events.onLoadFailed?.({ kind: 'http', url: page.url, status });
      } else {
        this._events.onLoadFinished?.(page.url);
      }
      return;
    }
    // A page of the app's own origin that cannot be read is the browser's error page.
    if (expected !== undefined && isSameOrigin(expected, window.location.origin)) {
      const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
      this._events.onLoadFailed?.({
        kind: 'network',
        url: expected,
        offline,
        description: offline ? 'offline' : 'the page could not be loaded',
      });
      return;
    }
    this._events.onLoadFinished?.(expected);
  }

  private _record(url: string): void {
    const traversal = this._traversal;
    if (traversal) {
      // Until the frame leaves the entry it was on (and the pages earlier moves were loading),
      // the traversal has not happened yet.
      const before = url === traversal.from || traversal.passing.includes(url);
      if (before && url !== this._entries[traversal.index]) return;
      this._traversal = undefined;
      this._entries[traversal.index] = url;
      this._index = traversal.index;
      return;
    }
    if (this._entries[this._index] === url) return;
    this._entries.splice(this._index + 1);
    this._entries.push(url);
    this._index = this._entries.length - 1;
    if (this._index > 0) frameHistoryGrew();
  }

  private _intercept(doc: Document): void {
    doc.addEventListener(
      'click',
      (event) => {
        const decide = this._events.onLinkNavigation;
        if (!decide || event.defaultPrevented) return;
        // The target belongs to the frame's realm, so `instanceof` cannot be used here.
        const target = event.target as { closest?: (selector: string) => unknown } | null;
        const anchor = target?.closest?.('a[href]') as LinkElement | null | undefined;
        if (!anchor) return;
        if (!decide(anchor.href)) {
          event.preventDefault();
          return;
        }
        if (!followsInFrame(anchor, event as MouseEvent)) return;
        // Followed here as a replacement, so that the tab's joint history gets no entry.
        event.preventDefault();
        this._requested = anchor.href;
        this._traversal = undefined;
        this._replace(anchor.href);
      },
      true,
    );
  }
}

interface LinkElement {
  href: string;
  target: string;
  hasAttribute(name: string): boolean;
}

/** A plain click on a link that navigates this frame (no new window, no download). */
function followsInFrame(anchor: LinkElement, event: MouseEvent): boolean {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
    return false;
  }
  if (anchor.hasAttribute('download')) return false;
  if (anchor.target !== '' && anchor.target !== '_self') return false;
  return /^https?:/i.test(anchor.href);
}

/** Both addresses name one document: they differ at most in the fragment. */
function sameDocument(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const strip = (url: string) => url.split('#')[0];
  return strip(a) === strip(b) && b.includes('#');
}

/** The HTTP status the frame's document came with, where the browser tells it. */
function navigationStatus(win: Window): number | undefined {
  try {
    const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    const status = entry?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : undefined;
  } catch {
    return undefined;
  }
}

/** Runs a script in a frame's page (global scope of that page). */
export function evaluateIn(frameWindow: Window, source: string): unknown {
  return (frameWindow as unknown as { eval(code: string): unknown }).eval(source);
}
