import { isAxiosError } from 'axios';

import { ApiPaths, pathOf } from './api_paths';

/** What a credential is written as in the console. */
export const MASK = '******';

// Lower-case names; the session token, the tenant code and cookies are credentials.
const MASKED_HEADERS = new Set(['authorization', 'tcode', 'cookie', 'set-cookie']);

// Their request bodies hold the SMS code and their response bodies the session token.
const WITHHELD_BODY_PATHS = new Set<string>([ApiPaths.codeLogin, ApiPaths.reloadSession]);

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

/** True when the bodies to and from `url` must never be written (trailing "/" ignored, to be safe). */
function isBodyWithheld(url: string | undefined): boolean {
  const path = pathOf(url ?? '');
  return WITHHELD_BODY_PATHS.has(path.endsWith('/') ? path.replace(/\/+$/, '') : path);
}

/** A body as the log writes it, or a placeholder where it holds a credential. */
export function loggedBody(url: string | undefined, body: unknown): string {
  if (isBodyWithheld(url)) return '<withheld>';
  if (body === undefined || body === '') return '<none>';
  return typeof body === 'string' ? body : safeJson(body);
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
  const url = config?.url;
  const parts = [
    textOf(error),
    `request: ${config?.method?.toUpperCase() ?? '?'} ${url ?? '?'}`,
    `headers: ${maskedHeaders(config?.headers)}`,
    `body: ${loggedBody(url, config?.data)}`,
  ];
  const response = error.response;
  if (response) {
    parts.push(
      `status: ${response.status}`,
      `response headers: ${maskedHeaders(response.headers)}`,
      `response body: ${loggedBody(url, response.data)}`,
    );
  }
  return parts.join(', ');
}
