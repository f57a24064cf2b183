import type { TextStyle } from 'react-native';

import { ControllerBase, lateValue } from '../../framework/controller_base';
import { addPostFrameCallback } from '../../framework/frame';
import { TextStyleExtension } from '../../helpers/extension/text_style_extension';
import { dismissFocus } from '../../platform/keyboard';
import { ButtonStyles, type ButtonStyle } from '../../styles/button_styles';
import { Colors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { BaseControllerMixin } from '../mixins/base_controller_mixin';
import { ScreenOverlay } from '../screen_overlay_widget/screen_overlay';
import { ActionButtonStatus } from './action_button_status';

export class ActionButtonWidgetControllerBase extends ControllerBase {
  onTap: (() => unknown) | undefined = undefined;
  private _withOverlayInput: boolean | undefined = undefined;

  get _withOverlay(): boolean {
    return lateValue(this._withOverlayInput, '_withOverlay');
  }

  set _withOverlay(value: boolean) {
    this._withOverlayInput = value;
  }
}

export class ActionButtonWidgetController extends BaseControllerMixin(
  ActionButtonWidgetControllerBase,
) {
  /** The look of a status. */
  buttonStyles(status: ActionButtonStatus): ButtonStyle {
    switch (status) {
      case ActionButtonStatus.ENABLED:
        return ButtonStyles.action;
      case ActionButtonStatus.DISABLED:
        return ButtonStyles.actionDisabled;
      case ActionButtonStatus.LOADING:
        return ButtonStyles.actionLoading;
    }
  }

  /**
   * Keeps the screen overlay in step with the status of a build that reached the screen: shown
   * after the frame while LOADING, hidden after the frame otherwise.
   */
  followStatus(status: ActionButtonStatus): void {
    if (status === ActionButtonStatus.LOADING) {
      this.showOverlay();
    } else {
      this.hideOverlay();
    }
  }

  showOverlay(): void {
    if (!this._withOverlay) return;
    addPostFrameCallback(() => ScreenOverlay.build().show());
  }

  hideOverlay(): void {
    if (!this._withOverlay) return;
    addPostFrameCallback(() => ScreenOverlay.hide());
  }

  get titleStyle(): TextStyle {
    return TextStyleExtension.addColor(TextStyles.h4, Colors.white);
  }

  /** Only an enabled button with an action reacts: it closes the keyboard, then runs the action. */
  onTapAction(status: ActionButtonStatus): void {
    const onTap = this.onTap;
    if (status !== ActionButtonStatus.ENABLED || !onTap) return;
    dismissFocus();
    void onTap();
  }

  override dispose(): void {
    this.cleanup();
    this.hideOverlay();
  }
}
