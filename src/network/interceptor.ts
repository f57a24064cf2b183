import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * One link of the HTTP client's chain. Requests pass the links in chain order on the way out,
 * responses and failures in chain order on the way back; each link hands on what it was given.
 */
export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  /** Absent: the failure is handed on unchanged. */
  onError?(error: unknown): Promise<never>;
}
