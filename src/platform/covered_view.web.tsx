import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CoveredViewProps } from './covered_view';

/**
 * The preview's covered view: `aria-hidden` takes the content out of the accessibility tree and
 * `inert` out of the Tab order and of clicks, frames included (react-native-web passes no
 * `inert`, so it is set on the element).
 */
export function CoveredView({ covered, style, children }: CoveredViewProps) {
  const element = useRef<HTMLElement | null>(null);
  const attach = useCallback((node: unknown) => {
    element.current = node as HTMLElement | null;
  }, []);
  useEffect(() => {
    if (element.current) element.current.inert = covered;
  }, [covered]);
  return (
    <View ref={attach} style={style} aria-hidden={covered} testID="covered-view">
      {children}
    </View>
  );
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { CoveredView } satisfies typeof import('./covered_view');
