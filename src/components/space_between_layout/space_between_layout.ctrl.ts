/*
 * Asks the layout's view to rebuild after the first frame and around each keyboard change, and
 * closes the keyboard when its page is popped. The view's state must supply `_widgetSetState`
 * before `didLoad` runs, which reads it at once.
 */
import { ControllerBase, lateValue } from '../../framework/controller_base';
import type { SetState } from '../../framework/view_state';
import type { ViewContext } from '../../framework/view_context';
import { addKeyboardVisibilityListener, dismissFocus } from '../../platform/keyboard';
import { BaseControllerMixin } from '../mixins/base_controller_mixin';

export class SpaceBetweenLayoutControllerBase extends ControllerBase {
  private _widgetSetStateInput: SetState | undefined = undefined;

  get _widgetSetState(): SetState {
    return lateValue(this._widgetSetStateInput, '_widgetSetState');
  }

  set _widgetSetState(value: SetState) {
    this._widgetSetStateInput = value;
  }
}

export class SpaceBetweenLayoutController extends BaseControllerMixin(
  SpaceBetweenLayoutControllerBase,
) {
  _keyboardSubscription: (() => void) | undefined = undefined;

  override didLoad(context: ViewContext): void {
    this.init(context);
    this.postFrameSetState(this._widgetSetState);
    // Rebuild at once, and again after the frame, once the keyboard has changed the height.
    this._keyboardSubscription = addKeyboardVisibilityListener(() => {
      if (!this._alive) return;
      // The updater changes nothing; the call is made only for the rebuild.
      this._widgetSetState(() => {});
      this.postFrameSetState(this._widgetSetState);
    });
  }

  /** Leaving the screen closes the keyboard of a field inside it. */
  override didPop(): void {
    dismissFocus();
  }

  override dispose(): void {
    this.cleanup();
    // The optional call covers a controller disposed before `didLoad` subscribed; clearing the
    // field keeps the unsubscribe from running twice.
    this._keyboardSubscription?.();
    this._keyboardSubscription = undefined;
  }
}
