import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText, AppTextInput } from '../../components/app_text/app_text';
import type { Focusable, FocusNode } from '../../components/focus/focus_node';
import type { TextEditingController } from '../../components/focus/text_editing_controller';
import { ObservableValue } from '../../framework/observable_value';
import { useObservable } from '../../framework/use_observable';
import { usePipes } from '../../pipes/use_pipes';
import { KEEP_FOCUS_ON_SUBMIT } from '../../platform/keyboard';
import { Colors, CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';

export interface UnderlineTextFieldProps {
  hint: string;
  keyboardType: KeyboardTypeOptions;
  /** What the system may fill in: the phone's own number, or the code of an SMS just received. */
  autofill: FieldAutofill;
  focusNode: FocusNode;
  onChangeText: (text: string) => void;
  /** The return key's label, and what Enter (or the return key) does; the focus stays put. */
  returnKeyType: ReturnKeyTypeOptions;
  onSubmit: () => void;
  /** When given, the field shows and edits its text. */
  controller?: TextEditingController;
  /** False while the screen is blocked: a hardware keyboard cannot change the text then. */
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type FieldAutofill = 'tel' | 'one-time-code';

/**
 * The system's hints for each kind of field, spelled out per platform rather than left to React
 * Native's mapping of the browsers' values: iOS offers a code from Messages above the keyboard for
 * `oneTimeCode` (UITextContentType), Android's autofill reads `sms-otp` and `tel`
 * (ReactTextInputManager.kt maps them to AUTOFILL_HINT_SMS_OTP / AUTOFILL_HINT_PHONE_NUMBER), and
 * the preview's input gets the browsers' own `autocomplete` values. A filled-in value arrives
 * through `onChangeText` like typed text, so it is checked the same way.
 */
const AUTOFILL_HINTS: Record<FieldAutofill, Partial<Record<string, TextInputProps>>> = {
  tel: {
    ios: { textContentType: 'telephoneNumber', autoComplete: 'tel' },
    android: { autoComplete: 'tel' },
    web: { autoComplete: 'tel' },
  },
  'one-time-code': {
    ios: { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' },
    android: { autoComplete: 'sms-otp' },
    web: { autoComplete: 'one-time-code' },
  },
};

// Stands in for an absent controller, so the hooks below run the same way every build.
const NO_CONTROLLER_TEXT = new ObservableValue<string>('');

/**
 * A single-line field with an underline that turns blue while it has the focus. The hint has a
 * smaller style than the text, which a placeholder cannot have, so it is drawn over the field.
 */
export function UnderlineTextField({
  hint,
  keyboardType,
  autofill,
  focusNode,
  onChangeText,
  returnKeyType,
  onSubmit,
  controller,
  editable = true,
  style,
  testID,
}: UnderlineTextFieldProps) {
  const pipes = usePipes();
  const focused = useObservable(focusNode.hasFocus) === true;
  const controlledText = useObservable(controller?.text ?? NO_CONTROLLER_TEXT);
  const [ownText, setOwnText] = useState('');
  const text = controller ? (controlledText ?? '') : ownText;
  const attach = useCallback((input: Focusable | null) => focusNode.attach(input), [focusNode]);

  const onChange = (next: string) => {
    if (controller) {
      controller.setText(next);
    } else {
      setOwnText(next);
    }
    onChangeText(next);
  };

  return (
    <View
      style={[
        styles.field,
        { borderBottomColor: focused ? CssColors.primaryBlue : CssColors.underline },
        style,
      ]}
    >
      {text.length === 0 ? (
        // For the eye only: the field carries the hint as its name, which is read once.
        <View
          style={styles.hintBox}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <AppText style={pipes.fontColor(TextStyles.label1, Colors.hintText)} numberOfLines={1}>
            {hint}
          </AppText>
        </View>
      ) : null}
      <AppTextInput
        ref={attach}
        testID={testID}
        accessibilityLabel={hint}
        value={controller ? text : undefined}
        editable={editable}
        onChangeText={onChange}
        onFocus={focusNode.onFocus}
        onBlur={focusNode.onBlur}
        keyboardType={keyboardType}
        {...AUTOFILL_HINTS[autofill][Platform.OS]}
        returnKeyType={returnKeyType}
        {...KEEP_FOCUS_ON_SUBMIT}
        onSubmitEditing={onSubmit}
        autoCorrect={false}
        autoCapitalize="none"
        multiline={false}
        style={[TextStyles.body1, styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    justifyContent: 'center',
  },
  hintBox: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // Besides the underline, the preview draws the focus ring of every control around the field.
  input: { paddingVertical: 12, paddingHorizontal: 0 },
});
