import { Keyboard } from 'react-native';

/** Removes the input focus from whatever holds it, which closes the on-screen keyboard. */
export function dismissFocus(): void {
  Keyboard.dismiss();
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
