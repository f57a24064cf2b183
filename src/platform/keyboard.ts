import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * Props of a single-line text field whose Enter (the keyboard's return key) is handled by its
 * owner and keeps the focus where the owner puts it: React Native's single-line default,
 * "blurAndSubmit", would drop it (Libraries/Components/TextInput/TextInput.js).
 */
export const KEEP_FOCUS_ON_SUBMIT: {
  readonly submitBehavior?: 'submit';
  readonly blurOnSubmit?: false;
} = { submitBehavior: 'submit' };

/** Removes the input focus from whatever holds it, which closes the on-screen keyboard. */
export function dismissFocus(): void {
  Keyboard.dismiss();
}

/**
 * Whether a touch that reached the root began on a control that takes taps itself. On the phone
 * text fields and buttons claim their touches, so the root is never asked for them. A touch on a
 * native web view does reach the root, but removing the focus there blurs only the app's own
 * text fields, never a field of the page.
 */
export function touchIsForControl(_event: GestureResponderEvent): boolean {
  return false;
}

/** Calls `listener` with true or false each time the on-screen keyboard is shown or hidden. */
export function addKeyboardVisibilityListener(listener: (visible: boolean) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
