import { ActionButtonStatus } from '../../components/action_button_widget/action_button_status';
import { FocusNode } from '../../components/focus/focus_node';
import { TextEditingController } from '../../components/focus/text_editing_controller';
import {
  openLegalDocument,
  type LegalDocument,
} from '../../components/legal_documents/legal_documents';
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
import { Utils } from '../../components/utils/utils';
import { GeneralResponse } from '../../models/general_response';
import { isNotEmpty } from '../../models/text';
import { ApiService } from '../../network/api_service';
import { userMessageOf } from '../../network/user_message';
import { dismissFocus } from '../../platform/keyboard';
import { SimpleWebViewController } from '../../platform/simple_webview/simple_webview_controller';
import { PreferencesService } from '../../services/preferences_service';
import { UserService } from '../../services/user_service';
import { isSameOrigin } from '../../platform/webview/url_origin';
import { CssColors } from '../../styles/colors';
import { removeLocalStorageItemScript, setLocalStorageItemScript } from './local_storage_script';

/** Shown when the code or the login is asked for before the agreement is checked. */
export const AGREEMENT_NEEDED_MESSAGE = '请先阅读并同意《用户协议》和《隐私政策》';
/** The code button's label while no countdown runs. */
export const CODE_LABEL = '验证码';
/** What the countdown's number is drawn with. */
export const COUNTDOWN_UNIT = ' S';
/** Seconds between two code requests. */
export const COUNTDOWN_SECONDS = 60;
/** The pause between a successful login and the home screen. */
export const HOME_DELAY_MS = 2000;
/** The web site's local-storage item that shares the session with its pages. */
export const USER_DATA_KEY = 'zqx.userData';
/** Shown when the server answered the login but refused the session it had just given. */
export const SESSION_REFUSED_MESSAGE = '登录失败：会话未能建立，请重新获取验证码后登录';
/** Shown once when the phone's store refused the new session's token: it holds for this run only. */
export const SESSION_NOT_SAVED_MESSAGE = '登录状态未能保存，下次启动需要重新登录';
/** After a failed load of the hidden site page, the next try. */
export const SITE_RETRY_MS = 3000;
/**
 * How long, after the pause, going home may still wait for the site's copy of the session to be
 * written (the hidden page may still be loading).
 */
export const SITE_WAIT_MS = 8000;

/** The code button's name while the countdown shows `seconds`. */
export function countdownName(seconds: number): string {
  return `${seconds} 秒后可重新获取`;
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof GeneralResponse && error.message === 'Unauthorized';
}

const hasText = (text: string | undefined): boolean => text !== undefined && text.length > 0;

/** Whether a session token is stored; a store that cannot be read holds none. */
function hasStoredSession(): boolean {
  try {
    return isNotEmpty(PreferencesService.shared.getPreferenceString('user_token'));
  } catch {
    return false;
  }
}

/**
 * Whether a main-frame navigation to `url` would take the hidden view away from the site. The
 * blank page a new view shows first is no other site.
 */
function leavesSite(url: string): boolean {
  return !isSameOrigin(url, webOrigin) && url !== 'about:blank';
}

/** True when `url` is the document loaded from `page` (its origin and path, whatever query). */
function sameDocument(url: string, page: string): boolean {
  const strip = (address: string) => address.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return strip(url) === strip(page);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for `promise` to settle, at most `ms`; the timer goes as soon as it has settled. */
function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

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
  /**
   * The code button's name for screen readers: the drawn countdown "60 S" would be read with a
   * bare "S", so while it runs the name says it in words.
   */
  readonly codeName = new ObservableValue<string>(CODE_LABEL);
  readonly codeEnabled = new ObservableValue<boolean>(false);
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  countdown = 0;
  readonly webViewController = new SimpleWebViewController();
  /**
   * Statements for the site's local storage, in order, kept until a load of the site page has
   * finished without an error: one run in a page that did not load would be lost. Each is safe to
   * run again.
   */
  private _siteStatements: string[] = [];
  private _siteLoadFailed = false;
  /** A site page of `webOrigin` has loaded and is shown: statements run in it at once. */
  private _siteLoaded = false;
  /** The last page that finished is of another origin: the view is sent back to the site. */
  private _awaySite = false;
  private _siteRetry: ReturnType<typeof setTimeout> | undefined = undefined;
  private _siteWritten: (() => void) | undefined = undefined;
  private _disposed = false;
  /**
   * Whether the hidden web view is in the tree. It is put there only after the screen's first
   * paint: the site page it loads is of no use to that paint and would delay it.
   */
  readonly webViewShown = new ObservableValue<boolean>(false);
  /**
   * Whether the user has checked the agreement to the user agreement and the privacy policy:
   * unchecked at every visit, and nothing is sent until it is.
   */
  readonly agreed = new ObservableValue<boolean>(false);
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
    // Without a stored session (after a logout, a refused token) the site must not keep the last
    // one. A session kept for a later try (the splash's way here while the service was out of
    // reach) keeps its copy too, until a new login replaces it.
    if (!hasStoredSession()) {
      this._siteStatements.push(removeLocalStorageItemScript(webOrigin, USER_DATA_KEY));
    }
    detach(
      web.setNavigationDelegate({
        // The view is there for the site alone: its main frame never leaves for another origin.
        // The decision is not all that guards the session (Android lets a navigation through
        // when the answer takes longer than 250 ms, RNCWebViewClient.java
        // SHOULD_OVERRIDE_URL_LOADING_TIMEOUT): statements run only in a page that the load
        // events say is the site's, and each checks the page's origin itself.
        onNavigationRequest: (request) =>
          request.isMainFrame && leavesSite(request.url) ? 'prevent' : 'navigate',
        onPageStarted: () => {
          this._siteLoadFailed = false;
          this._siteLoaded = false;
        },
        onProgress: () => {},
        onPageFinished: (url) => this._onSitePageFinished(url),
        onWebResourceError: (error) => {
          // The page itself did not load (no connection, a captive portal's refusal); a failed
          // image or script of a loaded page does not count.
          if (error.url === undefined || sameDocument(error.url, webOrigin)) {
            this._siteLoadFailed = true;
          }
        },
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

  toggleAgreement(): void {
    this._publish(this.agreed, this.agreed.value !== true);
  }

  openDocument(document: LegalDocument): void {
    openLegalDocument(this.context as ViewContext, document);
  }

  /** False, with the toast, while the agreement is not checked. */
  private _agreementGiven(): boolean {
    if (this.agreed.value === true) return true;
    Toast.show(AGREEMENT_NEEDED_MESSAGE);
    return false;
  }

  getCode(): void {
    if (this.codeEnabled.value !== true) return;
    if (!this._agreementGiven()) return;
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
        Toast.show(userMessageOf(error));
      },
    );
  }

  /** Enter in the phone field: on to the code field. */
  onPhoneSubmit(): void {
    this.codeFocus.requestFocus();
  }

  /**
   * Enter in the code field: what a tap on "登录" does while it is active (the focus leaves the
   * field, which closes the keyboard, and the login runs); nothing otherwise.
   */
  onCodeSubmit(): void {
    if (this.loginStatus.value !== ActionButtonStatus.ENABLED) return;
    dismissFocus();
    this.login();
  }

  startTimer(): void {
    this._stopTimer();
    this.countdown = COUNTDOWN_SECONDS;
    this._publishCountdown();
    this._publish(this.codeEnabled, false);
    this.countdownTimer = setInterval(() => {
      if (this.countdown !== 0) {
        this.countdown -= 1;
        this._publishCountdown();
        return;
      }
      this._stopTimer();
      this._publish(this.codeLabel, CODE_LABEL);
      this._publish(this.codeName, CODE_LABEL);
      this._publish(this.codeEnabled, hasText(this.phone));
    }, 1000);
  }

  login(): void {
    if (!this._agreementGiven()) return;
    this._publish(this.loginStatus, ActionButtonStatus.LOADING);
    const phone = this.phone ?? '';
    const code = this.code ?? '';
    this._request(
      // Yields a user with a token, or fails: a "success" without a token is no login.
      (signal) => ApiService.shared.accountResource.loginWithCode(phone, code, signal),
      async (user) => {
        // Stores the token and reloads the session with it; the reloaded user, or the login's
        // own when the reload failed without a refusal.
        const session = await UserService.shared.startSession(user);
        if (session === undefined) throw GeneralResponse.error(SESSION_REFUSED_MESSAGE);
        this._tellWhenSessionNotKept();
        await this.setLocalStorage();
        const written = this._whenSiteWritten();
        await delay(HOME_DELAY_MS);
        // The home screen's pages read the site's copy; a hidden page still loading gets a while.
        await atMost(written, SITE_WAIT_MS);
        Utils.gotoHome(this.context as ViewContext);
        this._publish(this.loginStatus, ActionButtonStatus.ENABLED);
      },
      (error) => {
        this._publish(this.loginStatus, ActionButtonStatus.ENABLED);
        Toast.show(userMessageOf(error));
      },
    );
  }

  /**
   * Tells the user, once, when the token of the new session could not be stored (a keychain that
   * refuses writes): the session works for this run, and the next start asks for a login again.
   * Not waited for: going home does not hang on the store.
   */
  private _tellWhenSessionNotKept(): void {
    PreferencesService.shared.userTokenPersisted().then((kept) => {
      if (!kept) Toast.show(SESSION_NOT_SAVED_MESSAGE);
    }, reportUncaught);
  }

  /** Copies the current user into the site's local storage. */
  async setLocalStorage(): Promise<void> {
    const user = UserService.shared.user.value;
    const value = JSON.stringify({ type: 'object', data: user ? user.toJson() : null });
    await this.setLocalStorageItem(value);
  }

  /**
   * Starts the storing statement in the hidden web view, after any removal still waiting; a
   * failure to start it is only printed. Until the site page has loaded, the statement waits for
   * it, and it runs again after each load that failed.
   */
  async setLocalStorageItem(value: string): Promise<void> {
    const statement = setLocalStorageItemScript(webOrigin, USER_DATA_KEY, value);
    if (this._siteLoaded) this._runInSite(statement);
    else this._siteStatements.push(statement);
  }

  /** Settles once every statement has run in a site page that loaded. */
  private _whenSiteWritten(): Promise<void> {
    if (this._siteStatements.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this._siteWritten = resolve;
    });
  }

  private _onSitePageFinished(url: string): void {
    if (this._disposed) return;
    // Only a page of the site that loaded takes the statements: never one of another origin (a
    // redirect's, a captive portal's), which is sent back to the site instead.
    this._siteLoaded = !this._siteLoadFailed && isSameOrigin(url, webOrigin);
    this._awaySite = !isSameOrigin(url, webOrigin) && url !== 'about:blank';
    if (this._siteLoaded) {
      this._runSiteStatements();
      if (this._siteRetry !== undefined) clearTimeout(this._siteRetry);
      this._siteRetry = undefined;
      this._siteStatements = [];
      this._siteWritten?.();
      this._siteWritten = undefined;
    } else if (
      (this._siteStatements.length > 0 || this._awaySite) &&
      this._siteRetry === undefined
    ) {
      // Tried again while the screen is shown, so a removal waits no longer than it must.
      this._siteRetry = setTimeout(() => {
        this._siteRetry = undefined;
        if (this._disposed) return;
        // A new try: its own error, if any, comes before it finishes.
        this._siteLoadFailed = false;
        if (this._awaySite) {
          // Back to the site: reloading would only load the other origin's page again.
          detach(this.webViewController.loadRequest(webOrigin));
          return;
        }
        // A reload, not a new load of the same address: Android skips an address equal to the
        // one shown (RNCWebViewManagerImpl.loadSource), even after a failed load.
        this.webViewController.reload();
      }, SITE_RETRY_MS);
    }
  }

  /**
   * Runs the waiting statements in the site page that has just loaded; each checks the page's
   * origin again where it runs, for a navigation the events have not told of yet.
   */
  private _runSiteStatements(): void {
    for (const statement of this._siteStatements) this._runInSite(statement);
  }

  private _runInSite(script: string): void {
    const printFailure = (error: unknown) =>
      // The statement may hold the session, so only the failure itself is printed.
      print(`local storage failed: ${error instanceof Error ? error.message : String(error)}`);
    try {
      this.webViewController.runJavaScript(script).catch(printFailure);
    } catch (error) {
      printFailure(error);
    }
  }

  override dispose(): void {
    this._disposed = true;
    if (this._siteRetry !== undefined) clearTimeout(this._siteRetry);
    this._stopTimer();
    this._cancelShowWebView?.();
    this.webViewShown.close();
    this.loginStatus.close();
    this.codeLabel.close();
    this.codeName.close();
    this.codeEnabled.close();
    this.agreed.close();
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

  private _publishCountdown(): void {
    this._publish(this.codeLabel, `${this.countdown}${COUNTDOWN_UNIT}`);
    this._publish(this.codeName, countdownName(this.countdown));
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
