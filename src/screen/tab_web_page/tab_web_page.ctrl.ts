import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { WebHistoryMixin } from '../../components/web_history/web_history.ctrl';
import type { Constructor, ControllerBase } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import type { ViewContext } from '../../framework/view_context';
import { webOrigin } from '../../config';
import { LinkService } from '../../services/link_service';

/**
 * The controller behaviour shared by the tab pages that show the app's web-view component:
 * the controller base, the page's web view and its history buttons.
 */
export function TabWebPageMixin<TBase extends Constructor<ControllerBase>>(Base: TBase) {
  abstract class TabWebPageController extends WebHistoryMixin(BaseControllerMixin(Base)) {
    override didLoad(context: ViewContext): void {
      this.init(context);
    }

    override dispose(): void {
      this.cleanup();
    }

    /**
     * Loads the address that was asked for tab `index` (a path configuration's `tab` rule) while
     * the page exists; before its web view exists the address waits.
     */
    loadRequestedAddress(index: number): void {
      const handle = this.webView;
      if (!handle) return;
      const url = LinkService.shared.tabRequests.takeAddress(index);
      if (url === undefined) return;
      handle.loadRequest({ url, headers: { Referer: webOrigin + '/' } }).catch(reportUncaught);
    }
  }
  return TabWebPageController;
}

/** What the shared tab page view needs of its controller. */
export type TabWebPageController = InstanceType<ReturnType<typeof TabWebPageMixin>>;
