import type { JsonMap } from '../../models/json';
import { ResultType } from '../../models/model_factory';
import type { User } from '../../models/user/user';
import { ApiPaths } from '../api_paths';
import { BaseResource } from './base_resource';

/** The code login: asking for an SMS code and logging in with it. */
export class AccountResource extends BaseResource {
  /** Asks the service to send a code to `phone`; yields the whole envelope. */
  getCode(phone: string, signal?: AbortSignal): Promise<JsonMap | undefined> {
    return this.baseGet(ApiPaths.getVerifyCodeToLogin, ResultType.jsonMap, { phone }, signal);
  }

  /**
   * Logs in with the code; `phone` and `code` go out exactly as typed. Yields a user with a token,
   * or fails.
   */
  async loginWithCode(phone: string, code: string, signal?: AbortSignal): Promise<User> {
    const user = await this.basePost(ApiPaths.codeLogin, ResultType.user, { phone, code }, signal);
    return this._session(user, 'POST', ApiPaths.codeLogin);
  }
}
