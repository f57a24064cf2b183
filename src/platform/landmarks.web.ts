import type { Landmark } from './landmarks';

export type { Landmark } from './landmarks';

/**
 * react-native-web writes the role as the element itself (`main`, `header`, `nav`:
 * modules/AccessibilityUtil/propsToAccessibilityComponent.js).
 */
export function landmark(kind: Landmark, label?: string): object {
  return label === undefined ? { role: kind } : { role: kind, 'aria-label': label };
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { landmark } satisfies typeof import('./landmarks');
