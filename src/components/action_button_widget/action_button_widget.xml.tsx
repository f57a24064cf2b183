import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useViewState, ViewState } from '../../framework/view_state';
import { usePipes } from '../../pipes/use_pipes';
import { AppText } from '../app_text/app_text';
import { ActionButtonStatus, type ActionButtonStyle } from './action_button_status';
import { ActionButtonWidgetController } from './action_button_widget.ctrl';
import { CircularProgressIndicator } from './circular_progress_indicator.xml';
import { FlatTextButton } from './flat_text_button.xml';

export interface ActionButtonWidgetProps {
  title: string;
  /** Read afresh at every build. */
  status: ActionButtonStatus;
  /** Copied once, when the button is first inserted. */
  onTap?: () => unknown;
  /** Copied once: whether LOADING puts up the screen overlay. */
  withOverlay: boolean;
  style: ActionButtonStyle;
}

class _ActionButtonWidgetState extends ViewState<
  ActionButtonWidgetProps,
  ActionButtonWidgetController
> {
  protected createController() {
    return new ActionButtonWidgetController();
  }

  protected override copyInputs(
    ctrl: ActionButtonWidgetController,
    props: ActionButtonWidgetProps,
  ) {
    ctrl.onTap = props.onTap;
    ctrl._withOverlay = props.withOverlay;
  }
}

/** The full-width primary button of a form, in the state the screen gives it. */
export function ActionButtonWidget(props: ActionButtonWidgetProps) {
  const { ctrl } = useViewState(_ActionButtonWidgetState, props);
  const pipes = usePipes();
  const buttonStyle = ctrl.buttonStyles(props.status);
  const status = props.status;
  // Every committed build, as the overlay follows the status of the build on the screen; a
  // render that React throws away touches nothing.
  useEffect(() => ctrl.followStatus(status));
  const spinnerSize = { width: pipes.dp(20), height: pipes.dp(20) };
  return (
    <FlatTextButton
      // The press sees the status of the latest build.
      buttonStyle={buttonStyle}
      onPress={() => ctrl.onTapAction(status)}
      style={[styles.area, { height: pipes.dp(48) }]}
      accessibilityLabel={props.title}
      disabled={status !== ActionButtonStatus.ENABLED}
      busy={status === ActionButtonStatus.LOADING}
    >
      {props.status === ActionButtonStatus.LOADING ? (
        <View style={spinnerSize} testID="action-button-spinner">
          <CircularProgressIndicator color={buttonStyle.foregroundColor} strokeWidth={2} />
        </View>
      ) : (
        <AppText style={[ctrl.titleStyle, { color: buttonStyle.foregroundColor }]}>
          {props.title}
        </AppText>
      )}
    </FlatTextButton>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch' },
});
