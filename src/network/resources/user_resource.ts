import { ResultType } from '../../models/model_factory';
import type { User } from '../../models/user/user';
import { ApiPaths } from '../api_paths';
import { BaseResource } from './base_resource';

/** The session of the current token. */
export class UserResource extends BaseResource {
  /** Reloads the session of the token the request carries. */
  get(signal?: AbortSignal): Promise<User | undefined> {
    return this.baseGet(ApiPaths.reloadSession, ResultType.user, undefined, signal);
  }
}
