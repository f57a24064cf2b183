import { TAB_WEB_PAGES, TabWebPage, tabWebPageState } from '../tab_web_page/tab_web_page.xml';
import { PlazaPageController } from './plaza_page.ctrl';

export class _PlazaPageState extends tabWebPageState(() => new PlazaPageController()) {}

/** The plaza, the fourth tab. */
export function PlazaPage() {
  return <TabWebPage stateClass={_PlazaPageState} config={TAB_WEB_PAGES.plaza} />;
}
