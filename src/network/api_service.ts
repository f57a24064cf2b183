import { AccountResource } from './resources/account_resource';
import { UserResource } from './resources/user_resource';

/** The one holder of the API resources; controllers reach the API through `ApiService.shared`. */
export class ApiService {
  private static _shared: ApiService | undefined;

  static get shared(): ApiService {
    ApiService._shared ??= new ApiService();
    return ApiService._shared;
  }

  readonly userResource = new UserResource();
  readonly accountResource = new AccountResource();

  private constructor() {}
}
