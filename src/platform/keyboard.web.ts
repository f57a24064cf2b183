import type { GestureResponderEvent } from 'react-native';

// react-native-web's text fields do not claim the touch responder, so their touches reach the root.
const TEXT_CONTROLS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether a touch that reached the root began on a control that takes taps itself. */
export function touchIsForControl(event: GestureResponderEvent): boolean {
  const target: unknown = event.nativeEvent.target;
  return target instanceof Element && target.closest(TEXT_CONTROLS) !== null;
}

/**
 * react-native-web reads no `submitBehavior`: it blurs a single-line field after Enter unless
 * `blurOnSubmit` is false (exports/TextInput/index.js, handleKeyDown).
 */
export const KEEP_FOCUS_ON_SUBMIT: typeof import('./keyboard').KEEP_FOCUS_ON_SUBMIT = {
  blurOnSubmit: false,
};

/**
 * Removes the input focus from the text field that holds it, which closes a phone browser's
 * keyboard. A button or a tab keeps the focus a keyboard gave it: taking it away would drop a
 * keyboard user's place (after choosing a tab, for instance) to the top of the page.
 */
export function dismissFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(TEXT_CONTROLS)) active.blur();
}

/**
 * A desktop browser has no on-screen keyboard; a phone browser resizes the visual viewport when
 * it shows one, which is the closest signal the page gets.
 */
export function addKeyboardVisibilityListener(listener: (visible: boolean) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  let visible = false;
  const onResize = () => {
    const nowVisible = viewport.height < window.innerHeight * 0.75;
    if (nowVisible !== visible) {
      visible = nowVisible;
      listener(visible);
    }
  };
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  touchIsForControl,
  dismissFocus,
  KEEP_FOCUS_ON_SUBMIT,
  addKeyboardVisibilityListener,
} satisfies typeof import('./keyboard');
