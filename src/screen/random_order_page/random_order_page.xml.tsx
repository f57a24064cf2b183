import { TAB_WEB_PAGES, TabWebPage, tabWebPageState } from '../tab_web_page/tab_web_page.xml';
import { RandomOrderController } from './random_order_page.ctrl';

export class _RandomOrderPageState extends tabWebPageState(() => new RandomOrderController()) {}

/** Random order, the second tab. */
export function RandomOrderPage() {
  return <TabWebPage stateClass={_RandomOrderPageState} config={TAB_WEB_PAGES.randomOrder} />;
}
