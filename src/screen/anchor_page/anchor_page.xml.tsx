/*
 * Binds the anchor tab to the shared web-page tab: the state class supplies its controller,
 * `TAB_WEB_PAGES.anchor` its configuration.
 */
import { TabWebPage } from '../tab_web_page/tab_web_page.xml';
import { TAB_WEB_PAGES, tabWebPageState } from '../tab_web_page/tab_web_pages';
import { AnchorController } from './anchor_page.ctrl';

class _AnchorPageState extends tabWebPageState(() => new AnchorController()) {}

/** The anchor list, the first tab. */
export function AnchorPage() {
  return <TabWebPage stateClass={_AnchorPageState} config={TAB_WEB_PAGES.anchor} />;
}
