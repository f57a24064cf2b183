import { ResultType } from '../../models/model_factory';
import type { User } from '../../models/user/user';
import { ApiPaths } from '../api_paths';
import { BaseResource } from './base_resource';

/** The session of the current token. */
export class UserResource extends BaseResource {
  /** Reloads the session of the token the request carries: a user with a token, or a failure. */
  async get(signal?: AbortSignal): Promise<User> {
    const user = await this.baseGet(ApiPaths.reloadSession, ResultType.user, undefined, signal);
    return this._session(user, 'GET', ApiPaths.reloadSession);
  }
}
