import type { InternalAxiosRequestConfig } from 'axios';

import { loginChannel, tenantCode } from '../config';
import { isNotEmpty } from '../models/text';
import { ApiPaths, pathOf } from './api_paths';
import { handOnResponse, type Interceptor } from './interceptor';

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
  /**
   * `basePath` gives the path of the API host ("" for a bare origin): the API paths sit below it,
   * so the code login under a host such as "https://example.test/gateway" is recognised too.
   */
  constructor(
    private readonly _token: TokenSource,
    private readonly _basePath: () => string = () => '',
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = config.headers;
    headers.set('tcode', tenantCode);
    const path = pathOf(config.url ?? '');
    // The host's path is looked up only for a request that may be the code login.
    if (path.endsWith(ApiPaths.codeLogin) && path === this._basePath() + ApiPaths.codeLogin) {
      headers.set('channel', loginChannel);
    }
    const token = this._token();
    if (isNotEmpty(token)) headers.set('authorization', token);
    return config;
  }

  /** Responses, like failures, pass unchanged. */
  readonly onResponse = handOnResponse;
}
