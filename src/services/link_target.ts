import { appScheme, webOrigin } from '../config';
import { isSameOrigin } from '../platform/webview/url_origin';
import { ANCHOR_DETAIL_PATH, sitePage, TAB_PAGE_PATHS } from '../site_pages';
import type { PathConfiguration } from './path_configuration';

/** Where an incoming link points inside the app, or the system browser it is handed to. */
export type LinkTarget =
  /** `url`: the address the tab's page loads (a path configuration's `tab` rule), if any. */
  | { readonly kind: 'tab'; readonly index: number; readonly url?: string }
  | { readonly kind: 'anchor'; readonly id: string }
  | { readonly kind: 'page'; readonly url: string; readonly title?: string }
  | { readonly kind: 'browser'; readonly url: string }
  /** A screen without arguments, by its route name (the preview's own addresses only). */
  | { readonly kind: 'screen'; readonly name: string };

/** What reading an incoming address gave. */
export type LinkReading =
  | { readonly kind: 'target'; readonly target: LinkTarget }
  /** An address of the app's own first screens (the preview's base or login path): nothing extra. */
  | { readonly kind: 'none' }
  /** Opens nothing; `shown` is the part of the address that may be logged (never its query). */
  | { readonly kind: 'rejected'; readonly reason: string; readonly shown: string };

/** Longer links are refused unread; no address of the site comes near this. */
export const MAX_LINK_LENGTH = 4096;

/** The path segments of the preview's home tabs, in bar order. */
export const PREVIEW_TAB_SLUGS = ['select', 'random', 'confession', 'plaza', 'user'] as const;

/**
 * The screens without arguments that have an address of their own in the browser preview, below
 * its base ("/app/<segment>"): route name → segment. `npm run new-screen` adds a row here.
 */
export const PREVIEW_SCREEN_ADDRESSES: Readonly<Record<string, string>> = {};

/** Anchor ids are the service's record ids: letters, digits, "-" and "_". */
const ANCHOR_ID = /^[0-9A-Za-z_-]{1,64}$/;

const SHOWN_LIMIT = 120;

// The path configuration (its reader, its matcher and the bundled copy, built when first
// evaluated) is required when a link that needs it comes: reading the preview's own addresses,
// which the first screen does, never does, so it is not evaluated before that screen has painted.
const pathConfiguration = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required at first use
  require('./path_configuration') as typeof import('./path_configuration');
const currentPathConfiguration = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required at first use
  (require('./path_configuration_service') as typeof import('./path_configuration_service'))
    .PathConfigurationService.shared.current;

function rejected(reason: string, url?: URL): LinkReading {
  // Scheme, host and path only: the query and fragment may carry anything (tokens, codes).
  let shown = '';
  if (url) {
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    shown = web || url.protocol === `${appScheme}:` ? url.protocol + '//' + url.host : url.protocol;
    if (web) shown += url.pathname;
  }
  return { kind: 'rejected', reason, shown: shown.slice(0, SHOWN_LIMIT) };
}

function target(value: LinkTarget): LinkReading {
  return { kind: 'target', target: value };
}

/** The address parsed by the platform's URL parser, or undefined when it is not absolute. */
function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The route of a hash-routed page ("#/pages/x/x/?a=1" → "/pages/x/x") and its query. */
function hashRoute(url: URL): { route: string; query: URLSearchParams } {
  const hash = url.hash.replace(/^#/, '');
  const at = hash.indexOf('?');
  const route = (at < 0 ? hash : hash.slice(0, at)).replace(/\/+$/, '');
  return { route, query: new URLSearchParams(at < 0 ? '' : hash.slice(at + 1)) };
}

/** Only the site's entry document routes by its fragment. */
function isEntryDocument(url: URL): boolean {
  return url.pathname === '/' || url.pathname === '/index.html';
}

const TAB_ROUTES: readonly string[] = TAB_PAGE_PATHS.map(
  (path) => hashRoute(new URL(sitePage(path))).route,
);
const ANCHOR_ROUTE = hashRoute(new URL(sitePage(ANCHOR_DETAIL_PATH))).route;

/**
 * A site address: one of the tab pages selects that tab, an anchor's personal details open the
 * anchor detail screen, any other page of the site a web detail screen. The address is parsed by
 * the platform's URL parser and must have exactly the site's origin (scheme, host and port) and
 * no user information; anything else opens nothing.
 */
export function readSiteAddress(address: string): LinkReading {
  if (address.length > MAX_LINK_LENGTH) return rejected('too long');
  const url = parse(address);
  if (!url) return rejected('not an absolute address');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return rejected('not a web address', url);
  }
  if (url.username !== '' || url.password !== '') return rejected('user information', url);
  if (!isSameOrigin(url.href, webOrigin)) return rejected('another origin', url);
  if (isEntryDocument(url)) {
    const { route, query } = hashRoute(url);
    const tab = TAB_ROUTES.indexOf(route);
    if (tab >= 0) return target({ kind: 'tab', index: tab });
    if (route === ANCHOR_ROUTE) {
      const id = query.get('id') ?? '';
      if (!ANCHOR_ID.test(id)) return rejected('malformed anchor id', url);
      return target({ kind: 'anchor', id });
    }
  }
  return target({ kind: 'page', url: url.href });
}

/**
 * What the path configuration makes of a site address that came as a link: only the addresses it
 * claims open anything; `refuse` opens nothing, `tab` that tab with the address loaded there,
 * `screen` a web screen with its title, `browser` the system browser, but only for the app's own
 * scheme: a site address that the system handed over because the app claims it would come
 * straight back from the browser.
 */
function followConfiguration(
  reading: LinkReading,
  address: URL,
  configuration: PathConfiguration,
  viaScheme: boolean,
): LinkReading {
  if (reading.kind !== 'target') return reading;
  const { propertiesOf, TAB_KEYS } = pathConfiguration();
  const properties = propertiesOf(configuration, address.href);
  if (properties.claimLink !== true) return rejected('not a claimed address', address);
  switch (properties.open) {
    case 'refuse':
      return rejected('refused by the path configuration', address);
    case 'browser':
      return viaScheme
        ? target({ kind: 'browser', url: address.href })
        : rejected('meant for the browser', address);
    case 'tab':
      return properties.tab === undefined
        ? reading
        : target({ kind: 'tab', index: TAB_KEYS.indexOf(properties.tab), url: address.href });
    case 'screen':
      return target({ kind: 'page', url: address.href, title: properties.title });
    default:
      return reading;
  }
}

/**
 * A link handed to the app by the system: its scheme's "open" link with the site address in
 * "url" ("orvane://open?url=<URI-encoded address>"; other parameters, such as a campaign's
 * "utm_source", are ignored), or a site address itself (an iOS universal link or an Android app
 * link). Only the addresses the path configuration claims open anything.
 */
export function readAppLink(
  address: string,
  configuration: PathConfiguration = currentPathConfiguration(),
): LinkReading {
  if (address.length > MAX_LINK_LENGTH) return rejected('too long');
  const url = parse(address);
  if (!url) return rejected('not an absolute address');
  if (url.protocol !== `${appScheme}:`) {
    return followConfiguration(readSiteAddress(address), url, configuration, false);
  }
  if (url.username !== '' || url.password !== '' || url.port !== '') {
    return rejected('user information', url);
  }
  if (url.host.toLowerCase() !== 'open' || (url.pathname !== '' && url.pathname !== '/')) {
    return rejected('not an open link', url);
  }
  const inner = url.searchParams.getAll('url');
  if (inner.length !== 1 || url.hash !== '') return rejected('not an open link', url);
  // The value is decoded once, by the parser; a value that is still encoded is not an address.
  const site = parse(inner[0]);
  const reading = readSiteAddress(inner[0]);
  const followed = site ? followConfiguration(reading, site, configuration, true) : reading;
  return followed.kind === 'rejected' ? { ...followed, shown: `${appScheme}://open` } : followed;
}

/**
 * An address of the browser preview itself (`origin` + `basePath`): "/" and "/login" are the
 * app's first screens, "/home/<tab>" a tab, "/anchor/<id>" an anchor's details,
 * "/page?url=<site address>" a web detail screen for a page of the site, and "/<segment>" a
 * screen of `PREVIEW_SCREEN_ADDRESSES`.
 */
export function readPreviewAddress(address: string, origin: string, basePath: string): LinkReading {
  if (address.length > MAX_LINK_LENGTH) return rejected('too long');
  const url = parse(address);
  if (!url) return rejected('not an absolute address');
  if (url.username !== '' || url.password !== '') return rejected('user information', url);
  if (!isSameOrigin(url.href, origin)) return rejected('another origin', url);
  if (url.pathname !== basePath && !url.pathname.startsWith(basePath + '/')) {
    return rejected('not an address of the app', url);
  }
  const segments = url.pathname.slice(basePath.length).split('/').filter(Boolean);
  const [first, second, ...rest] = segments;
  if (rest.length === 0) {
    if (first === undefined || (first === 'login' && second === undefined)) return { kind: 'none' };
    if (first === 'home') {
      const index = second === undefined ? 0 : PREVIEW_TAB_SLUGS.indexOf(second as never);
      if (index >= 0) return target({ kind: 'tab', index });
    }
    if (first === 'anchor' && second !== undefined && ANCHOR_ID.test(second)) {
      return target({ kind: 'anchor', id: second });
    }
    if (first === 'page' && second === undefined) {
      const inner = url.searchParams.get('url');
      if (inner !== null) return readSiteAddress(inner);
    }
    const screen = Object.keys(PREVIEW_SCREEN_ADDRESSES).find(
      (name) => PREVIEW_SCREEN_ADDRESSES[name] === first,
    );
    if (screen !== undefined && second === undefined)
      return target({ kind: 'screen', name: screen });
  }
  return rejected('not an address of the app', url);
}
