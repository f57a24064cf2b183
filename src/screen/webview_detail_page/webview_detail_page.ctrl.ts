import { WebHistoryMixin } from '../../components/web_history/web_history.ctrl';
import { ControllerBase } from '../../framework/controller_base';

export class WebviewDetailPageControllerBase extends ControllerBase {}

/** Holds the web view of a general detail screen for its history buttons. */
export class WebviewDetailPageController extends WebHistoryMixin(WebviewDetailPageControllerBase) {}
