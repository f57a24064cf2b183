import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { print } from '../helpers/print';
import { describeFailure, loggedBody, maskedHeaders, rawBodyOf, safeJson } from './http_log';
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
 * the header interceptor, so it writes the headers that were really sent; credentials are masked
 * in headers and bodies, and a long body is cut. A part that is switched off is never formatted.
 */
export class LogInterceptor implements Interceptor {
  constructor(readonly options: LogOptions = EVERYTHING) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const { request, requestHeader, requestBody } = this.options;
    if (!request && !requestHeader && !requestBody) return config;
    let line = `*** Request *** ${config.method?.toUpperCase() ?? 'GET'} ${config.url ?? ''}`;
    if (request) {
      const params = config.params === undefined ? '' : `, params: ${safeJson(config.params)}`;
      line += `\noptions: maxRedirects: ${config.maxRedirects}, timeout: ${config.timeout}${params}`;
    }
    if (requestHeader) line += `\nheaders: ${maskedHeaders(config.headers)}`;
    if (requestBody) line += `\nbody: ${loggedBody(config.data)}`;
    print(line);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const { responseHeader, responseBody } = this.options;
    if (!responseHeader && !responseBody) return response;
    let line = `*** Response *** ${response.status} ${response.config?.url ?? ''}`;
    if (responseHeader) line += `\nheaders: ${maskedHeaders(response.headers)}`;
    if (responseBody) {
      line += `\nbody: ${loggedBody(response.data, rawBodyOf(response.config))}`;
    }
    print(line);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (this.options.error) print(`*** Error *** ${describeFailure(error)}`);
    return Promise.reject(error);
  }
}
