import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { usePipes } from '../../pipes/use_pipes';
import { useReduceMotion } from '../../platform/accessibility';
import { CssColors } from '../../styles/colors';
import { PROGRESS_FADE_MS } from './web_shell.ctrl';

/** What a screen reader calls the line. */
export const LOAD_PROGRESS_LABEL = '页面加载进度';

/**
 * A 2 dp line in the theme green along the top, as long as the load's progress; once full it
 * fades out (the shell removes it when the fade is over), or stays full until then while the
 * system asks for less motion.
 */
export function LoadProgressLine({ progress }: { progress: number | undefined }) {
  const { dp } = usePipes();
  const [opacity] = useState(() => new Animated.Value(1));
  const full = progress !== undefined && progress >= 1;
  const still = useReduceMotion();
  useEffect(() => {
    if (!full || still) {
      opacity.setValue(1);
      return;
    }
    // The browser has no native animation driver.
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: PROGRESS_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [full, opacity, still]);
  if (progress === undefined) return null;
  return (
    <Animated.View
      testID="load-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={LOAD_PROGRESS_LABEL}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      pointerEvents="none"
      style={[styles.line, { height: dp(2), width: `${Math.max(progress, 0.02) * 100}%`, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: 0, left: 0, backgroundColor: CssColors.green },
});
