/*
 * Gives the plaza a controller whose added behaviour comes entirely from the shared tab mixin.
 */
import { ControllerBase } from '../../framework/controller_base';
import { TabWebPageMixin } from '../tab_web_page/tab_web_page.ctrl';

export class PlazaPageControllerBase extends ControllerBase {}

/** The plaza, the fourth tab. */
export class PlazaPageController extends TabWebPageMixin(PlazaPageControllerBase) {}
