import { ControllerBase } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import { ObservableValue } from '../../framework/observable_value';
import type { ViewContext } from '../../framework/view_context';
import { Utils } from '../../helpers/utils';
import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { BaseResource } from '../../network/resources/base_resource';
import { lockPortrait } from '../../platform/system_ui';
import { UserService } from '../../services/user_service';
import { TextStyles } from '../../styles/text_styles';

/** Shown while a stored session could not be checked: the user keeps it and may try again. */
export const OFFLINE_MESSAGE = '网络连接失败，请检查网络后重试';

export class SplashControllerBase extends ControllerBase {}

/** Finishes the app's initialisation, restores the session and leaves for home or login. */
export class SplashController extends BaseControllerMixin(SplashControllerBase) {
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
  private _starting = false;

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

  override dispose(): void {
    this.initFailed.close();
    this.offline.close();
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
    this.safeThen(
      UserService.shared.initUser(),
      async () => {
        // The published user decides, not the value initUser yields.
        if (UserService.shared.user.value == null) {
          if (UserService.shared.sessionUnchecked) this._publish(this.offline, true);
          else Utils.gotoLogin(context);
        } else {
          Utils.gotoHome(context);
        }
      },
      () => Utils.gotoLogin(context),
    );
  }

  private _publishFailed(failed: boolean): void {
    this._publish(this.initFailed, failed);
  }

  private _publish(value: ObservableValue<boolean>, next: boolean): void {
    if (!value.isClosed && value.value !== next) value.publish(next);
  }
}
