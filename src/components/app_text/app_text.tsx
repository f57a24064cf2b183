import { forwardRef, type ComponentRef, type Ref } from 'react';
import {
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextProps,
} from 'react-native';

/**
 * Every text of the app goes through these wrappers: they pin the text scale to 1.0, so the
 * system's font-size setting never changes a layout.
 */
export function AppText(props: TextProps & { ref?: Ref<ComponentRef<typeof Text>> }) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

export const AppTextInput = forwardRef<TextInputInstance, TextInputProps>(
  function AppTextInput(props, ref) {
    return <TextInput {...props} ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} />;
  },
);

export type AppTextInputRef = TextInputInstance;
