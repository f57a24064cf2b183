import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import { ControllerBase, lateValue } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import type { ViewContext } from '../../framework/view_context';
import { print } from '../../helpers/print';
import { Utils } from '../utils/utils';
import type { RuntimePermission } from '../../platform/permissions';
import { CAPTURE_CHECK_HANDLER } from '../../platform/webview/bridge_protocol';
import { isSameOrigin } from '../../platform/webview/url_origin';
import type {
  NavigationAttempt,
  WebPermissionResponse,
  WebRequest,
  WebResource,
  WebViewHandle,
} from '../../platform/webview/webview_handle';
import { PathConfigurationService } from '../../services/path_configuration_service';
import { TAB_KEYS, type PathProperties } from '../../services/path_configuration';
import { UserService } from '../../services/user_service';
import {
  intentFallbackUrl,
  isHandOffAddress,
  isIntentAddress,
  isPaymentAddress,
  openInOtherApp,
} from '../hand_off/hand_off';
import { BaseControllerMixin } from '../mixins/base_controller_mixin';
import { PermissionGate } from '../permission_gate/permission_gate';
import { publishInto, WebShellController } from '../web_shell/web_shell.ctrl';

/** Addresses the main frame can load. */
const WEB_SCHEMES = /^https?:/i;

/** A request as a navigation reports it: the address may be missing. */
export type NavigationRequest = Partial<WebRequest>;

/** A navigation the page is about to start. */
export interface NavigationAction {
  request: NavigationRequest | undefined;
  isForMainFrame: boolean;
}

export type NavigationPolicy = 'allow' | 'cancel';

/**
 * The answer to a navigation, given at once because the web view cannot wait, and the work that
 * follows it (re-issuing the request); `followUp` settles when that work is done.
 */
export interface NavigationDecision {
  policy: NavigationPolicy;
  followUp: Promise<void>;
}

export interface WebViewOptions {
  /** Undefined keeps the web view's own user agent. */
  userAgent: string | undefined;
  /** Every navigation the page starts is offered to `onOverrideUrlLoading`. */
  useShouldOverrideUrlLoading: boolean;
}

export class ZephWebViewWidgetControllerBase extends ControllerBase {
  url = '';
  onWebViewReady: ((handle: WebViewHandle) => void) | undefined = undefined;
  private _allowNewTapValue: boolean | undefined = undefined;

  get _allowNewTap(): boolean {
    return lateValue(this._allowNewTapValue, '_allowNewTap');
  }

  set _allowNewTap(value: boolean) {
    this._allowNewTapValue = value;
  }
}

const NONE: Promise<void> = Promise.resolve();

/** The bridge's handlers, in the order `addUserScript` registers them. */
export const BRIDGE_HANDLER_NAMES = [
  'requestPermission',
  'jump',
  'logout',
  'appSettings',
  CAPTURE_CHECK_HANDLER,
] as const;

/** The kinds a page's own capture request may name, and the permission each needs. */
const CAPTURE_KINDS: ReadonlyMap<unknown, RuntimePermission> = new Map([
  ['camera', 'camera'],
  ['microphone', 'microphone'],
]);

/**
 * What the path configuration makes of a site address, when it decides at all: the `open` value
 * with what it needs (a `tab` without a valid tab key decides nothing).
 */
type Opening =
  | { readonly open: 'screen'; readonly title: string | undefined }
  | { readonly open: 'here' | 'browser' | 'refuse' }
  | { readonly open: 'tab'; readonly index: number };

function openingOf(properties: PathProperties): Opening | undefined {
  switch (properties.open) {
    case 'screen':
      return { open: 'screen', title: properties.title };
    case 'tab':
      return properties.tab === undefined
        ? undefined
        : { open: 'tab', index: TAB_KEYS.indexOf(properties.tab) };
    case undefined:
      return undefined;
    default:
      return { open: properties.open };
  }
}
type BridgeHandlerName = (typeof BRIDGE_HANDLER_NAMES)[number];

export class ZephWebViewWidgetController extends BaseControllerMixin(
  ZephWebViewWidgetControllerBase,
) {
  webView: WebViewHandle | undefined = undefined;
  /** Whether the page around the web view is on the screen, as the page was last told. */
  private _pageShown = true;
  /** The main frame's loads feed the controller's request state. */
  readonly shell = new WebShellController({ publishStatus: publishInto(this.networkStatus) });

  override didLoad(context: ViewContext): void {
    this.init(context);
    this.shell.start();
  }

  get webviewOptions(): WebViewOptions {
    return {
      // Before start-up has read them there is nothing truthful to send, so the default stays.
      userAgent: Utils.userAgent,
      useShouldOverrideUrlLoading: true,
    };
  }

  get initRequest(): WebRequest {
    return { url: this.url, headers: { Referer: webOrigin + '/' } };
  }

  onWebViewCreate(handle: WebViewHandle): void {
    this.webView = handle;
    this.shell.attach({
      reload: () => handle.reload?.(),
      rebuild: (url) => handle.rebuild?.({ ...this.initRequest, url: url ?? this.url }),
    });
    this.onWebViewReady?.(handle);
    this.addUserScript();
    if (!this._pageShown) handle.setPageVisible?.(false);
  }

  /**
   * The page around the web view was hidden (another tab, a screen over the tabs) or shown again:
   * the page in the web view is told, so that it can stop what it does.
   */
  setPageShown(shown: boolean): void {
    if (shown === this._pageShown) return;
    this._pageShown = shown;
    this.webView?.setPageVisible?.(shown);
  }

  addUserScript(): void {
    const handlers: Record<BridgeHandlerName, (args: unknown[]) => unknown> = {
      requestPermission: (args) => this._requestPermission(args),
      jump: (args) => this._jump(args),
      logout: () => this._logout(),
      appSettings: () => PathConfigurationService.shared.settings,
      [CAPTURE_CHECK_HANDLER]: (args) => this._mediaCapture(args),
    };
    for (const name of BRIDGE_HANDLER_NAMES) {
      this.webView?.addJavaScriptHandler(name, handlers[name]);
    }
  }

  /**
   * Decides at once; what follows (a hand-off, a re-issued or fallback load) runs in `followUp`.
   *
   * Addresses of other apps (payment, tel:, mailto:, sms:) are handed off from any frame on both
   * phones: a payment provider's embedded frame is where such links come from, and no web view
   * loads them itself. iOS tells frames apart (`isTopFrame`: the request's address equals its
   * `mainDocumentURL`, RNCWebViewImpl.m `decidePolicyForNavigationAction`; for a new window's
   * action that comparison depends on what WebKit gives as the main document, so the hand-off
   * does not rely on it), and there only the main frame follows an intent's fallback. Android's
   * event cannot tell: the library calls `shouldOverrideUrlLoading(view, url)` with the address
   * alone and drops the request's `isForMainFrame` and `hasGesture` (RNCWebViewClient.java), and
   * it asks about a sub-frame's non-http(s) addresses too; there an intent's fallback replaces
   * the page whichever frame asked.
   */
  onOverrideUrlLoading(handle: WebViewHandle, action: NavigationAction): NavigationDecision {
    const request = action.request;
    const address = request?.url;
    const android = Platform.OS === 'android';
    const mainFrame = android || action.isForMainFrame;
    if (address !== undefined && isHandOffAddress(address)) {
      return { policy: 'cancel', followUp: this.openPayChannel(request) };
    }
    if (address !== undefined && isIntentAddress(address)) {
      // Only a web fallback is followed; the app the intent names is never started from here.
      const fallback = mainFrame ? intentFallbackUrl(address) : undefined;
      return {
        policy: 'cancel',
        followUp: fallback === undefined ? NONE : this._reissue(handle, { url: fallback }),
      };
    }
    // The site's path configuration speaks for its own pages in the main frame; `here` and no
    // rule leave the decision below.
    const opening =
      action.isForMainFrame && address !== undefined ? this._openingOf(address) : undefined;
    if (opening !== undefined && opening.open !== 'here') {
      return { policy: 'cancel', followUp: this._openElsewhere(opening, address!) };
    }
    if (!android || !action.isForMainFrame) {
      return { policy: 'allow', followUp: NONE };
    }
    // Other addresses that are not http(s) could only fail in the main frame: never re-issued.
    if (address !== undefined && !WEB_SCHEMES.test(address)) {
      return { policy: 'cancel', followUp: NONE };
    }
    return { policy: 'cancel', followUp: this._reissue(handle, request) };
  }

  isPayChannelUrl(request: NavigationRequest | undefined): boolean {
    return isPaymentAddress(request?.url ?? '');
  }

  /** Hands the address to the app that takes it; the user is told when none does. */
  async openPayChannel(request: NavigationRequest | undefined): Promise<void> {
    const address = request?.url;
    if (address === undefined) return;
    await openInOtherApp(address);
  }

  async permission(
    _handle: WebViewHandle,
    origin: string,
    resources: WebResource[],
  ): Promise<WebPermissionResponse> {
    if (isSameOrigin(origin, webOrigin)) return { action: 'grant', resources: [...resources] };
    return { action: 'deny' };
  }

  isNormalUrl(text: string): boolean {
    return text.startsWith('http');
  }

  gotoNewTap(address: string): void {
    Utils.gotoWebDetail(lateValue(this.context, 'context'), address);
  }

  override dispose(): void {
    this.cleanup();
    this.shell.dispose();
    if (this.webView) void this.webView.removeAllUserScripts();
  }

  /** What the path configuration in force makes of a site address (nothing for other ones). */
  private _openingOf(address: string): Opening | undefined {
    return openingOf(PathConfigurationService.shared.propertiesOf(address));
  }

  /**
   * Opens a site address as the path configuration says, anywhere but in this web view. The
   * address is of the site's origin (nothing else has properties), so `browser` opens an
   * http(s) address only.
   */
  private async _openElsewhere(opening: Opening, address: string): Promise<void> {
    const context = lateValue(this.context, 'context');
    switch (opening.open) {
      case 'screen':
        Utils.gotoWebDetail(context, address, opening.title);
        return;
      case 'tab':
        Utils.gotoHomeTab(context, opening.index, address);
        return;
      case 'browser':
        await openInOtherApp(address);
        return;
      case 'here':
      case 'refuse':
        return;
    }
  }

  private async _reissue(handle: WebViewHandle, request: NavigationRequest | undefined) {
    const current = await handle.getUrl();
    if (current !== undefined && request) {
      const headers = request.headers ?? {};
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'referer')) {
        headers['Referer'] = webOrigin + '/';
      }
      request.headers = headers;
    }
    if (request?.url === undefined) return;
    await handle.loadRequest({ url: request.url, headers: request.headers });
  }

  private async _requestPermission(args: unknown[]): Promise<null> {
    print('param: ' + JSON.stringify(args));
    // Through the gate: each prompt is explained while it is up, and a refusal is not asked
    // again for 48 hours (the page gets its null all the same).
    const ask = (permission: RuntimePermission) => PermissionGate.shared.request(permission);
    try {
      switch (args[0]) {
        case 'album':
          await ask('camera');
          await ask('photoLibrary');
          break;
        case 'camera':
          await ask('camera');
          break;
        case 'record':
          await ask('microphone');
          await ask('audioFiles');
          break;
      }
    } catch {
      // The page only needs to know that the user has been asked; the outcome is not its concern.
    }
    return null;
  }

  /**
   * The page's own camera or microphone request (its `getUserMedia`, which the bridge script
   * holds back until this answers): each permission it needs goes through the gate, which
   * explains the prompt while it is up and keeps a refusal for 48 hours. True once all are held,
   * false at the first refused (the page's call then rejects without reaching the system), null
   * when the arguments name no kind (nothing decided: the call goes on as the web view has it).
   */
  private async _mediaCapture(args: unknown[]): Promise<boolean | null> {
    const named = Array.isArray(args[0]) ? (args[0] as unknown[]) : [];
    const permissions = [...new Set(named.flatMap((kind) => CAPTURE_KINDS.get(kind) ?? []))];
    if (permissions.length === 0) return null;
    for (const permission of permissions) {
      if (!(await PermissionGate.shared.request(permission))) return false;
    }
    return true;
  }

  private _jump(args: unknown[]): boolean {
    try {
      const address = args[0];
      if (typeof address !== 'string') {
        throw new TypeError('jump expects an address text, got ' + describe(address));
      }
      const opening = this._openingOf(address);
      if (opening !== undefined && opening.open !== 'here') {
        this._openElsewhere(opening, address).catch(reportUncaught);
      } else if (this._allowNewTap && opening === undefined) {
        if (this.isNormalUrl(address)) this.gotoNewTap(address);
      } else if (this.webView) {
        this.webView.loadRequest({ url: address }).catch(reportUncaught);
      }
    } catch (error) {
      print(String(error));
    }
    return !this._allowNewTap;
  }

  private _logout(): null {
    // The whole session ends, in memory too: no later request may carry the old token.
    UserService.shared.logout();
    Utils.gotoLogin(lateValue(this.context, 'context'));
    return null;
  }
}

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : typeof value;
}

/** The navigation as the controller sees it. */
export function navigationActionOf(attempt: NavigationAttempt): NavigationAction {
  const request =
    attempt.url === undefined && attempt.headers === undefined
      ? undefined
      : { url: attempt.url, headers: attempt.headers ? { ...attempt.headers } : undefined };
  return { request, isForMainFrame: attempt.isMainFrame };
}
