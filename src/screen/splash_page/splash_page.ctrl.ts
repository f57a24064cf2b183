import { ControllerBase } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import { ObservableValue } from '../../framework/observable_value';
import { TimeLimit } from '../../framework/time_limit';
import type { ViewContext } from '../../framework/view_context';
import { Utils } from '../../components/utils/utils';
import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { BaseResource } from '../../network/resources/base_resource';
import { OFFLINE_MESSAGE, userMessageOf } from '../../network/user_message';
import { lockPortrait } from '../../platform/system_ui';
import { ConsentService } from '../../services/consent_service';
import { UserService } from '../../services/user_service';
import { TextStyles } from '../../styles/text_styles';
import { screensBehindLoginReady } from '../behind_login/screens_behind_login';

export { OFFLINE_MESSAGE };

/** Shown when the app could not finish its own set-up. */
export const INIT_FAILED_MESSAGE = '初始化失败，请重试';

/** Shown while a slow session check goes on. */
export const SLOW_CHECK_MESSAGE = '正在连接服务器，请稍候…';

export class SplashControllerBase extends ControllerBase {}

/** Finishes the app's initialisation, restores the session and leaves for home or login. */
export class SplashController extends BaseControllerMixin(SplashControllerBase) {
  /** After this long without an answer, the splash says that it is still connecting. */
  static slowCheckMs = 4000;
  /** How long the device identity and the HTTP client may take before the splash offers a retry. */
  static initTimeLimitMs = 10_000;

  /**
   * True while the device identity or the HTTP client could not be set up (or did not answer in
   * time), or no screen could be shown after the session check: the splash would otherwise stay
   * forever, so the view offers `retry`.
   */
  readonly initFailed = new ObservableValue<boolean>(false);
  /**
   * True while a stored session could not be checked (no answer, a time-out, a failure that is
   * not the server's refusal): the login screen would drop a session that may be valid, so the
   * view offers `retry`.
   */
  readonly offline = new ObservableValue<boolean>(false);
  /** What went wrong with the session check while `offline` is true, for the person to read. */
  readonly offlineMessage = new ObservableValue<string>(OFFLINE_MESSAGE);
  /** True once the session check has taken longer than `slowCheckMs` and still goes on. */
  readonly slow = new ObservableValue<boolean>(false);
  private _starting = false;
  private _slowTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _left = false;

  /**
   * True while the consent dialog is up: on an installation whose user has not agreed to the
   * current agreement and policy, nothing is read, sent or started before they do.
   */
  readonly consentNeeded = new ObservableValue<boolean>(false);

  override async didLoad(context: ViewContext): Promise<void> {
    this.init(context);
    lockPortrait().catch(reportUncaught);
    // Before the first wait, so the styles exist when the view is first built.
    TextStyles.init();
    if (!ConsentService.shared.hasAgreed()) {
      this._publish(this.consentNeeded, true);
      await ConsentService.shared.whenAgreed();
      if (this.consentNeeded.isClosed) return;
      this._publish(this.consentNeeded, false);
    }
    await this._start();
  }

  /** Runs the initialisation and the session restore again after a failure. */
  retry(): void {
    void this._start();
  }

  /**
   * The other way out of a check that keeps failing: the login screen. The stored token stays
   * until a new login replaces it, so a later start can still restore that session.
   */
  gotoLogin(): void {
    if (this.context === undefined) return;
    this._stopSlowTimer();
    this._leave('login', this.context);
  }

  override dispose(): void {
    this._stopSlowTimer();
    this.initFailed.close();
    this.offline.close();
    this.offlineMessage.close();
    this.slow.close();
    this.consentNeeded.close();
  }

  /**
   * Replaces the stack by home or login, once. A navigation that throws has not left: the flag is
   * set again only by one that went through, so the way to the login screen stays open.
   */
  private _leave(to: 'home' | 'login', context: ViewContext): void {
    // A tap on the login action may have left already.
    if (this._left) return;
    this._left = true;
    try {
      if (to === 'home') Utils.gotoHome(context);
      else Utils.gotoLogin(context);
    } catch (error) {
      this._left = false;
      throw error;
    }
  }

  private async _start(): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    this._publishFailed(false);
    this._publish(this.offline, false);
    const limit = new TimeLimit('Setting up the device identity', SplashController.initTimeLimitMs);
    try {
      await limit.within(
        (async () => {
          await Utils.init();
          await BaseResource.init(() => UserService.shared.token.value);
        })(),
      );
    } catch (error) {
      reportUncaught(error);
      this._publishFailed(true);
      return;
    } finally {
      limit.clear();
      this._starting = false;
    }
    const context = this.context as ViewContext;
    this._stopSlowTimer();
    this._slowTimer = setTimeout(
      () => this._publish(this.slow, true),
      SplashController.slowCheckMs,
    );
    this.safeThen(
      UserService.shared.initUser(),
      async () => {
        this._stopSlowTimer();
        // The published user decides, not the value initUser yields.
        if (UserService.shared.user.value == null) {
          if (UserService.shared.sessionUnchecked) {
            this._publishMessage(userMessageOf(UserService.shared.lastFailure));
            this._publish(this.offline, true);
          } else {
            this._leave('login', context);
          }
        } else {
          // The splash stays until the home screen can be drawn (in the browser preview its
          // script may still be on its way), rather than giving way to a blank page.
          const ready = screensBehindLoginReady();
          if (ready) await ready;
          if (this.initFailed.isClosed) return;
          this._leave('home', context);
        }
      },
      // Also where a failed way home ends up: the login screen is the next try.
      (error: unknown) => {
        this._stopSlowTimer();
        reportUncaught(error);
        try {
          this._leave('login', context);
        } catch (loginError) {
          // Not even the login screen: the splash keeps its retry.
          reportUncaught(loginError);
          this._publishFailed(true);
        }
      },
    );
  }

  private _stopSlowTimer(): void {
    if (this._slowTimer !== undefined) clearTimeout(this._slowTimer);
    this._slowTimer = undefined;
    this._publish(this.slow, false);
  }

  private _publishMessage(message: string): void {
    if (!this.offlineMessage.isClosed && this.offlineMessage.value !== message) {
      this.offlineMessage.publish(message);
    }
  }

  private _publishFailed(failed: boolean): void {
    this._publish(this.initFailed, failed);
  }

  private _publish(value: ObservableValue<boolean>, next: boolean): void {
    if (!value.isClosed && value.value !== next) value.publish(next);
  }
}
