const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** The parts of an origin that decide whether two addresses belong to the same site. */
export interface OriginParts {
  scheme: string;
  host: string;
  port: string;
}

/**
 * The address parsed by the standard URL parser (the platform's, or the one Expo installs on
 * phones), which treats "\" as "/" and drops credentials as browsers do; undefined when it is not
 * an absolute address or has an opaque origin ("about:blank", "data:", the text "null").
 */
function parsed(address: string | undefined | null): URL | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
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

/** The origin's text form, e.g. "https://m.example.com" or "http://127.0.0.1:8811"; "" without one. */
export function serializeOrigin(address: string | undefined | null): string {
  return parsed(address)?.origin ?? '';
}
