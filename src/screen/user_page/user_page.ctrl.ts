import { ControllerBase } from '../../framework/controller_base';
import { TabWebPageMixin } from '../tab_web_page/tab_web_page.ctrl';

export class UserControllerBase extends ControllerBase {}

/** The user centre, the fifth tab. */
export class UserController extends TabWebPageMixin(UserControllerBase) {}
