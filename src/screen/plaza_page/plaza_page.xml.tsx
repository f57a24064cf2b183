/*
 * Draws the plaza through the shared tab web page, pairing its configuration with a state class
 * whose factory makes the controller.
 */
import { TabWebPage } from '../tab_web_page/tab_web_page.xml';
import { TAB_WEB_PAGES, tabWebPageState } from '../tab_web_page/tab_web_pages';
import { PlazaPageController } from './plaza_page.ctrl';

class _PlazaPageState extends tabWebPageState(() => new PlazaPageController()) {}

/** The plaza, the fourth tab. */
export function PlazaPage() {
  return <TabWebPage stateClass={_PlazaPageState} config={TAB_WEB_PAGES.plaza} />;
}
