import { StyleSheet, View } from 'react-native';

import { useObservable } from '../../framework/use_observable';
import { TextStyleExtension } from '../../helpers/extension/text_style_extension';
import { Colors, CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { AppText } from '../app_text/app_text';
import { BuildErrorBoundary, drawNothing } from '../design_size_scope/build_error_boundary.xml';
import { Toast, type ToastMessage } from './toast';

/**
 * Draws the current toast centred on the screen; it never takes a touch. A toast that fails to
 * build is reported and not shown; the next one is built afresh.
 */
export function ToastHost() {
  const message = useObservable(Toast.current);
  if (!message) return null;
  return (
    <BuildErrorBoundary key={message.id} fallback={drawNothing}>
      <ToastView message={message} />
    </BuildErrorBoundary>
  );
}

function ToastView({ message }: { message: ToastMessage }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert">
        <AppText style={[TextStyleExtension.addColor(TextStyles.h5, Colors.white), styles.text]}>
          {message.text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  toast: {
    backgroundColor: CssColors.toast,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { textAlign: 'center' },
});
