import { StyleSheet, View } from 'react-native';
import { CssColors } from '../../styles/colors';

/**
 * The overlay's content: a fully transparent box over the whole screen that claims every touch
 * that lands on it and never gives the responder away, so nothing beneath reacts.
 */
export function ScreenOverlayWidget() {
  return (
    <View
      testID="screen-overlay"
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: CssColors.transparent },
});
