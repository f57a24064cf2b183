import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '../../framework/use_observable';
import { watchScreenReader } from '../../platform/accessibility';
import { TextStyleExtension } from '../../helpers/extension/text_style_extension';
import { Colors, CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { ALERT_PROPS, useAnnouncement } from '../announce/announce';
import { AppText } from '../app_text/app_text';
import { BuildErrorBoundary, drawNothing } from '../design_size_scope/build_error_boundary.xml';
import { Toast, type ToastMessage } from './toast';

/**
 * Draws the current toast centred on the screen; it never takes a touch. A toast that fails to
 * build is reported and not shown; the next one is built afresh. The host lives as long as the
 * app, and follows the screen reader for the toasts' time on screen meanwhile.
 */
export function ToastHost() {
  const message = useObservable(Toast.current);
  useEffect(() => watchScreenReader(), []);
  if (!message) return null;
  return (
    <BuildErrorBoundary key={message.id} fallback={drawNothing}>
      <ToastView message={message} />
    </BuildErrorBoundary>
  );
}

/** Spoken when shown: one element with the alert role, a live region on Android. */
function ToastView({ message }: { message: ToastMessage }) {
  useAnnouncement(message.text);
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} accessible {...ALERT_PROPS} testID="toast">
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
