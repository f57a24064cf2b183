import { Pressable, StyleSheet } from 'react-native';

import { CssColors } from '../../styles/colors';
import { MIN_TOUCH_TARGET } from '../../styles/touch_target';
import { AppText } from '../app_text/app_text';

/**
 * The "重试" button of the screens that stand in for the whole app (a failed start-up, a shell
 * that cannot be built): fixed sizes, since no design-size scope may be there to fit them.
 */
export function PlainRetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.retry} onPress={onPress}>
      <AppText style={styles.retryText}>重试</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    alignSelf: 'center',
    backgroundColor: CssColors.primaryBlue,
    borderRadius: 4,
    marginTop: 24,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  retryText: { color: CssColors.white, fontSize: 14, fontWeight: '500' },
});
