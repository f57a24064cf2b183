import { accountClosingUrl } from '../../config';
import type { ViewContext } from '../../framework/view_context';
import { Utils } from '../utils/utils';

/** The title of the site's page that closes the account. */
export const ACCOUNT_CLOSING_TITLE = '注销账号';

/**
 * Opens the site's page that closes the account (a setting of the build) in a web detail screen.
 * The page closes it through the service and then calls the bridge's "logout", so the app ends as
 * after a logout, on the login screen.
 */
export function openAccountClosing(context: ViewContext): void {
  Utils.gotoWebDetail(context, accountClosingUrl, ACCOUNT_CLOSING_TITLE);
}
