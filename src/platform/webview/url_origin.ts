const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** The parts of an origin that decide whether two addresses belong to the same site. */
export interface OriginParts {
  scheme: string;
  host: string;
  port: string;
}

/**
 * Splits an absolute hierarchical address ("scheme://host[:port]...") into its origin parts,
 * lower-cased, with the scheme's default port filled in. Anything else (relative addresses,
 * "about:blank", "data:", the text "null") has no origin.
 */
export function originOf(address: string | undefined | null): OriginParts | undefined {
  if (!address) return undefined;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  // Credentials before "@" are not part of the origin.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return undefined;
  const host = hostPort[1].toLowerCase();
  const port = hostPort[2] ? String(Number(hostPort[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return { scheme, host, port };
}

/** True when both addresses have an origin and the origins are equal (scheme, host and port). */
export function isSameOrigin(address: string | undefined | null, origin: string): boolean {
  const a = originOf(address);
  const b = originOf(origin);
  return !!a && !!b && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** The origin's text form, e.g. "https://m.example.com" or "http://127.0.0.1:8811"; "" without one. */
export function serializeOrigin(address: string | undefined | null): string {
  const parts = originOf(address);
  if (!parts) return '';
  const port = parts.port === (DEFAULT_PORTS[parts.scheme] ?? '') ? '' : ':' + parts.port;
  return parts.scheme + '://' + parts.host + port;
}
