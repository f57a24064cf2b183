/*
 * Gives the random order tab a controller whose added behaviour comes entirely from the shared
 * mixin.
 */
import { ControllerBase } from '../../framework/controller_base';
import { TabWebPageMixin } from '../tab_web_page/tab_web_page.ctrl';

export class RandomOrderControllerBase extends ControllerBase {}

/** Random order, the second tab. */
export class RandomOrderController extends TabWebPageMixin(RandomOrderControllerBase) {}
