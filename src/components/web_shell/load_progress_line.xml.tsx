import { StyleSheet, View } from 'react-native';

import { usePipes } from '../../pipes/use_pipes';
import { CssColors } from '../../styles/colors';

/** A 2 dp line in the theme green along the top, as long as the load's progress. */
export function LoadProgressLine({ progress }: { progress: number | undefined }) {
  const { dp } = usePipes();
  if (progress === undefined) return null;
  return (
    <View
      testID="load-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      pointerEvents="none"
      style={[styles.line, { height: dp(2), width: `${Math.max(progress, 0.02) * 100}%` }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: 0, left: 0, backgroundColor: CssColors.green },
});
