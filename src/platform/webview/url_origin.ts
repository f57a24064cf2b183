const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** The parts of an origin that decide whether two addresses belong to the same site. */
export interface OriginParts {
  scheme: string;
  host: string;
  port: string;
}

/**
 * The longest address the origin checks parse whole. A longer one (a page can make its address as
 * long as it likes) is read only as far as its scheme and authority, which decide its origin: the
 * URL parser takes time in proportion to the whole address, and on the JavaScript thread that
 * time holds up every navigation decision (Android lets a navigation through unasked after
 * 250 ms, RNCWebViewClient.java SHOULD_OVERRIDE_URL_LOADING_TIMEOUT).
 */
export const MAX_PARSED_ADDRESS = 8192;

// The scheme and authority at an address's start: what may precede them (blanks and controls,
// which the parser drops), the scheme, any run of slashes (the parser reads "\" as "/", and drops
// tabs and line breaks), and the authority up to the path, query or fragment.
const SCHEME_AND_AUTHORITY = /^[\x00-\x20]*[A-Za-z][A-Za-z0-9+.-]*:[/\\\t\n\r]*[^/\\?#]*/;

/**
 * The part of `address` that decides its origin, read from a bounded prefix; undefined when even
 * the scheme and authority run past `MAX_PARSED_ADDRESS`, and nothing can be sure of the origin.
 */
function originPart(address: string): string | undefined {
  if (address.length <= MAX_PARSED_ADDRESS) return address;
  const head = SCHEME_AND_AUTHORITY.exec(address.slice(0, MAX_PARSED_ADDRESS + 1))?.[0];
  return head === undefined || head.length > MAX_PARSED_ADDRESS ? undefined : head;
}

/**
 * The address parsed by the standard URL parser (the platform's, or the one Expo installs on
 * phones), which treats "\" as "/" and drops credentials as browsers do; undefined when it is not
 * an absolute address or has an opaque origin ("about:blank", "data:", the text "null"). Of a long
 * address only the scheme and authority are parsed: the result's origin is the address's, its
 * path and query are not.
 */
function parsed(address: string | undefined | null): URL | undefined {
  if (!address) return undefined;
  const part = originPart(address);
  if (part === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(part);
  } catch {
    return undefined;
  }
  return url.origin === 'null' || url.hostname === '' ? undefined : url;
}

/**
 * The origin parts of an absolute address, lower-cased, with the scheme's default port filled in.
 * Anything without a tuple origin (relative addresses, "about:blank", "data:", "null") has none.
 */
export function originOf(address: string | undefined | null): OriginParts | undefined {
  const url = parsed(address);
  if (!url) return undefined;
  const scheme = url.protocol.replace(/:$/, '');
  return { scheme, host: url.hostname, port: url.port || (DEFAULT_PORTS[scheme] ?? '') };
}

/** True when both addresses have an origin and the origins are equal (scheme, host and port). */
export function isSameOrigin(address: string | undefined | null, origin: string): boolean {
  const a = parsed(address);
  const b = parsed(origin);
  return !!a && !!b && a.origin === b.origin;
}

/**
 * `isSameOrigin` for the sender of a message the app acts on (a bridge call): a sender whose
 * address is longer than `MAX_PARSED_ADDRESS` is refused outright, whatever its origin.
 */
export function isSenderOfOrigin(sender: string | undefined | null, origin: string): boolean {
  return !!sender && sender.length <= MAX_PARSED_ADDRESS && isSameOrigin(sender, origin);
}

/** The origin's text form, e.g. "https://m.example.com" or "http://127.0.0.1:8811"; "" without one. */
export function serializeOrigin(address: string | undefined | null): string {
  return parsed(address)?.origin ?? '';
}
