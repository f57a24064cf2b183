import { ActionButtonStatus } from '../../components/action_button_widget/action_button_status';
import { FocusNode } from '../../components/focus/focus_node';
import { TextEditingController } from '../../components/focus/text_editing_controller';
import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { Toast } from '../../components/toast/toast';
import { webOrigin } from '../../config';
import { CancelableTask } from '../../framework/cancelable_task';
import { ControllerBase } from '../../framework/controller_base';
import { addPostPaintCallback } from '../../framework/frame';
import { reportUncaught } from '../../framework/guard';
import { ObservableValue } from '../../framework/observable_value';
import type { ViewContext } from '../../framework/view_context';
import { print } from '../../helpers/print';
import { Utils } from '../../helpers/utils';
import { GeneralResponse } from '../../models/general_response';
import { ApiService } from '../../network/api_service';
import { NoAnswerResponse } from '../../network/resources/base_resource';
import { SimpleWebViewController } from '../../platform/simple_webview/simple_webview_controller';
import { PreferencesService } from '../../services/preferences_service';
import { UserService } from '../../services/user_service';
import { CssColors } from '../../styles/colors';
import { OFFLINE_MESSAGE } from '../splash_page/splash_page.ctrl';
import { removeLocalStorageItemScript, setLocalStorageItemScript } from './local_storage_script';

/** The code button's label while no countdown runs. */
export const CODE_LABEL = '验证码';
/** Seconds between two code requests. */
export const COUNTDOWN_SECONDS = 60;
/** The pause between a successful login and the home screen. */
export const HOME_DELAY_MS = 2000;
/** The web site's local-storage item that shares the session with its pages. */
export const USER_DATA_KEY = 'zqx.userData';
/** Shown when a failure carries no message of its own. */
export const FALLBACK_MESSAGE = '请求失败，请稍后重试';

function isUnauthorized(error: unknown): boolean {
  return error instanceof GeneralResponse && error.message === 'Unauthorized';
}

/**
 * The text a failure shows: its own message, or a general one when it has none. A request that got
 * no answer (offline, a time-out) says so instead of quoting the transport's error.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof NoAnswerResponse) return OFFLINE_MESSAGE;
  if (error instanceof GeneralResponse && error.message) return error.message;
  return FALLBACK_MESSAGE;
}

const hasText = (text: string | undefined): boolean => text !== undefined && text.length > 0;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles a fire-and-forget call; a failure only reaches the console. */
function detach(result: unknown): void {
  if (result instanceof Promise) result.catch(reportUncaught);
}

export class LoginControllerBase extends ControllerBase {}

export class LoginController extends BaseControllerMixin(LoginControllerBase) {
  phone: string | undefined = undefined;
  code: string | undefined = undefined;
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly codeTextController = new TextEditingController();
  readonly loginStatus = new ObservableValue<ActionButtonStatus>(ActionButtonStatus.DISABLED);
  readonly codeLabel = new ObservableValue<string>(CODE_LABEL);
  readonly codeEnabled = new ObservableValue<boolean>(false);
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  countdown = 0;
  readonly webViewController = new SimpleWebViewController();
  // Set once this screen has written a session into the site's storage.
  private _sessionWritten = false;
  /**
   * Whether the hidden web view is in the tree. It is put there only after the screen's first
   * paint: the site page it loads is of no use to that paint and would delay it.
   */
  readonly webViewShown = new ObservableValue<boolean>(false);
  /** True while a code request is outstanding: one tap, one code. */
  private _codeRequested = false;
  private _cancelShowWebView: (() => void) | undefined = undefined;

  override didLoad(context: ViewContext): void {
    this.init(context);
    this.initWebViewController();
  }

  override afterFirstFrame(): void {
    // This runs before the browser paints the first frame; the web view waits for the paint.
    this._cancelShowWebView = addPostPaintCallback(() => this._publish(this.webViewShown, true));
  }

  /** Prepares the hidden web view on the site, whose local storage receives the session. */
  initWebViewController(): void {
    const web = this.webViewController;
    detach(web.setJavaScriptMode('unrestricted'));
    detach(web.setBackgroundColor(CssColors.white));
    detach(
      web.setNavigationDelegate({
        onNavigationRequest: () => 'navigate',
        onPageStarted: () => {},
        onProgress: () => {},
        // This screen shows only while no session is held: the site must not keep the last one.
        onPageFinished: () => this._removeSiteSession(),
        onWebResourceError: () => {},
      }),
    );
    detach(web.loadRequest(webOrigin));
  }

  onPhoneTextChange(text: string): void {
    this.phone = text;
    this.validateInput();
  }

  onCodeTextChange(text: string): void {
    this.code = text;
    this.validateInput();
  }

  validateInput(): void {
    const phoneGiven = hasText(this.phone);
    // One code per request and per countdown: typing meanwhile never re-activates the button.
    this._publish(
      this.codeEnabled,
      phoneGiven && this.countdownTimer === undefined && !this._codeRequested,
    );
    const ready = phoneGiven && hasText(this.code);
    // A login in progress keeps its loading state whatever is typed.
    if (this.loginStatus.value !== ActionButtonStatus.LOADING) {
      this._publish(
        this.loginStatus,
        ready ? ActionButtonStatus.ENABLED : ActionButtonStatus.DISABLED,
      );
    }
  }

  getCode(): void {
    if (this.codeEnabled.value !== true) return;
    const phone = this.phone ?? '';
    this._codeRequested = true;
    this._publish(this.codeEnabled, false);
    this._request(
      (signal) => ApiService.shared.accountResource.getCode(phone, signal),
      () => {
        this._codeRequested = false;
        this.validateInput();
        this.codeFocus.requestFocus();
        this.startTimer();
      },
      (error) => {
        this._codeRequested = false;
        this.validateInput();
        Toast.show(failureMessage(error));
      },
    );
  }

  startTimer(): void {
    this._stopTimer();
    this.countdown = COUNTDOWN_SECONDS;
    this._publish(this.codeLabel, `${this.countdown} S`);
    this._publish(this.codeEnabled, false);
    this.countdownTimer = setInterval(() => {
      if (this.countdown !== 0) {
        this.countdown -= 1;
        this._publish(this.codeLabel, `${this.countdown} S`);
        return;
      }
      this._stopTimer();
      this._publish(this.codeLabel, CODE_LABEL);
      this._publish(this.codeEnabled, hasText(this.phone));
    }, 1000);
  }

  login(): void {
    this._publish(this.loginStatus, ActionButtonStatus.LOADING);
    const phone = this.phone ?? '';
    const code = this.code ?? '';
    this._request(
      (signal) => ApiService.shared.accountResource.loginWithCode(phone, code, signal),
      async (user) => {
        detach(PreferencesService.shared.saveUserToken(user?.token));
        // The session reload reads the token just saved; it publishes the user it gets back.
        await UserService.shared.initUser();
        await this.setLocalStorage();
        await delay(HOME_DELAY_MS);
        Utils.gotoHome(this.context as ViewContext);
        this._publish(this.loginStatus, ActionButtonStatus.ENABLED);
      },
      (error) => {
        this._publish(this.loginStatus, ActionButtonStatus.ENABLED);
        Toast.show(failureMessage(error));
      },
    );
  }

  /** Copies the current user into the site's local storage. */
  async setLocalStorage(): Promise<void> {
    const user = UserService.shared.user.value;
    const value = JSON.stringify({ type: 'object', data: user ? user.toJson() : null });
    await this.setLocalStorageItem(value);
  }

  /** Starts the storing statement in the hidden web view; a failure to start it is only printed. */
  async setLocalStorageItem(value: string): Promise<void> {
    this._sessionWritten = true;
    this._runInSite(
      'setLocalStorageItem',
      setLocalStorageItemScript(webOrigin, USER_DATA_KEY, value),
    );
  }

  /** Removes the previous session's item from the site, unless this screen has written a new one. */
  private _removeSiteSession(): void {
    if (this._sessionWritten) return;
    this._runInSite(
      'removeLocalStorageItem',
      removeLocalStorageItemScript(webOrigin, USER_DATA_KEY),
    );
  }

  private _runInSite(what: string, script: string): void {
    const printFailure = (error: unknown) =>
      // The statement may hold the session, so only the failure itself is printed.
      print(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    try {
      this.webViewController.runJavaScript(script).catch(printFailure);
    } catch (error) {
      printFailure(error);
    }
  }

  override dispose(): void {
    this._stopTimer();
    this._cancelShowWebView?.();
    this.webViewShown.close();
    this.loginStatus.close();
    this.codeLabel.close();
    this.codeEnabled.close();
    this.codeTextController.dispose();
    this.phoneFocus.dispose();
    this.codeFocus.dispose();
  }

  /**
   * Runs a request through `safeThen`. `safeThen` keeps an "Unauthorized" answer from `onError`;
   * this screen still hands it on, so a login never stays loading behind the overlay.
   */
  private _request<T>(
    run: (signal: AbortSignal) => Promise<T>,
    onValue: (value: T) => void | Promise<void>,
    onError: (error: unknown) => void,
  ): void {
    const task = CancelableTask.withSignal(run);
    this.safeThen(task, onValue, onError);
    task.promise.then(undefined, (error: unknown) => {
      if (isUnauthorized(error)) onError(error);
    });
  }

  private _stopTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // The screen may be gone by the time a late answer arrives; its values are closed then.
  private _publish<T>(observable: ObservableValue<T>, value: T): void {
    if (!observable.isClosed) observable.publish(value);
  }
}
