import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { TabController } from '../../components/tab_view/tab_controller';
import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { ControllerBase, lateValue } from '../../framework/controller_base';
import { ObservableValue } from '../../framework/observable_value';
import type { ViewContext } from '../../framework/view_context';
import { LinkService } from '../../services/link_service';

export class HomeControllerBase extends ControllerBase {}

/** Keeps the bottom bar's selected item in step with the tab controller. */
export class HomeController extends BaseControllerMixin(HomeControllerBase) {
  /** Set by the view state right after creation. */
  _tabController: TabController | undefined = undefined;
  /** Attached to the bottom bar. */
  readonly bottomBarKey: RefObject<ComponentRef<typeof View> | null> = { current: null };
  /** The selected item of the bottom bar. */
  readonly tabIndex = new ObservableValue<number>(0);

  get tabController(): TabController {
    return lateValue(this._tabController, '_tabController');
  }

  /** A tap on a bar item: the tab controller moves there, and the listener updates the bar. */
  bottomNavigationBarChange(index: number): void {
    this.tabController.animateTo(index);
  }

  override didLoad(context: ViewContext): void {
    this.init(context);
    const tabs = this.tabController;
    this.safeListen(tabs, () => {
      if (tabs.index !== this.tabIndex.value) this.tabIndex.publish(tabs.index);
    });
    // A link that names a tab while this screen shows.
    const requests = LinkService.shared.tabRequests;
    this.safeListen(requests, () => this.bottomNavigationBarChange(requests.index));
  }

  override dispose(): void {
    this.cleanup();
    this.tabIndex.close();
  }
}
