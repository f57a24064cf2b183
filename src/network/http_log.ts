import { isAxiosError } from 'axios';

/** What a credential is written as in the console. */
export const MASK = '******';

/** The most characters of one body the log writes; the rest is only counted. */
export const BODY_LIMIT = 2000;

// Lower-case names; the session token, the tenant code and cookies are credentials.
const MASKED_HEADERS = new Set(['authorization', 'tcode', 'cookie', 'set-cookie']);

// Lower-case keys whose values are credentials wherever they appear in a body: the SMS code, the
// session token, the tenant code (the user record carries it), and the headers' values should a
// body echo them.
const MASKED_KEYS = new Set(['code', 'token', 'authorization', 'tcode', 'tenantcode']);

// The payload key of the envelope. The session's answers carry a record there; a text or a number
// in its place may be the token itself, sent in the wrong form, so a scalar payload is masked too.
const PAYLOAD_KEY = 'data';

/** Axios's header objects keep each header as an own property; plain maps do the same. */
type HeadersLike = object | null | undefined;

/**
 * The headers as one line, "{name: value, ...}", with every credential masked; names keep their
 * case. Built by hand from the own properties: axios's `toJSON` and a JSON encoding would make
 * up most of the log's cost per request.
 */
export function maskedHeaders(headers: HeadersLike): string {
  let text = '';
  if (headers) {
    const values = headers as Record<string, unknown>;
    for (const name of Object.keys(values)) {
      const value = values[name];
      // axios marks a header it must not send with false.
      if (value === undefined || value === null || value === false) continue;
      const shown = MASKED_HEADERS.has(name.toLowerCase()) ? MASK : String(value);
      text += (text ? ', ' : '') + name + ': ' + shown;
    }
  }
  return '{' + text + '}';
}

// The text of each answer as it came from the network, before JSON decoding: the log writes its
// beginning instead of encoding the decoded body again, which would cost as much as the decoding.
const rawBodies = new WeakMap<object, string>();

/**
 * An axios response transform, placed before the JSON decoding: remembers the raw text of the
 * answer to the request whose config it is called with (axios calls transforms on the config).
 */
export function keepRawBody(this: unknown, data: unknown): unknown {
  if (typeof data === 'string' && typeof this === 'object' && this !== null) {
    rawBodies.set(this, data);
  }
  return data;
}

/** The answer's raw text, when `keepRawBody` saw it for `config`. */
export function rawBodyOf(config: object | undefined): string | undefined {
  return config ? rawBodies.get(config) : undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

function isBlank(char: number): boolean {
  return char === 0x20 || char === 0x09 || char === 0x0a || char === 0x0d;
}

/** The index just after the string literal that opens at `start`, or the text's end. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char === BACKSLASH) i++;
    else if (char === QUOTE) return i + 1;
  }
  return text.length;
}

/** The index just after the JSON value that starts at `start` (or the text's end, if cut). */
function valueEnd(text: string, start: number): number {
  const first = text.charCodeAt(start);
  if (first === QUOTE) return stringEnd(text, start);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let i = start; i < text.length; i++) {
      const char = text.charCodeAt(i);
      if (char === QUOTE) i = stringEnd(text, i) - 1;
      else if (char === 0x7b || char === 0x5b) depth++;
      else if (char === 0x7d || char === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  let i = start;
  while (i < text.length) {
    const char = text.charCodeAt(i);
    if (char === 0x2c || char === 0x7d || char === 0x5d || isBlank(char)) break;
    i++;
  }
  return i;
}

/** True when a value other than an object, a list or null starts at `start`. */
function isScalarAt(text: string, start: number): boolean {
  const first = text.charCodeAt(start);
  return start < text.length && first !== 0x7b && first !== 0x5b && !text.startsWith('null', start);
}

/** A key's text with its escapes resolved ("\u0074oken" is "token"). */
function keyName(literal: string): string {
  // Most keys have no escape and a closing quote: their text is what lies between the quotes.
  const closed = literal.length >= 2 && literal.charCodeAt(literal.length - 1) === QUOTE;
  if (closed && !literal.includes('\\')) return literal.slice(1, -1);
  try {
    const name: unknown = JSON.parse(literal);
    return typeof name === 'string' ? name : literal;
  } catch {
    return literal.slice(1); // cut off before its closing quote
  }
}

/**
 * `text` with the value of every credential key masked, at any depth. It reads the text as JSON
 * tokens without needing it to be whole, so a body that is cut off, malformed or not JSON at all
 * (a captive portal's page) is masked as far as it goes; a value cut off is masked to the end.
 */
export function maskCredentials(text: string): string {
  let masked = '';
  let copied = 0;
  let i = text.indexOf('"');
  while (i >= 0 && i < text.length) {
    const end = stringEnd(text, i);
    let next = end;
    while (next < text.length && isBlank(text.charCodeAt(next))) next++;
    const name = text.charCodeAt(next) === COLON ? keyName(text.slice(i, end)).toLowerCase() : '';
    let value = next + 1;
    while (value < text.length && isBlank(text.charCodeAt(value))) value++;
    if (MASKED_KEYS.has(name) || (name === PAYLOAD_KEY && isScalarAt(text, value))) {
      const after = value < text.length ? valueEnd(text, value) : value;
      masked += text.slice(copied, value) + '"' + MASK + '"';
      copied = after;
      i = text.indexOf('"', after);
    } else {
      i = end < text.length ? text.indexOf('"', end) : -1;
    }
  }
  return copied === 0 ? text : masked + text.slice(copied);
}

/**
 * A body as the log writes it: credentials masked, and at most `BODY_LIMIT` characters followed
 * by the whole body's length. `raw` is the body's text as received, when known.
 */
export function loggedBody(body: unknown, raw?: string): string {
  const text = raw ?? (typeof body === 'string' ? body : safeJson(body));
  if (body === undefined || text === '') return '<none>';
  if (text.length <= BODY_LIMIT) return maskCredentials(text);
  // Masked before the final cut: a value that runs across the limit is masked, not half shown.
  const shown = maskCredentials(text.slice(0, BODY_LIMIT)).slice(0, BODY_LIMIT);
  return `${shown}… (${text.length} characters)`;
}

export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text form of any thrown value; never throws itself. */
export function textOf(error: unknown): string {
  try {
    const text = String(error);
    // Node's connection errors can come with an empty message; the code says what happened.
    if (isAxiosError(error) && !error.message && error.code) return `${text}: ${error.code}`;
    return text;
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * A failure as the console may show it. An axios error carries the request's headers and body,
 * so those are written through the same masks as the HTTP log.
 */
export function describeFailure(error: unknown): string {
  if (!isAxiosError(error)) return textOf(error);
  const config = error.config;
  const parts = [
    textOf(error),
    `request: ${config?.method?.toUpperCase() ?? '?'} ${config?.url ?? '?'}`,
    `headers: ${maskedHeaders(config?.headers)}`,
    `body: ${loggedBody(config?.data)}`,
  ];
  const response = error.response;
  if (response) {
    parts.push(
      `status: ${response.status}`,
      `response headers: ${maskedHeaders(response.headers)}`,
      `response body: ${loggedBody(response.data, rawBodyOf(config))}`,
    );
  }
  return parts.join(', ');
}
