import { ControllerBase } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import { ObservableValue } from '../../framework/observable_value';
import type { ViewContext } from '../../framework/view_context';
import { Utils } from '../../components/utils/utils';
import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { BaseResource } from '../../network/resources/base_resource';
import { lockPortrait } from '../../platform/system_ui';
import { UserService } from '../../services/user_service';
import { TextStyles } from '../../styles/text_styles';

export { OFFLINE_MESSAGE } from '../../network/user_message';

/** Shown while a slow session check goes on. */
export const SLOW_CHECK_MESSAGE = '正在连接服务器，请稍候…';

export class SplashControllerBase extends ControllerBase {}

/** Finishes the app's initialisation, restores the session and leaves for home or login. */
export class SplashController extends BaseControllerMixin(SplashControllerBase) {
  /** After this long without an answer, the splash says that it is still connecting. */
  static slowCheckMs = 4000;

  /**
   * True while the device identity or the HTTP client could not be set up: the splash would
   * otherwise stay forever, so the view offers `retry`.
   */
  readonly initFailed = new ObservableValue<boolean>(false);
  /**
   * True while a stored session could not be checked (no answer, a time-out, a failure that is
   * not the server's refusal): the login screen would drop a session that may be valid, so the
   * view offers `retry`.
   */
  readonly offline = new ObservableValue<boolean>(false);
  /** True once the session check has taken longer than `slowCheckMs` and still goes on. */
  readonly slow = new ObservableValue<boolean>(false);
  private _starting = false;
  private _slowTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _left = false;

  override async didLoad(context: ViewContext): Promise<void> {
    this.init(context);
    lockPortrait().catch(reportUncaught);
    // Before the first wait, so the styles exist when the view is first built.
    TextStyles.init();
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
    if (this._left || this.context === undefined) return;
    this._left = true;
    this._stopSlowTimer();
    Utils.gotoLogin(this.context);
  }

  override dispose(): void {
    this._stopSlowTimer();
    this.initFailed.close();
    this.offline.close();
    this.slow.close();
  }

  private async _start(): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    this._publishFailed(false);
    this._publish(this.offline, false);
    try {
      await Utils.init();
      await BaseResource.init(() => UserService.shared.token.value);
    } catch (error) {
      reportUncaught(error);
      this._publishFailed(true);
      return;
    } finally {
      this._starting = false;
    }
    const context = this.context as ViewContext;
    this._stopSlowTimer();
    this._slowTimer = setTimeout(
      () => this._publish(this.slow, true),
      SplashController.slowCheckMs,
    );
    const leave = (to: 'home' | 'login') => {
      // A tap on the login action may have left already.
      if (this._left) return;
      this._left = true;
      if (to === 'home') Utils.gotoHome(context);
      else Utils.gotoLogin(context);
    };
    this.safeThen(
      UserService.shared.initUser(),
      async () => {
        this._stopSlowTimer();
        // The published user decides, not the value initUser yields.
        if (UserService.shared.user.value == null) {
          if (UserService.shared.sessionUnchecked) this._publish(this.offline, true);
          else leave('login');
        } else {
          leave('home');
        }
      },
      () => {
        this._stopSlowTimer();
        leave('login');
      },
    );
  }

  private _stopSlowTimer(): void {
    if (this._slowTimer !== undefined) clearTimeout(this._slowTimer);
    this._slowTimer = undefined;
    this._publish(this.slow, false);
  }

  private _publishFailed(failed: boolean): void {
    this._publish(this.initFailed, failed);
  }

  private _publish(value: ObservableValue<boolean>, next: boolean): void {
    if (!value.isClosed && value.value !== next) value.publish(next);
  }
}
