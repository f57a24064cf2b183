import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * What the app asks of the phone's screen reader (VoiceOver, TalkBack). react-native's module
 * talks to each system's own service: Libraries/Components/AccessibilityInfo/AccessibilityInfo.js
 * (NativeAccessibilityManager on iOS, NativeAccessibilityInfo on Android).
 */

let screenReaderOn = false;

/**
 * Follows whether a screen reader is on, from now until the returned stop: asked once, then told
 * of every change ("screenReaderChanged": VoiceOver's state on iOS, touch exploration on
 * Android). Once stopped, no screen reader is assumed.
 */
export function watchScreenReader(): () => void {
  let live = true;
  AccessibilityInfo.isScreenReaderEnabled().then(
    (on) => {
      if (live) screenReaderOn = on;
    },
    // No answer leaves the last known state.
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
    screenReaderOn = on;
  });
  return () => {
    live = false;
    subscription.remove();
    screenReaderOn = false;
  };
}

/** Whether a screen reader was on at the last news of it. */
export function isScreenReaderOn(): boolean {
  return screenReaderOn;
}

/** Has the screen reader speak `text` now, whatever has its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** A view that can take the screen reader's focus. */
export type AccessibilityFocusTarget = HostInstance;

/** Moves the screen reader's focus to `target` (a no-op while none runs). */
export function moveAccessibilityFocus(target: AccessibilityFocusTarget | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
