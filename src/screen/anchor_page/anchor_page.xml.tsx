import { TAB_WEB_PAGES, TabWebPage, tabWebPageState } from '../tab_web_page/tab_web_page.xml';
import { AnchorController } from './anchor_page.ctrl';

export class _AnchorPageState extends tabWebPageState(() => new AnchorController()) {}

/** The anchor list, the first tab. */
export function AnchorPage() {
  return <TabWebPage stateClass={_AnchorPageState} config={TAB_WEB_PAGES.anchor} />;
}
