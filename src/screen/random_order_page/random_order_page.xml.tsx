/*
 * Draws the random order tab through the shared tab web page, pairing its configuration with a
 * state class whose factory makes the controller.
 */
import { TabWebPage } from '../tab_web_page/tab_web_page.xml';
import { TAB_WEB_PAGES, tabWebPageState } from '../tab_web_page/tab_web_pages';
import { RandomOrderController } from './random_order_page.ctrl';

class _RandomOrderPageState extends tabWebPageState(() => new RandomOrderController()) {}

/** Random order, the second tab. */
export function RandomOrderPage() {
  return <TabWebPage stateClass={_RandomOrderPageState} config={TAB_WEB_PAGES.randomOrder} />;
}
