import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { loginChannel, tenantCode } from '../config';
import { isNotEmpty } from '../models/text';
import { UserService } from '../services/user_service';
import { ApiPaths, pathOf } from './api_paths';
import type { Interceptor } from './interceptor';

/**
 * Adds the headers the service expects to every API request: the tenant code, the channel of the
 * code login and the session token. The token is read at the moment of sending, so a request
 * sent right after it changes carries the new one.
 */
export class NetInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = config.headers;
    headers.set('tcode', tenantCode);
    if (pathOf(config.url ?? '') === ApiPaths.codeLogin) headers.set('channel', loginChannel);
    const token = UserService.shared.token.value;
    if (isNotEmpty(token)) headers.set('authorization', token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
