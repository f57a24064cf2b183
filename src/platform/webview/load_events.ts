/**
 * Why a main-frame load failed: the network (no connection, host unreachable, timeout, TLS, a
 * dropped connection), an HTTP 5xx answer, or the web content's process that went away too often.
 */
export type LoadFailure =
  | {
      kind: 'network';
      url: string | undefined;
      /** The platform says there is no connection at all (not just this host). */
      offline: boolean;
      description: string;
    }
  | { kind: 'http'; url: string | undefined; status: number }
  | { kind: 'crash'; url: string | undefined };

/** How a web view's main-frame loads go; every callback is optional. */
export interface LoadEvents {
  /** A main-frame load began (not a move within the page). */
  onLoadStarted?(url: string | undefined): void;
  /**
   * The main frame's address moved within the page shown (a fragment, a history entry the page
   * made): nothing loads, but this is the address to come back to.
   */
  onMovedWithinPage?(url: string): void;
  /** 0 to 1, growing, while the main frame loads. */
  onLoadProgress?(progress: number): void;
  /** The main frame's load ended with a page to show (a 4xx page of the site included). */
  onLoadFinished?(url: string | undefined): void;
  onLoadFailed?(failure: LoadFailure): void;
  /** The web content's process was terminated; the view shows nothing until it is rebuilt. */
  onProcessGone?(): void;
}

/** HTTP answers of the main frame that are failures of the site rather than its own pages. */
export function isFailingStatus(status: number): boolean {
  return status >= 500 && status <= 599;
}
