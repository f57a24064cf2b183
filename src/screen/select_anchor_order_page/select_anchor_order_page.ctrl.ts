import {
  isPaymentAddress,
  isSystemAppAddress,
  openInOtherApp,
} from '../../components/hand_off/hand_off';
import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { publishInto, WebShellController } from '../../components/web_shell/web_shell.ctrl';
import { ControllerBase } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import { ObservableValue } from '../../framework/observable_value';
import type { ViewContext } from '../../framework/view_context';
import { LinkService } from '../../services/link_service';
import { SimpleWebViewController } from '../../platform/simple_webview/simple_webview_controller';
import type { SimpleNavigationRequest } from '../../platform/simple_webview/simple_webview_controller';
import { sitePage, TAB_PAGE_PATHS } from '../../site_pages';
import { CssColors } from '../../styles/colors';

/** The wall's place in the bottom bar. */
const WALL_TAB = 2;

/** The advertising wall. */
export const SELECT_ANCHOR_ORDER_URL = sitePage(TAB_PAGE_PATHS[WALL_TAB]);

/** Alipay addresses go to the operating system; no other payment scheme is caught here. */
const ALIPAY_SCHEMES = ['alipays', 'alipay'];

export function isAlipayUrl(address: string): boolean {
  return isPaymentAddress(address, ALIPAY_SCHEMES);
}

export class SelectAnchorOrderControllerBase extends ControllerBase {}

/** Drives the advertising wall's simple web view and hands Alipay links to the system. */
export class SelectAnchorOrderController extends BaseControllerMixin(
  SelectAnchorOrderControllerBase,
) {
  /** Exists before the page's web view, which is bound to it. */
  readonly webViewController = new SimpleWebViewController();
  /** Refreshed after every finished page load. */
  readonly canGoBackState = new ObservableValue<boolean>(true);
  readonly canGoForwardState = new ObservableValue<boolean>(true);
  /** Progress line, error view and crash recovery around the wall; loads feed the request state. */
  readonly shell = new WebShellController({ publishStatus: publishInto(this.networkStatus) });
  /** Whether the tab is on the screen, as the page was last told. */
  private _pageShown = true;

  override didLoad(context: ViewContext): void {
    this.init(context);
    const web = this.webViewController;
    web.setLoadEvents(this.shell);
    this.shell.attach({
      reload: () => web.reload(),
      rebuild: (url) => web.rebuild(url ?? SELECT_ANCHOR_ORDER_URL),
    });
    this.shell.start();
    this.initWebViewController().catch(reportUncaught);
    // An address asked for this tab (a path configuration's `tab` rule) while the wall exists.
    const requests = LinkService.shared.tabRequests;
    this.safeListen(requests, () => {
      const url = requests.takeAddress(WALL_TAB);
      if (url !== undefined) web.loadRequest(url).catch(reportUncaught);
    });
  }

  /** Configures the web view and starts loading the page; no step waits for the one before. */
  async initWebViewController(): Promise<void> {
    const web = this.webViewController;
    await Promise.all([
      web.setJavaScriptMode('unrestricted'),
      web.setBackgroundColor(CssColors.white),
      web.setNavigationDelegate({
        onNavigationRequest: (request: SimpleNavigationRequest) => {
          const address = request.url;
          // The dialler, mail and messages apps too: no web view opens those itself.
          if (!isAlipayUrl(address) && !isSystemAppAddress(address)) return 'navigate';
          // Decided at once; the hand-off runs on, from any frame (a payment provider's embedded
          // frame is where such links come from) and for a new window as for a link.
          this.openAlipayH5Pay(address).catch(reportUncaught);
          return 'prevent';
        },
        onPageFinished: () => {
          this.parseActionStatus().catch(reportUncaught);
          // A document that arrived while the tab is hidden is told as well.
          if (!this._pageShown) {
            web.setPageVisible(false).catch(reportUncaught);
          }
        },
      }),
      // An address asked for this tab before the wall existed is its first page.
      web.loadRequest(
        LinkService.shared.tabRequests.takeAddress(WALL_TAB) ?? SELECT_ANCHOR_ORDER_URL,
      ),
    ]);
  }

  /** Opens the address with the app registered for its scheme; the user is told when none is. */
  async openAlipayH5Pay(address: string): Promise<void> {
    await openInOtherApp(address);
  }

  /** The tab was hidden or shown again: the page in the web view is told. */
  setPageShown(shown: boolean): void {
    if (shown === this._pageShown) return;
    this._pageShown = shown;
    this.webViewController.setPageVisible(shown).catch(reportUncaught);
  }

  async parseActionStatus(): Promise<void> {
    const canGoBack = await this.webViewController.canGoBack();
    // The page may have gone away while the web view answered.
    if (this.canGoBackState.isClosed) return;
    this.canGoBackState.publish(canGoBack);
    const canGoForward = await this.webViewController.canGoForward();
    if (this.canGoForwardState.isClosed) return;
    this.canGoForwardState.publish(canGoForward);
  }

  /** Whether the web view can go back, as it last reported (for the back button). */
  canGoBack(): boolean {
    return this.webViewController.canGoBackNow();
  }

  onBackAction(): void {
    this.webViewController.goBack().catch(reportUncaught);
  }

  onForwardAction(): void {
    this.webViewController.goForward().catch(reportUncaught);
  }

  override dispose(): void {
    this.cleanup();
    this.webViewController.setLoadEvents(undefined);
    this.shell.dispose();
    this.canGoBackState.close();
    this.canGoForwardState.close();
  }
}
