import { jsStringLiteral } from '../../helpers/js_string_literal';
import { isSameOrigin } from './url_origin';

/** A message a page posted, decoded: the JSON object it holds, or undefined for anything else. */
export function pageMessageObject(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  return message as Record<string, unknown>;
}

/** Reads the messages one of the app's own page scripts posts, each carrying that script's key. */
export interface KeyedPageMessages<T> {
  /**
   * What a message says, when the script holding `key` sent it from a document of
   * `allowedOrigin` (the sender as each platform reports it: the frame's address on iOS, its
   * origin on Android); undefined for anything else, a frame's forged message included.
   */
  admitted(
    data: unknown,
    sender: string | undefined,
    allowedOrigin: string | undefined,
    key: string,
  ): T | undefined;
  /** Whether `data` is such a message at all, believed or not: it is no bridge call. */
  is(data: unknown): boolean;
}

/**
 * The messages posted under `name`: `read` turns the value under `name` (and the whole message,
 * for what else it carries) into what the message says, or undefined when it is no such message.
 */
export function keyedPageMessages<T>(
  name: string,
  read: (value: unknown, message: Record<string, unknown>) => T | undefined,
): KeyedPageMessages<T> {
  const decode = (data: unknown): { said: T; key: unknown } | undefined => {
    // Most messages are bridge calls: a cheap look for the name before any decoding.
    if (typeof data !== 'string' || !data.includes(name)) return undefined;
    const message = pageMessageObject(data);
    if (message === undefined) return undefined;
    const said = read(message[name], message);
    return said === undefined ? undefined : { said, key: message.key };
  };
  return {
    admitted(data, sender, allowedOrigin, key) {
      const message = decode(data);
      if (!message || message.key !== key) return undefined;
      if (!allowedOrigin || !isSameOrigin(sender, allowedOrigin)) return undefined;
      return message.said;
    },
    is: (data) => decode(data) !== undefined,
  };
}

/**
 * The start of each of the app's page scripts: it stops unless it runs in the main frame of a
 * document of `allowedOrigin` (a frame, or a page of another origin, learns nothing), and leaves
 * `w` (the window), `origin` and `bridge` (the web view's message port, possibly absent) set.
 */
export function siteMainFrameStart(allowedOrigin: string): string {
  return `var w = window;
  if (w !== w.top) return;
  var origin;
  try { origin = w.location.origin; } catch (e) { return; }
  if (origin !== ${jsStringLiteral(allowedOrigin)}) return;
  var bridge = w.ReactNativeWebView;`;
}
