// The family's table and view state, apart from its views: the view modules export only
// components, so that Fast Refresh keeps a tab page's state when one of them is edited.
import { ForceKeepAliveClientMixin } from '../../components/mixins/force_keep_alive_client_mixin';
import { webOrigin } from '../../config';
import { ViewState } from '../../framework/view_state';
import { TAB_PAGE_PATHS } from '../../site_pages';
import type { TabWebPageController } from './tab_web_page.ctrl';

/** How one page of the family differs from the others. */
export interface TabWebPageConfig {
  readonly title: string;
  /** Appended to `webOrigin` exactly as written. */
  readonly path: string;
  /** White, or the theme's default page background. */
  readonly background: 'white' | 'theme';
}

/** The tab pages on the web-view component. */
export const TAB_WEB_PAGES = {
  anchor: { title: 'Quenda', path: TAB_PAGE_PATHS[0], background: 'white' },
  randomOrder: {
    title: '随机下单',
    path: TAB_PAGE_PATHS[1],
    background: 'white',
  },
  plaza: {
    title: '动态广场',
    path: TAB_PAGE_PATHS[3],
    background: 'white',
  },
  user: {
    title: '用户中心',
    path: TAB_PAGE_PATHS[4],
    background: 'theme',
  },
} as const satisfies Record<string, TabWebPageConfig>;

/** The address a page of the family shows. */
export function tabWebPageUrl(config: TabWebPageConfig): string {
  return webOrigin + config.path;
}

/** A route-aware, kept-alive view state that makes its controller with `create`. */
export function tabWebPageState<C extends TabWebPageController>(create: () => C) {
  abstract class TabWebPageState extends ForceKeepAliveClientMixin(ViewState<object, C>) {
    override readonly routeAware = true;

    protected createController(): C {
      return create();
    }
  }
  return TabWebPageState;
}
