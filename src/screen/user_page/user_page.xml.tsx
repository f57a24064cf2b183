import { TAB_WEB_PAGES, TabWebPage, tabWebPageState } from '../tab_web_page/tab_web_page.xml';
import { UserController } from './user_page.ctrl';

export class _UserPageState extends tabWebPageState(() => new UserController()) {}

/** The user centre, the fifth tab. */
export function UserPage() {
  return <TabWebPage stateClass={_UserPageState} config={TAB_WEB_PAGES.user} />;
}
