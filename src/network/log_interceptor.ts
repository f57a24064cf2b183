import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { print } from '../helpers/print';
import {
  describeFailure,
  maskedHeaders,
  maskedText,
  maskedUrl,
  rawBodyOf,
  requestBodyText,
  responseBodyText,
  safeJson,
} from './http_log';
import type { Interceptor } from './interceptor';

/** What the log writes; the client switches every part on. */
export interface LogOptions {
  readonly request: boolean;
  readonly requestHeader: boolean;
  readonly requestBody: boolean;
  readonly responseHeader: boolean;
  readonly responseBody: boolean;
  readonly error: boolean;
}

const EVERYTHING: LogOptions = {
  request: true,
  requestHeader: true,
  requestBody: true,
  responseHeader: true,
  responseBody: true,
  error: true,
};

/**
 * The HTTP log: every request, response and failure, headers and bodies included. It stands after
 * the header interceptor, so it writes the headers that were really sent. The bodies that carry the
 * SMS code or the session are never written; elsewhere credentials are masked in headers, bodies,
 * parameters and addresses, and a long body is cut. A part that is switched off is never formatted.
 */
export class LogInterceptor implements Interceptor {
  constructor(readonly options: LogOptions = EVERYTHING) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const { request, requestHeader, requestBody } = this.options;
    if (!request && !requestHeader && !requestBody) return config;
    const url = config.url ?? '';
    let line = `*** Request *** ${config.method?.toUpperCase() ?? 'GET'} ${maskedUrl(url)}`;
    if (request) {
      const params =
        config.params === undefined ? '' : `, params: ${maskedText(safeJson(config.params))}`;
      line += `\noptions: maxRedirects: ${config.maxRedirects}, timeout: ${config.timeout}${params}`;
    }
    if (requestHeader) line += `\nheaders: ${maskedHeaders(config.headers)}`;
    if (requestBody) line += `\nbody: ${requestBodyText(config.url, config.data)}`;
    print(line);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const { responseHeader, responseBody } = this.options;
    if (!responseHeader && !responseBody) return response;
    const url = response.config?.url;
    let line = `*** Response *** ${response.status} ${maskedUrl(url ?? '')}`;
    if (responseHeader) line += `\nheaders: ${maskedHeaders(response.headers)}`;
    if (responseBody) {
      line += `\nbody: ${responseBodyText(url, response.data, rawBodyOf(response.config))}`;
    }
    print(line);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (this.options.error) print(`*** Error *** ${describeFailure(error)}`);
    return Promise.reject(error);
  }
}
