import type { WebRequest } from './webview_handle';

/** A react-native-webview `source` for a plain GET load. */
export interface NativeSource {
  uri: string;
  headers?: Record<string, string>;
  method?: 'GET';
}

function sameSource(a: NativeSource, b: NativeSource): boolean {
  return a.uri === b.uri && JSON.stringify(a.headers ?? {}) === JSON.stringify(b.headers ?? {});
}

/**
 * What to do to load `request`: a new source, or a reload. Android ignores a source whose address
 * is the one shown, and iOS ignores a source equal to the previous one even when the page has
 * moved on since; the first case is a reload, and in the second switching the (default) method
 * between unset and GET makes the source a new one.
 */
export function nextSource(
  request: WebRequest,
  previous: NativeSource | undefined,
  currentUrl: string | undefined,
): NativeSource | 'reload' {
  if (request.url === currentUrl) return 'reload';
  const headers = request.headers;
  const next: NativeSource =
    headers && Object.keys(headers).length > 0
      ? { uri: request.url, headers: { ...headers } }
      : { uri: request.url };
  if (previous && sameSource(next, previous)) next.method = previous.method ? undefined : 'GET';
  return next;
}

/**
 * A source that loads `url` again even when it equals the previous one: iOS skips an equal
 * source, so the (default) method flips between unset and GET. The headers stay when the address
 * is the previous one's.
 */
export function reloadSource(url: string, previous: NativeSource | undefined): NativeSource {
  const headers = previous && previous.uri === url ? previous.headers : undefined;
  const next: NativeSource = headers ? { uri: url, headers } : { uri: url };
  if (previous?.method === undefined) next.method = 'GET';
  return next;
}
