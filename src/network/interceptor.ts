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

/**
 * The `onResponse` of a link that hands every response on unchanged. The client runs no response
 * hook for a chain made only of such links (and no `onError`), which saves every request a step.
 */
export function handOnResponse(response: AxiosResponse): AxiosResponse {
  return response;
}
