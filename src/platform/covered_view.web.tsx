import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CoveredViewProps } from './covered_view';

/**
 * The preview's covered view: `aria-hidden` takes the content out of the accessibility tree and
 * `inert` out of the Tab order and of clicks, frames included (react-native-web passes no
 * `inert`, so it is set on the element). An inert element loses the focus; when the cover goes
 * and nothing else took the focus meanwhile, it goes back where it was, so a keyboard user keeps
 * their place.
 */
export function CoveredView({
  covered,
  style,
  children,
  testID = 'covered-view',
}: CoveredViewProps) {
  const element = useRef<HTMLElement | null>(null);
  const focusedBefore = useRef<HTMLElement | null>(null);
  const attach = useCallback((node: unknown) => {
    element.current = node as HTMLElement | null;
  }, []);
  useEffect(() => {
    const container = element.current;
    if (!container) return;
    if (covered) {
      const active = document.activeElement;
      focusedBefore.current =
        active instanceof HTMLElement && container.contains(active) ? active : null;
      container.inert = true;
      return;
    }
    container.inert = false;
    const before = focusedBefore.current;
    focusedBefore.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (before && lost && before.isConnected) before.focus({ preventScroll: true });
  }, [covered]);
  return (
    <View ref={attach} style={style} aria-hidden={covered} testID={testID}>
      {children}
    </View>
  );
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { CoveredView } satisfies typeof import('./covered_view');
