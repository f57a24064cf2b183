/**
 * Whether a main-frame address becomes a page in the web view: the schemes a web view hands to
 * other apps (`tel:`, `mailto:`, payment apps, `intent:`) never replace the page shown.
 */
export function showsInWebView(url: string | undefined): boolean {
  return !!url && /^(https?|about|data|blob|file):/i.test(url);
}

// Declined addresses remembered; a page declines few in a row, and an old one no longer matters.
const REMEMBERED = 8;

/**
 * Main-frame loads the app never meant to show. Android's web view waits only 250 ms for the
 * JavaScript decision and then lets the load through (RNCWebViewClient.java,
 * `SHOULD_OVERRIDE_URL_LOADING_TIMEOUT`): with a busy JavaScript thread a `tel:` or payment
 * address the app hands off, or an address it cancelled, is loaded anyway. An address a web view
 * cannot load fails (`ERR_UNKNOWN_URL_SCHEME`), and the library reports that as a finish and then
 * an error of the main frame (`onReceivedError`), after the web view has moved to the error page
 * (`doUpdateVisitedHistory`). Such a load is no failure of the page: the error view stays away,
 * the page shown is kept, and when the web view moved it is taken back.
 */
export class StrayLoads {
  private readonly _declined: string[] = [];
  /** The stray address the web view moved to (its load started), until it is taken back. */
  private _movedTo: string | undefined = undefined;

  /** The app answered "cancel" for this main-frame address. */
  declined(url: string | undefined): void {
    if (!url || this._declined.includes(url)) return;
    this._declined.push(url);
    if (this._declined.length > REMEMBERED) this._declined.shift();
  }

  /**
   * The app loads this address itself (a re-issued request, a reload) or allowed it: its failure
   * is real.
   */
  accepted(url: string | undefined): void {
    const index = url === undefined ? -1 : this._declined.indexOf(url);
    if (index >= 0) this._declined.splice(index, 1);
  }

  /** Whether a main-frame load of `url` is one the app did not mean to show. */
  isStray(url: string | undefined): boolean {
    return !!url && (!showsInWebView(url) || this._declined.includes(url));
  }

  /** A main-frame load of `url` started; true when it is stray (and then followed no further). */
  started(url: string | undefined, newDocument: boolean): boolean {
    if (!this.isStray(url)) return false;
    if (newDocument) this._movedTo = url;
    return true;
  }

  /**
   * A main-frame load of `url` ended (finished or failed). True when it is stray: then nobody
   * else hears of it, and `goBack` runs when the web view had moved to it.
   */
  ended(url: string | undefined, goBack: () => void): boolean {
    if (!this.isStray(url)) return false;
    if (url === this._movedTo) {
      this._movedTo = undefined;
      goBack();
    }
    return true;
  }
}
