import { reportUncaught } from '../framework/guard';
import { ObservableValue } from '../framework/observable_value';
import { isNotEmpty } from '../models/text';
import type { User } from '../models/user/user';
import { ApiService } from '../network/api_service';
import { RefusedResponse } from '../network/resources/base_resource';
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

  private _unchecked = false;
  private _lastFailure: unknown = undefined;

  private constructor() {}

  /**
   * True when the last reload failed without the server refusing the session (no answer, a
   * time-out, a gateway error, an answer that is not the envelope): the stored token is kept, and
   * whether it is still valid is unknown.
   */
  get sessionUnchecked(): boolean {
    return this._unchecked;
  }

  /** Why the last reload failed (a `GeneralResponse` or the transport's error); absent after a success. */
  get lastFailure(): unknown {
    return this._lastFailure;
  }

  /** Restores the session from the stored token; yields `user` itself. */
  async initUser(): Promise<ObservableValue<User | undefined>> {
    this.token.publish(await PreferencesService.shared.getUserToken());
    this._unchecked = false;
    this._lastFailure = undefined;
    if (isNotEmpty(this.token.value)) await this.fetch();
    return this.user;
  }

  /**
   * Starts the session of a code login's `loginUser` (which holds a token): stores its token and
   * restores the session with it. Yields the reloaded user; when the reload fails without the
   * server refusing the token, the login's own user, which then is the session; undefined when the
   * server refused the new token, and then nothing of it is kept.
   */
  async startSession(loginUser: User): Promise<User | undefined> {
    PreferencesService.shared.saveUserToken(loginUser.token).catch(reportUncaught);
    // Reads the token just saved and reloads the session with it.
    await this.initUser();
    const user = this.user.value;
    if (user !== undefined && isNotEmpty(this.token.value) && user.token === this.token.value) {
      return user;
    }
    if (this._unchecked) {
      // The stored token is still the login's; the server only failed to confirm it.
      this.token.publish(loginUser.token);
      this.user.publish(loginUser);
      return loginUser;
    }
    // The reload cleared the token; no user of an earlier session may stay behind.
    if (this.user.value !== undefined) this.user.publish(undefined);
    return undefined;
  }

  /**
   * Ends the session in the app: the stored token, and the token and user in memory, so that no
   * later request carries the old token. (The login screen clears the site's copy.)
   */
  logout(): void {
    PreferencesService.shared.cleanUserToken().catch(reportUncaught);
    this._unchecked = false;
    this.token.publish(undefined);
    this.user.publish(undefined);
  }

  /** Reloads the session of the current token; yields the user, or nothing when that failed. */
  async fetch(): Promise<User | undefined> {
    try {
      // A user with a token, or a failure: a "success" without a token is a malformed answer.
      const user = await ApiService.shared.userResource.get();
      // Stored and published before the user, so whoever sees the new user finds its token.
      PreferencesService.shared.saveUserToken(user.token).catch(reportUncaught);
      this.token.publish(user.token);
      this._unchecked = false;
      this._lastFailure = undefined;
      this.user.publish(user);
      return user;
    } catch (error) {
      // Only the server's refusal ends the stored session. A gateway error, a captive portal's
      // page, a redirect, a time-out or no answer at all keep the token for the next try.
      this._unchecked = !(error instanceof RefusedResponse);
      this._lastFailure = error;
      if (!this._unchecked) PreferencesService.shared.cleanUserToken().catch(reportUncaught);
      this.token.publish(undefined);
      return undefined;
    }
  }
}
