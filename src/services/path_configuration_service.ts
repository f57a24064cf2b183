import { pathConfigurationUrl, webOrigin } from '../config';
import { reportUncaught } from '../framework/guard';
import { print } from '../helpers/print';
import { maskNamedValues } from '../network/http_log';
import { fetchSiteDocument, SiteDocumentError } from '../network/site_document';
import { addForegroundListener, FOREGROUND_INTERVAL_MS } from '../platform/app_foreground';
import {
  readStoredPathConfiguration,
  storePathConfiguration,
} from '../platform/path_configuration_store';
import { isSameOrigin } from '../platform/webview/url_origin';
import {
  BUNDLED_PATH_CONFIGURATION,
  MAX_DOCUMENT_BYTES,
  parsePathConfiguration,
  PathConfigurationError,
  propertiesOf,
  type PathConfiguration,
  type PathProperties,
} from './path_configuration';

/** The site's copy is asked for at most this often (the foreground comes back often). */
export const REFRESH_INTERVAL_MS = FOREGROUND_INTERVAL_MS;
/** A site that has not answered by then is out of reach for this round. */
export const FETCH_TIMEOUT_MS = 5_000;

/** Where the site's copy comes from; the build's settings when absent. */
export interface PathConfigurationSource {
  readonly url?: string;
  /** Only an address of this origin is asked. */
  readonly siteOrigin?: string;
  readonly now?: () => number;
  readonly timeoutMs?: number;
}

/** Scheme, host and path of the address: what the log may say of it. */
function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return maskNamedValues(parsed.origin + parsed.pathname);
  } catch {
    return '(no address)';
  }
}

/**
 * The path configuration in force: the bundled copy, replaced by the stored copy at start and by
 * every valid copy the site serves from then on. An invalid answer changes nothing; it is logged
 * once with the reason.
 */
export class PathConfigurationService {
  static readonly shared = new PathConfigurationService();

  private _current: PathConfiguration = BUNDLED_PATH_CONFIGURATION;
  private _started = false;
  private _lastAsked = -Infinity;
  private _inFlight: Promise<void> | undefined = undefined;
  private _stopForeground: (() => void) | undefined = undefined;
  private _userAgent: () => string | undefined = () => undefined;

  private readonly _url: string;
  private readonly _siteOrigin: string;
  private readonly _now: () => number;
  private readonly _timeoutMs: number;

  constructor(options: PathConfigurationSource = {}) {
    this._url = options.url ?? pathConfigurationUrl;
    this._siteOrigin = options.siteOrigin ?? webOrigin;
    this._now = options.now ?? Date.now;
    this._timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  }

  get current(): PathConfiguration {
    return this._current;
  }

  /** The properties the configuration in force gives an address (none for other sites). */
  propertiesOf(address: string): PathProperties {
    return propertiesOf(this._current, address);
  }

  /** The settings the site gives its pages through the bridge. */
  get settings(): PathConfiguration['settings'] {
    return this._current.settings;
  }

  /**
   * Once per process, after the first screen has painted: the stored copy, then the site's,
   * again whenever the app returns to the foreground. Nothing waits for it.
   */
  start(userAgent: () => string | undefined): void {
    if (this._started) return;
    this._started = true;
    this._userAgent = userAgent;
    this.loadStored();
    this.refresh().catch(reportUncaught);
    this._stopForeground = addForegroundListener(() => {
      this.refresh().catch(reportUncaught);
    });
  }

  /** The stored copy, when there is a valid one; the bundled one stays otherwise. */
  loadStored(): void {
    const text = readStoredPathConfiguration();
    if (text === undefined) return;
    try {
      this._current = parsePathConfiguration(text);
    } catch (error) {
      if (!(error instanceof PathConfigurationError)) throw error;
      print(`stored path configuration ignored (${error.message})`);
    }
  }

  /**
   * Asks the site for its copy, unless it was asked less than a minute ago or is being asked.
   * Settles once the answer is in force, stored, or ignored; never rejects for the site's faults.
   */
  refresh(): Promise<void> {
    if (this._inFlight) return this._inFlight;
    const now = this._now();
    if (now - this._lastAsked < REFRESH_INTERVAL_MS) return Promise.resolve();
    this._lastAsked = now;
    this._inFlight = this._fetch().finally(() => {
      this._inFlight = undefined;
    });
    return this._inFlight;
  }

  private async _fetch(): Promise<void> {
    const shown = shownAddress(this._url);
    if (!isSameOrigin(this._url, this._siteOrigin)) {
      print(`path configuration not asked: ${shown} is not of the site`);
      return;
    }
    let text: string;
    let next: PathConfiguration;
    try {
      text = await fetchSiteDocument({
        url: this._url,
        userAgent: this._userAgent(),
        timeoutMs: this._timeoutMs,
        maxBytes: MAX_DOCUMENT_BYTES,
      });
      next = parsePathConfiguration(text);
    } catch (error) {
      if (!(error instanceof SiteDocumentError || error instanceof PathConfigurationError)) {
        throw error;
      }
      print(`path configuration ignored (${error.message}): ${shown}`);
      return;
    }
    this._current = next;
    try {
      await storePathConfiguration(text);
    } catch {
      // In force for this run all the same; the next start uses the copy stored before.
      print('path configuration not stored: the file could not be written');
    }
  }

  /** A fresh process: the bundled copy, nothing asked yet (tests restart the app this way). */
  reset(): void {
    this._stopForeground?.();
    this._stopForeground = undefined;
    this._current = BUNDLED_PATH_CONFIGURATION;
    this._started = false;
    this._lastAsked = -Infinity;
    this._inFlight = undefined;
    this._userAgent = () => undefined;
  }
}

/**
 * Whether the page at `url` may be pulled to refresh: on unless the path configuration in force
 * turns it off for that page.
 */
export function pullToRefreshAt(url: string | undefined): boolean {
  return (
    url === undefined || PathConfigurationService.shared.propertiesOf(url).pullToRefresh !== false
  );
}
