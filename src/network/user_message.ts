import { GeneralResponse } from '../models/general_response';
import { deviceFailureOf } from './resources/base_resource';

/** Shown when a request got no answer at all (offline, a time-out). */
export const OFFLINE_MESSAGE = '网络连接失败，请检查网络后重试';
/** Shown when a failure carries no message of its own. */
export const FALLBACK_MESSAGE = '请求失败，请稍后重试';

/**
 * The text a person is shown for a failed request. A server's own error envelope speaks for itself:
 * its message is shown as it is. A failure the device describes (its `GeneralResponse` message is
 * written for the log: method, path and the transport's error) is shown as a plain Chinese text,
 * with the HTTP status where there was one.
 */
export function userMessageOf(error: unknown): string {
  const failure = deviceFailureOf(error);
  if (failure) {
    const status = failure.status === undefined ? '' : `（HTTP ${failure.status}）`;
    switch (failure.kind) {
      case 'noAnswer':
        return OFFLINE_MESSAGE;
      case 'notFound':
        return `服务暂时无法使用，请稍后重试${status}`;
      case 'status':
        return failure.status !== undefined && failure.status >= 500
          ? `服务器出错了，请稍后重试${status}`
          : `请求失败，请稍后重试${status}`;
      case 'unreadable':
        return `服务器的应答无法识别，请稍后重试${status}`;
      case 'internal':
        return '应用出错了，请重新打开应用后重试';
    }
  }
  if (error instanceof GeneralResponse && error.message) return error.message;
  return FALLBACK_MESSAGE;
}
