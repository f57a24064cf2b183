import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  moveAccessibilityFocus,
  type AccessibilityFocusTarget,
} from '../../platform/accessibility';
import { ButtonStyles } from '../../styles/button_styles';
import { CssColors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import { TextStyles } from '../../styles/text_styles';
import { FlatTextButton } from '../action_button_widget/flat_text_button.xml';
import { ALERT_PROPS, useAnnouncement } from '../announce/announce';
import { AppText } from '../app_text/app_text';
import { SCREEN_TITLE_PROPS } from '../screen_focus/screen_focus';
import { useFocusOnChangeWhileShown } from './shown_focus';
import { RETRY_TEXT } from './web_shell.ctrl';

/**
 * Covers a web view whose page failed: what happened, spoken when shown, and "重试". The message
 * takes the focus (the screen reader's, and the preview's keyboard focus) when it appears on the
 * page shown: the page under it has left the accessibility tree and the Tab order.
 */
export function WebErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  useAnnouncement(message);
  const messageRef = useRef<AccessibilityFocusTarget | null>(null);
  useFocusOnChangeWhileShown(message, () => moveAccessibilityFocus(messageRef.current));
  return (
    <View style={styles.cover} testID="web-error">
      {/* The alert is the message alone; "重试" after it is read as a button. */}
      <AppText
        ref={messageRef}
        {...SCREEN_TITLE_PROPS}
        style={[TextStyles.body1, styles.message]}
        {...ALERT_PROPS}
      >
        {message}
      </AppText>
      <FlatTextButton
        buttonStyle={ButtonStyles.outlinedRounded}
        onPress={onRetry}
        style={dimensions.mt3}
        testID="web-retry"
      >
        {RETRY_TEXT}
      </FlatTextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CssColors.white,
  },
  message: { color: CssColors.text, textAlign: 'center' },
});
