import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { WebHistoryMixin } from '../../components/web_history/web_history.ctrl';
import type { Constructor, ControllerBase } from '../../framework/controller_base';
import type { ViewContext } from '../../framework/view_context';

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
  }
  return TabWebPageController;
}

/** What the shared tab page view needs of its controller. */
export type TabWebPageController = InstanceType<ReturnType<typeof TabWebPageMixin>>;
