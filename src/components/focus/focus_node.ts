import { ObservableValue } from '../../framework/observable_value';

/** What a focus handle drives: a text field (a TextInput ref has both). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus handle of one text field. The field attaches itself through `attach` (a ref callback)
 * and reports focus changes through `onFocus` / `onBlur`; a controller moves the focus with
 * `requestFocus` and `unfocus` without knowing the view.
 */
export class FocusNode {
  readonly hasFocus = new ObservableValue<boolean>(false);
  private _target: Focusable | null = null;
  // A request made before the field is attached is honoured when it attaches.
  private _pendingFocus = false;

  readonly attach = (target: Focusable | null): void => {
    this._target = target;
    if (target && this._pendingFocus) {
      this._pendingFocus = false;
      target.focus();
    }
  };

  readonly onFocus = (): void => this._publish(true);

  readonly onBlur = (): void => this._publish(false);

  requestFocus(): void {
    if (this._target) {
      this._target.focus();
    } else {
      this._pendingFocus = true;
    }
  }

  unfocus(): void {
    this._pendingFocus = false;
    this._target?.blur();
  }

  dispose(): void {
    this._target = null;
    this.hasFocus.close();
  }

  private _publish(focused: boolean): void {
    if (!this.hasFocus.isClosed && this.hasFocus.value !== focused) this.hasFocus.publish(focused);
  }
}
