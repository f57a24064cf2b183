import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useObservable } from '../../framework/use_observable';
import { CoveredView } from '../../platform/covered_view';
import { ScreenOverlay } from './screen_overlay';

/**
 * The screens under the screen overlay: while it is up they are hidden from assistive technology
 * and, in the preview, out of the Tab order too, so neither a pointer, a keyboard nor a screen
 * reader reaches what the overlay covers.
 */
export function CoveredByOverlay({ children }: { children: ReactNode }) {
  const shown = useObservable(ScreenOverlay.shown) === true;
  return (
    <CoveredView covered={shown} style={styles.fill} testID="covered-by-overlay">
      {children}
    </CoveredView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
