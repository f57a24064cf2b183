import {
  ACCOUNT_CLOSING_TITLE,
  openAccountClosing,
} from '../../components/account_closing/account_closing';
import {
  TAB_WEB_PAGES,
  TabWebPage,
  tabWebPageState,
  type TabPageAction,
} from '../tab_web_page/tab_web_page.xml';
import { UserController } from './user_page.ctrl';

export class _UserPageState extends tabWebPageState(() => new UserController()) {}

/** The user centre's own button: the way to close the account. */
const ACTIONS: readonly TabPageAction[] = [
  { id: 'close-account', label: ACCOUNT_CLOSING_TITLE, onPress: openAccountClosing },
];

/** The user centre, the fifth tab. */
export function UserPage() {
  return <TabWebPage stateClass={_UserPageState} config={TAB_WEB_PAGES.user} actions={ACTIONS} />;
}
