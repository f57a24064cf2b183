import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * What the app asks of the phone's screen reader (VoiceOver, TalkBack). react-native's module
 * talks to each system's own service: Libraries/Components/AccessibilityInfo/AccessibilityInfo.js
 * (NativeAccessibilityManager on iOS, NativeAccessibilityInfo on Android).
 */

let screenReaderOn = false;
let serviceOn = false;
let userTimeoutMs = 0;

/**
 * Asks for the user's "time to take action": Android's AccessibilityManager answers the longer of
 * the time given and that setting (AccessibilityInfoModule.kt, getRecommendedTimeoutMillis), so
 * asked with 0 it gives the setting alone; iOS has none and answers the time given.
 */
function askUserTimeout(isLive: () => boolean): void {
  AccessibilityInfo.getRecommendedTimeoutMillis(0).then(
    (ms) => {
      if (isLive()) userTimeoutMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
    },
    () => undefined,
  );
}

/**
 * Follows, from now until the returned stop, whether a screen reader is on ("screenReaderChanged":
 * VoiceOver's state on iOS, touch exploration on Android), on Android whether any accessibility
 * service runs (AccessibilityManager.isEnabled: Switch Access, Voice Access and the like, told by
 * "accessibilityServiceChanged"; iOS tells nothing of Switch Control), and the user's time for
 * messages, asked again whenever one of these changes. Once stopped, none of them is assumed.
 */
export function watchScreenReader(): () => void {
  let live = true;
  const isLive = () => live;
  // No answer leaves the last known state.
  const ignore = () => undefined;
  AccessibilityInfo.isScreenReaderEnabled().then((on) => {
    if (live) screenReaderOn = on;
  }, ignore);
  const subscriptions = [
    AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
      screenReaderOn = on;
      askUserTimeout(isLive);
    }),
  ];
  if (Platform.OS === 'android') {
    AccessibilityInfo.isAccessibilityServiceEnabled().then((on) => {
      if (live) serviceOn = on;
    }, ignore);
    subscriptions.push(
      // The module has the event on Android (AccessibilityInfo.js, EventNames); its type
      // declarations leave it out.
      AccessibilityInfo.addEventListener('accessibilityServiceChanged' as 'change', (on) => {
        serviceOn = on;
        askUserTimeout(isLive);
      }),
    );
  }
  askUserTimeout(isLive);
  return () => {
    live = false;
    subscriptions.forEach((subscription) => subscription.remove());
    screenReaderOn = false;
    serviceOn = false;
    userTimeoutMs = 0;
  };
}

/** Whether a screen reader was on at the last news of it. */
export function isScreenReaderOn(): boolean {
  return screenReaderOn;
}

/**
 * Whether the user works the phone through an assistive service (a screen reader, or on Android
 * any accessibility service such as Switch Access), at the last news of it.
 */
export function isAssistiveServiceOn(): boolean {
  return screenReaderOn || serviceOn;
}

/** The time the user asked the system to give messages, in ms; 0 where there is none. */
export function userMessageTimeoutMs(): number {
  return userTimeoutMs;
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

/**
 * Whether nothing holds the focus, so that the app may place it. Neither system tells an app where
 * the screen reader's focus is (AccessibilityInfo.js has no such query), so on the phones the app
 * always may.
 */
export function isFocusLost(): boolean {
  return true;
}

/**
 * Whether the system asks for less motion, followed while the calling view lives: iOS's "Reduce
 * Motion", Android's animations turned off (AccessibilityInfoModule.kt reads
 * TRANSITION_ANIMATION_SCALE), both told by "reduceMotionChanged".
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) setReduce(on);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
