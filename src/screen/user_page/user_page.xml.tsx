import {
  ACCOUNT_CLOSING_TITLE,
  openAccountClosing,
} from '../../components/account_closing/account_closing';
import { TabWebPage, type TabPageAction } from '../tab_web_page/tab_web_page.xml';
import { TAB_WEB_PAGES, tabWebPageState } from '../tab_web_page/tab_web_pages';
import { UserController } from './user_page.ctrl';

class _UserPageState extends tabWebPageState(() => new UserController()) {}

/** The user centre's own button: the way to close the account. */
const ACTIONS: readonly TabPageAction[] = [
  { id: 'close-account', label: ACCOUNT_CLOSING_TITLE, onPress: openAccountClosing },
];

/** The user centre, the fifth tab. */
export function UserPage() {
  return <TabWebPage stateClass={_UserPageState} config={TAB_WEB_PAGES.user} actions={ACTIONS} />;
}
