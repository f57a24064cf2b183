import { reportUncaught } from '../framework/guard';
import { ObservableValue } from '../framework/observable_value';
import { isNotEmpty } from '../models/text';
import type { User } from '../models/user/user';
import { ApiService } from '../network/api_service';
import { NoAnswerResponse } from '../network/resources/base_resource';
import { PreferencesService } from './preferences_service';

/**
 * The session of the current user: the token and the user the service returned for it. The
 * header interceptor reads `token` for every request; screens read `user`.
 */
export class UserService {
  private static _shared: UserService | undefined;

  static get shared(): UserService {
    UserService._shared ??= new UserService();
    return UserService._shared;
  }

  /** Absent when nobody is logged in. */
  readonly user = new ObservableValue<User | undefined>();
  /** The token as last read or received; empty or absent when there is none. */
  readonly token = new ObservableValue<string | undefined>();

  private constructor() {}

  /** Restores the session from the stored token; yields `user` itself. */
  async initUser(): Promise<ObservableValue<User | undefined>> {
    this.token.publish(await PreferencesService.shared.getUserToken());
    if (isNotEmpty(this.token.value)) await this.fetch();
    return this.user;
  }

  /** Reloads the session of the current token; yields the user, or nothing when that failed. */
  async fetch(): Promise<User | undefined> {
    try {
      const user = await ApiService.shared.userResource.get();
      // Stored and published before the user, so whoever sees the new user finds its token.
      PreferencesService.shared.saveUserToken(user?.token).catch(reportUncaught);
      this.token.publish(user?.token);
      this.user.publish(user);
      return user;
    } catch (error) {
      // Only an answer of the server ends the stored session. Without any answer (offline, DNS,
      // refused connection) the token is kept, so the next start can still restore the session.
      if (!(error instanceof NoAnswerResponse)) {
        PreferencesService.shared.cleanUserToken().catch(reportUncaught);
      }
      this.token.publish(undefined);
      return undefined;
    }
  }
}
