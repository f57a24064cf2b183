import { useEffect, useState } from 'react';

import type { AccessibilityFocusTarget } from './accessibility';

export type { AccessibilityFocusTarget } from './accessibility';

/**
 * The browser preview's side. A page cannot tell whether a screen reader runs, and it speaks what
 * the document marks as live (`role="alert"`, `aria-live`), so there is nothing to ask or to
 * announce here. Focus is the keyboard's focus, which screen readers follow.
 */

export function watchScreenReader(): () => void {
  return () => undefined;
}

/**
 * Always true: a browser does not say whether a screen reader runs, and giving everyone the
 * longer reading time is the safe side.
 */
export function isScreenReaderOn(): boolean {
  return true;
}

/** The same reason: the longer time for everyone. */
export function isAssistiveServiceOn(): boolean {
  return true;
}

/** A browser has no setting for the time messages stay. */
export function userMessageTimeoutMs(): number {
  return 0;
}

export function announce(_text: string): void {
  // The element that shows the message is a live region of its own.
}

/** Focuses `target`'s element (react-native-web's host instances are DOM elements). */
export function moveAccessibilityFocus(target: AccessibilityFocusTarget | null): void {
  const element = target as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: true });
}

/** Whether the keyboard focus is nowhere: on the body, as when the focused element went away. */
export function isFocusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The browser's `prefers-reduced-motion`, followed while the calling view lives. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(() => window.matchMedia?.(REDUCED_MOTION).matches ?? false);
  useEffect(() => {
    const query = window.matchMedia?.(REDUCED_MOTION);
    if (!query) return undefined;
    const onChange = () => setReduce(query.matches);
    onChange();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return reduce;
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  watchScreenReader,
  isScreenReaderOn,
  isAssistiveServiceOn,
  userMessageTimeoutMs,
  announce,
  moveAccessibilityFocus,
  isFocusLost,
  useReduceMotion,
} satisfies typeof import('./accessibility');
