import { WebHistoryMixin } from '../../components/icon_glyph/web_history.ctrl';
import { ControllerBase } from '../../framework/controller_base';

export class WebviewDetailPageControllerBase extends ControllerBase {}

/** Holds the web view of a general detail screen for its history buttons. */
export class WebviewDetailPageController extends WebHistoryMixin(WebviewDetailPageControllerBase) {}
