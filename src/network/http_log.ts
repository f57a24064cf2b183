import { isAxiosError } from 'axios';

import { ApiPaths } from './api_paths';

/** What a credential is written as in the console. */
export const MASK = '******';

/** The most characters of one body the log writes; the rest is only counted. */
export const BODY_LIMIT = 2000;

// Names are compared in lower case with separators dropped ("X-Auth-Token", "access_token" and
// "accessToken" are one name). A name holding one of these parts is a credential's ...
const CREDENTIAL_PARTS = [
  'token',
  'password',
  'passwd',
  'passphrase',
  'secret',
  'session',
  'authorization',
  'credential',
  'apikey',
  'cookie',
  'privatekey',
  'verifycode',
  'verificationcode',
  'smscode',
  'authcode',
  'captcha',
  'signature',
  // The tenant code, also as "tenantCode".
  'tcode',
];
// ... and so is one of these whole names. "code" is not among them: it is the envelope's result
// code, which diagnostics need; the SMS code travels only in the code login's body, which the log
// never writes.
const CREDENTIAL_NAMES = new Set([
  'pwd',
  'pass',
  'sid',
  'auth',
  'jwt',
  'otp',
  'pin',
  'ticket',
  // An SMS code under its short name.
  'vcode',
]);
// "code" at the top of an answer is the envelope's result code; anywhere deeper (a code answer's
// "data") it may be the SMS code itself, and is masked there.
const RESULT_CODE_KEY = 'code';

const SEPARATORS = /[-_.\s[\]]/g;
// Names seen before, with their verdict: the same few names come back on every request.
const verdicts = new Map<string, boolean>();
const VERDICT_CACHE_LIMIT = 512;

/** Whether a key, header or parameter of this name holds a credential. */
export function isCredentialName(name: string): boolean {
  let verdict = verdicts.get(name);
  if (verdict === undefined) {
    const plain = name.toLowerCase().replace(SEPARATORS, '');
    verdict = CREDENTIAL_NAMES.has(plain) || CREDENTIAL_PARTS.some((part) => plain.includes(part));
    if (verdicts.size >= VERDICT_CACHE_LIMIT) verdicts.clear();
    verdicts.set(name, verdict);
  }
  return verdict;
}

// A "name=value" pair of a query, a form body, a cookie or a fragment, wherever it stands in a
// text: the name follows the text's start or a character that cannot be part of a name, and the
// value runs up to the next separator, blank, quote or backslash (the end of a JSON string).
const NAME_VALUE = /(^|[^A-Za-z0-9_.%[\]-])([A-Za-z0-9_.%[\]-]+)=([^&#;\s"'<>\\,]*)/g;

function decodedName(name: string): string {
  if (!name.includes('%')) return name;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * `text` with the value of every credential-named "name=value" pair masked: the parameters of a
 * URL (a redirect's address, a "wss://…?token=…" inside a record), a form body, a cookie.
 */
export function maskNamedValues(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(NAME_VALUE, (pair: string, before: string, name: string, value: string) =>
    value !== '' && isCredentialName(decodedName(name)) ? `${before}${name}=${MASK}` : pair,
  );
}

// Header values the log writes as they are (credentials and phone numbers still masked): the few
// headers known to hold no secret. Every other header is written as its length, whatever its
// name: a new header nobody listed (a gateway's "x-sid", a "www-authenticate" with a token, a
// redirect's "location" with one in its query) must not leak.
export const SHOWN_HEADER_NAMES: readonly string[] = [
  'content-type',
  'content-length',
  'content-encoding',
  'date',
  'cache-control',
  'expires',
  'pragma',
  'age',
  'etag',
  'last-modified',
  'vary',
  'x-request-id',
  'request-id',
];
const SHOWN_HEADERS = new Set(SHOWN_HEADER_NAMES);

// Query parameters whose values the log writes (phone numbers with their middle digits hidden);
// every other value is masked, whatever its name. Compared like credential names.
export const SHOWN_QUERY_PARAMETERS: readonly string[] = [
  'page',
  'pagenum',
  'pageno',
  'pagesize',
  'size',
  'limit',
  'offset',
  'sort',
  'order',
  'type',
  'lang',
  'locale',
  'from',
  'phone',
  'mobile',
];
const SHOWN_QUERY_NAMES = new Set(SHOWN_QUERY_PARAMETERS);

// A query or fragment inside a text: from "?" or "#" up to a blank, a double quote, "<", ">" or a
// backslash (the end of a JSON string, of an HTML attribute, of a line); inside an address, to
// its end.
const QUERY_IN_TEXT = /[?#][^\s"<>\\]*/g;
const QUERY_IN_URL = /[?#][\s\S]*/;
const QUERY_PAIR = /(^|[?#&;])([^=&;#?]*)=([^&;#?]*)/g;

function isShownQueryName(name: string): boolean {
  return SHOWN_QUERY_NAMES.has(decodedName(name).toLowerCase().replace(SEPARATORS, ''));
}

/**
 * `text` with the value of every query parameter masked unless its name is one of the few known
 * to be harmless: the queries of addresses (a request's, a redirect's, a "wss://…?t=…" inside a
 * record) and of fragments ("#/page?code=…").
 */
export function maskQueries(text: string, isUrl = false): string {
  if (!text.includes('=')) return text;
  return text.replace(isUrl ? QUERY_IN_URL : QUERY_IN_TEXT, (query: string) =>
    query.replace(QUERY_PAIR, (pair: string, before: string, name: string, value: string) =>
      value === '' || isShownQueryName(name) ? pair : `${before}${name}=${MASK}`,
    ),
  );
}

// A mainland mobile number, bare or after "+86", "0086" or "86", with blanks or dashes between its
// groups, not inside a longer run of digits.
const PHONE_NUMBER =
  /(?<![0-9])((?:\+|00)?86[\s-]?)?(1[3-9][0-9])[\s-]?[0-9]{4}[\s-]?([0-9]{4})(?![0-9])/g;

/** `text` with every mobile number's middle four digits hidden: 138****5678. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(
    PHONE_NUMBER,
    (_number: string, prefix: string | undefined, head: string, tail: string) =>
      `${prefix ?? ''}${head}****${tail}`,
  );
}

/** An address as the log writes it: credentials, query values and phone numbers masked. */
export function maskedUrl(url: string): string {
  return maskPhoneNumbers(maskQueries(maskNamedValues(url), true));
}

// The payload key of the envelope. The session's answers carry a record there; a text or a number
// in its place may be the token itself, sent in the wrong form, so a scalar payload is masked too.
const PAYLOAD_KEY = 'data';

/** Axios's header objects keep each header as an own property; plain maps do the same. */
type HeadersLike = object | null | undefined;

/**
 * The headers as one line, "{name: value, ...}"; names keep their case. A credential's value is
 * masked, the value of one of the few harmless headers is written (its credentials and phone
 * numbers masked), and any other value is written as its length only, "<N characters>". Built by
 * hand from the own properties: axios's `toJSON` and a JSON encoding would make up most of the
 * log's cost per request.
 */
export function maskedHeaders(headers: HeadersLike): string {
  let text = '';
  if (headers) {
    const values = headers as Record<string, unknown>;
    for (const name of Object.keys(values)) {
      const value = values[name];
      // axios marks a header it must not send with false.
      if (value === undefined || value === null || value === false) continue;
      const raw = Array.isArray(value) ? value.join(', ') : String(value);
      const shown = isCredentialName(name)
        ? MASK
        : SHOWN_HEADERS.has(name.toLowerCase())
          ? maskedText(raw)
          : `<${raw.length} characters>`;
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
export function maskCredentials(text: string, outerDepth = 0): string {
  let masked = '';
  let copied = 0;
  let i = text.indexOf('"');
  let escapedQuote = text.indexOf('\\"');
  // How deep in objects and lists the reading is: counted over what lies between strings.
  let depth = outerDepth;
  let counted = 0;
  while (i >= 0 && i < text.length) {
    depth += nesting(text, counted, i);
    const end = stringEnd(text, i);
    counted = end;
    let next = end;
    while (next < text.length && isBlank(text.charCodeAt(next))) next++;
    const name = text.charCodeAt(next) === COLON ? keyName(text.slice(i, end)).toLowerCase() : '';
    let value = next + 1;
    while (value < text.length && isBlank(text.charCodeAt(value))) value++;
    if (
      isCredentialName(name) ||
      (name === PAYLOAD_KEY && isScalarAt(text, value)) ||
      (name === RESULT_CODE_KEY && depth > 1)
    ) {
      const after = value < text.length ? valueEnd(text, value) : value;
      masked += text.slice(copied, value) + '"' + MASK + '"';
      copied = after;
      counted = after;
      i = text.indexOf('"', after);
    } else {
      // Found once and moved on only past where the reading is: one pass over the text.
      if (escapedQuote >= 0 && escapedQuote < i) escapedQuote = text.indexOf('\\"', i);
      if (name === '' && escapedQuote >= 0 && escapedQuote < end) {
        // A string that holds JSON text of its own ("{\"token\":…}"): masked inside as well,
        // as deep as it stands.
        const inner = maskedJsonInString(text.slice(i, end), depth);
        if (inner !== undefined) {
          masked += text.slice(copied, i) + inner;
          copied = end;
        }
      }
      i = end < text.length ? text.indexOf('"', end) : -1;
    }
  }
  return copied === 0 ? text : masked + text.slice(copied);
}

/** The change in nesting depth over `text` from `from` to `to` (a stretch outside strings). */
function nesting(text: string, from: number, to: number): number {
  let change = 0;
  for (let k = from; k < to; k++) {
    const char = text.charCodeAt(k);
    if (char === 0x7b || char === 0x5b) change++;
    else if (char === 0x7d || char === 0x5d) change--;
  }
  return change;
}

/** A JSON string literal whose text is JSON, with that JSON masked; undefined when it is not. */
function maskedJsonInString(literal: string, depth: number): string | undefined {
  let inner: unknown;
  try {
    inner = JSON.parse(literal);
  } catch {
    // Cut off by the length limit: what it holds cannot be read safely, so none of it is shown.
    return '"' + MASK + '"';
  }
  if (typeof inner !== 'string') return undefined;
  const masked = maskPhoneNumbers(maskQueries(maskCredentials(inner, depth)));
  return masked === inner ? undefined : JSON.stringify(masked);
}

/**
 * Any text the log writes (a body, the query parameters, an error): credentials, query values
 * and phone numbers masked.
 */
export function maskedText(text: string): string {
  return maskPhoneNumbers(maskQueries(maskNamedValues(maskCredentials(text))));
}

/**
 * A body as the log writes it: credentials masked, and at most `BODY_LIMIT` characters followed
 * by the whole body's length. `raw` is the body's text as received, when known.
 */
export function loggedBody(body: unknown, raw?: string): string {
  const text = raw ?? (typeof body === 'string' ? body : safeJson(body));
  if (body === undefined || text === '') return '<none>';
  if (text.length <= BODY_LIMIT) return maskedText(text);
  // Masked before the final cut: a value that runs across the limit is masked, not half shown.
  const shown = maskedText(text.slice(0, BODY_LIMIT)).slice(0, BODY_LIMIT);
  return `${shown}… (${text.length} characters)`;
}

// Lower case, as `normalisedPath` compares. The code login's request holds the SMS code; its
// answer and the session reload's hold the session: none of them is ever written.
const SECRET_REQUEST_PATHS = [ApiPaths.codeLogin.toLowerCase()];
const SECRET_RESPONSE_PATHS = [
  ApiPaths.codeLogin.toLowerCase(),
  ApiPaths.reloadSession.toLowerCase(),
];

/**
 * The path of a URL as a server may read it: without query, fragment and ";parameters", escapes
 * decoded, "." and ".." resolved, doubled and trailing "/" dropped, in lower case.
 */
export function normalisedPath(url: string): string {
  let path = url;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  path = path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  if (path.includes('%')) {
    try {
      path = decodeURIComponent(path);
    } catch {
      // Left as it is: a malformed escape matches nothing.
    }
  }
  const segments: string[] = [];
  for (const raw of path.split(/[/\\]+/)) {
    const segment = raw.split(';', 1)[0];
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return ('/' + segments.join('/')).toLowerCase();
}

function endsWithOneOf(path: string, ends: readonly string[]): boolean {
  // Whatever prefix the API host adds (a gateway path) stands before the operation's path.
  return ends.some((end) => path.endsWith(end));
}

// The paths of URLs seen before: a client sends to the same few URLs again and again.
const paths = new Map<string, string>();

function cachedPath(url: string): string {
  let path = paths.get(url);
  if (path === undefined) {
    path = normalisedPath(url);
    if (paths.size >= VERDICT_CACHE_LIMIT) paths.clear();
    paths.set(url, path);
  }
  return path;
}

/** True when the request body to `url` must not be written. */
export function isSecretRequestBody(url: string | undefined): boolean {
  return url !== undefined && endsWithOneOf(cachedPath(url), SECRET_REQUEST_PATHS);
}

/** True when the response body from `url` must not be written. */
export function isSecretResponseBody(url: string | undefined): boolean {
  return url !== undefined && endsWithOneOf(cachedPath(url), SECRET_RESPONSE_PATHS);
}

const RESULT_CODE = /^[A-Za-z0-9-]{1,16}$/;

/**
 * What the log writes in place of an answer it never writes: its size and the envelope's result
 * code, which holds no secret and tells what the answer was.
 */
export function omittedBody(body: unknown, raw?: string): string {
  if (body === undefined || body === '') return '<none>';
  const code =
    typeof body === 'object' && body !== null
      ? (body as Record<string, unknown>)['code']
      : undefined;
  const size = raw ?? (typeof body === 'string' ? body : undefined);
  const parts = ['not logged'];
  if (typeof code === 'string' && RESULT_CODE.test(code)) parts.push(`code ${code}`);
  if (size !== undefined) parts.push(`${size.length} characters`);
  return `<${parts.join(', ')}>`;
}

/** The request body to `url` as the log writes it. */
export function requestBodyText(url: string | undefined, body: unknown): string {
  // Nothing of it, not even a "code": in this body that is the SMS code.
  if (isSecretRequestBody(url))
    return body === undefined || body === '' ? '<none>' : '<not logged>';
  return loggedBody(body);
}

/** The response body from `url` as the log writes it. */
export function responseBodyText(url: string | undefined, body: unknown, raw?: string): string {
  return isSecretResponseBody(url) ? omittedBody(body, raw) : loggedBody(body, raw);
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
  if (!isAxiosError(error)) return maskedText(textOf(error));
  const config = error.config;
  const url = config?.url;
  const parts = [
    maskedText(textOf(error)),
    `request: ${config?.method?.toUpperCase() ?? '?'} ${url === undefined ? '?' : maskedUrl(url)}`,
    `headers: ${maskedHeaders(config?.headers)}`,
    `body: ${requestBodyText(url, config?.data)}`,
  ];
  const response = error.response;
  if (response) {
    parts.push(
      `status: ${response.status}`,
      `response headers: ${maskedHeaders(response.headers)}`,
      `response body: ${responseBodyText(url, response.data, rawBodyOf(config))}`,
    );
  }
  return parts.join(', ');
}
