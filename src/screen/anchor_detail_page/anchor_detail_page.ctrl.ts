import { WebHistoryMixin } from '../../components/web_history/web_history.ctrl';
import { ControllerBase } from '../../framework/controller_base';

export class AnchorDetailControllerBase extends ControllerBase {}

/** Holds the web view of an anchor's personal-details screen for its history buttons. */
export class AnchorDetailController extends WebHistoryMixin(AnchorDetailControllerBase) {}
