import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { print } from '../helpers/print';
import { describeFailure, loggedBody, maskedHeaders, safeJson } from './http_log';
import type { Interceptor } from './interceptor';

/**
 * The HTTP log: every request, response and failure, headers and bodies included. It stands after
 * the header interceptor, so it writes the headers that were really sent; credentials are masked
 * and the bodies that hold the SMS code or the token are withheld.
 */
export class LogInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const params = config.params === undefined ? '' : `, params: ${safeJson(config.params)}`;
    print(
      `*** Request *** ${config.method?.toUpperCase() ?? 'GET'} ${config.url ?? ''}\n` +
        `options: maxRedirects: ${config.maxRedirects}, timeout: ${config.timeout}${params}\n` +
        `headers: ${maskedHeaders(config.headers)}\n` +
        `body: ${loggedBody(config.url, config.data)}`,
    );
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const url = response.config?.url;
    print(
      `*** Response *** ${response.status} ${url ?? ''}\n` +
        `headers: ${maskedHeaders(response.headers)}\n` +
        `body: ${loggedBody(url, response.data)}`,
    );
    return response;
  }

  onError(error: unknown): Promise<never> {
    print(`*** Error *** ${describeFailure(error)}`);
    return Promise.reject(error);
  }
}
