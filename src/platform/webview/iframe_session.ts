/** What an iframe session reports about the pages in its frame. */
export interface IframeEvents {
  /** A link followed in a page of the app's own origin; false cancels it. */
  onLinkNavigation?(url: string): boolean;
  /** A new document of the app's own origin exists in the frame (it may still be loading). */
  onDocument?(frameWindow: Window): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
}

// How often the frame is checked for a new document or a new address: iframes report neither.
const POLL_MS = 20;

interface Readable {
  win: Window;
  doc: Document;
  url: string;
}

/**
 * Drives one iframe for the browser preview: loads, its own history list (an iframe's
 * `history.back()` moves through the whole tab's joint history, possibly in another frame, so
 * every load and traversal replaces the frame's entry and the list here is the history), the
 * current address, and link interception in pages of the app's origin.
 */
export class IframeSession {
  private _frame: HTMLIFrameElement | null = null;
  private _events: IframeEvents;
  private _entries: string[] = [];
  private _index = -1;
  private _traversal: { index: number; from: string } | undefined = undefined;
  private _doc: Document | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The last address the app asked for, for frames whose address cannot be read. */
  private _requested: string | undefined = undefined;

  constructor(events: IframeEvents, initialUrl?: string) {
    this._events = events;
    this._requested = initialUrl;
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
    this._timer = setInterval(this._poll, POLL_MS);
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
    this.frameWindow?.location.replace(url);
  }

  canGoBack(): boolean {
    return this._index > 0;
  }

  canGoForward(): boolean {
    return this._index < this._entries.length - 1;
  }

  goBack(): void {
    if (this.canGoBack()) this._traverse(this._index - 1);
  }

  goForward(): void {
    if (this.canGoForward()) this._traverse(this._index + 1);
  }

  private _traverse(index: number): void {
    const url = this._entries[index];
    this._traversal = { index, from: this._entries[this._index] };
    this._requested = url;
    this.frameWindow?.location.replace(url);
  }

  private _detach(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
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

  private readonly _poll = (): void => {
    const page = this._read();
    if (!page) return;
    if (page.doc !== this._doc) {
      this._doc = page.doc;
      this._intercept(page.doc);
      this._events.onDocument?.(page.win);
      this._events.onPageStarted?.(page.url);
    }
    this._record(page.url);
  };

  private readonly _onLoad = (): void => {
    this._poll();
    const page = this._read();
    // A page of another origin: its address is the one last asked for, as far as we can know.
    if (!page && this._requested) this._record(this._requested);
    const url = this.currentUrl();
    if (url) this._events.onPageFinished?.(url);
  };

  private _record(url: string): void {
    const traversal = this._traversal;
    if (traversal) {
      // Until the frame leaves the entry it was on, the traversal has not happened yet.
      if (url === traversal.from && url !== this._entries[traversal.index]) return;
      this._traversal = undefined;
      this._entries[traversal.index] = url;
      this._index = traversal.index;
      return;
    }
    if (this._entries[this._index] === url) return;
    this._entries.splice(this._index + 1);
    this._entries.push(url);
    this._index = this._entries.length - 1;
  }

  private _intercept(doc: Document): void {
    doc.addEventListener(
      'click',
      (event) => {
        const decide = this._events.onLinkNavigation;
        if (!decide || event.defaultPrevented) return;
        // The target belongs to the frame's realm, so `instanceof` cannot be used here.
        const target = event.target as { closest?: (selector: string) => unknown } | null;
        const anchor = target?.closest?.('a[href]') as { href: string } | null | undefined;
        if (!anchor) return;
        if (!decide(anchor.href)) event.preventDefault();
      },
      true,
    );
  }
}

/** Runs a script in a frame's page (global scope of that page). */
export function evaluateIn(frameWindow: Window, source: string): unknown {
  return (frameWindow as unknown as { eval(code: string): unknown }).eval(source);
}
