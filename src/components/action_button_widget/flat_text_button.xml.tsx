import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useControlStateProps } from '../../platform/control_state';
import { focusRingOutside } from '../../platform/system_ui';
import type { ButtonStyle } from '../../styles/button_styles';
import { buttonTextStyle } from '../../styles/button_styles';
import { hitSlopFor, PREVIEW_MIN_TARGET } from '../../styles/touch_target';
import { AppText } from '../app_text/app_text';

export interface FlatTextButtonProps {
  buttonStyle: ButtonStyle;
  onPress: () => void;
  /** A text is drawn in the style's text style and foreground colour. */
  children: ReactNode;
  /** Extra layout of the button itself (size, alignment). */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Told to assistive technology: the button cannot act now. Presses still arrive. */
  disabled?: boolean;
  /** Told to assistive technology: the button's action is running. */
  busy?: boolean;
  testID?: string;
}

// Highlight opacities of the foreground colour: the toolkit's usual values for filled and outlined
// buttons.
const HIGHLIGHT = {
  filled: { pressed: 0.24, focused: 0.24, hovered: 0.08 },
  outlined: { pressed: 0.12, focused: 0.12, hovered: 0.04 },
} as const;

function highlightOpacity(
  kind: ButtonStyle['kind'],
  state: { pressed: boolean; hovered: boolean; focused: boolean },
): number {
  const levels = HIGHLIGHT[kind];
  if (state.pressed) return levels.pressed;
  if (state.focused) return levels.focused;
  if (state.hovered) return levels.hovered;
  return 0;
}

/**
 * A flat text button (no elevation) drawn from a `ButtonStyle`. Its press action is always set, so
 * it shows the press highlight in every state; what a press does is the caller's decision.
 */
export function FlatTextButton({
  buttonStyle,
  onPress,
  children,
  style,
  accessibilityLabel,
  disabled = false,
  busy = false,
  testID,
}: FlatTextButtonProps) {
  const stateProps = useControlStateProps({ disabled, busy });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const content =
    typeof children === 'string' ? (
      <AppText style={buttonTextStyle(buttonStyle)}>{children}</AppText>
    ) : (
      children
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...stateProps}
      {...(buttonStyle.kind === 'filled' ? focusRingOutside() : null)}
      testID={testID}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.button,
        PREVIEW_MIN_TARGET,
        {
          backgroundColor: buttonStyle.backgroundColor ?? 'transparent',
          borderColor: buttonStyle.borderColor ?? 'transparent',
          borderWidth: buttonStyle.borderWidth,
          borderRadius: buttonStyle.borderRadius,
          padding: buttonStyle.padding,
        },
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          <View
            pointerEvents="none"
            style={[
              styles.highlight,
              {
                backgroundColor: buttonStyle.foregroundColor,
                opacity: highlightOpacity(buttonStyle.kind, { pressed, hovered, focused }),
              },
            ]}
          />
          {content}
        </>
      )}
    </Pressable>
  );
}

// The toolkit's minimum size of a text button, 64 x 36: the slop takes it to 44 high on phones.
const MIN_WIDTH = 64;
const MIN_HEIGHT = 36;
const HIT_SLOP = hitSlopFor(MIN_WIDTH, MIN_HEIGHT);

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  highlight: StyleSheet.absoluteFill,
});
