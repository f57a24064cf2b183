import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { loginChannel, tenantCode } from '../config';
import { isNotEmpty } from '../models/text';
import { ApiPaths, pathOf } from './api_paths';
import type { Interceptor } from './interceptor';

/**
 * Reads the session token at the moment a request is sent. The session lives above the network
 * layer, so whoever sets up the client hands this in.
 */
export type TokenSource = () => string | null | undefined;

/**
 * Adds the headers the service expects to every API request: the tenant code, the channel of the
 * code login and the session token. The token is read at the moment of sending, so a request
 * sent right after it changes carries the new one.
 */
export class NetInterceptor implements Interceptor {
  constructor(private readonly _token: TokenSource) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = config.headers;
    headers.set('tcode', tenantCode);
    if (pathOf(config.url ?? '') === ApiPaths.codeLogin) headers.set('channel', loginChannel);
    const token = this._token();
    if (isNotEmpty(token)) headers.set('authorization', token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
