import { ControllerBase } from '../../framework/controller_base';
import { TabWebPageMixin } from '../tab_web_page/tab_web_page.ctrl';

export class AnchorControllerBase extends ControllerBase {}

/** The anchor list, the first tab. */
export class AnchorController extends TabWebPageMixin(AnchorControllerBase) {}
