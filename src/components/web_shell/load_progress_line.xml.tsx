import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { usePipes } from '../../pipes/use_pipes';
import { useReduceMotion } from '../../platform/accessibility';
import { CssColors } from '../../styles/colors';
import {
  CREEP_END,
  creepAt,
  creepCurve,
  creepFrom,
  nextCreep,
  type Creep,
} from './progress_easing';
import { PROGRESS_FADE_MS } from './web_shell.ctrl';

/** What a screen reader calls the line. */
export const LOAD_PROGRESS_LABEL = '页面加载进度';

/** The shortest line drawn, so that a load that has just begun shows. */
const MIN_SHOWN = 0.02;

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A 2 dp line in the theme green along the top. While the page loads it stands at least at the
 * progress reported and eases on towards the end between reports (`progress_easing.ts`); when
 * the load ends it fills, then fades out (the shell removes it when the fade is over). While the
 * system asks for less motion it only steps with the reports and stays full until it goes. The
 * line is drawn full width and scaled from its left edge, so that the native driver can move it.
 */
export function LoadProgressLine({ progress }: { progress: number | undefined }) {
  const { dp } = usePipes();
  const [opacity] = useState(() => new Animated.Value(1));
  // The leg the line is on and when it began: where the line stands, without asking the driver.
  const current = useRef<{ creep: Creep; startedAt: number } | undefined>(undefined);
  const full = progress !== undefined && progress >= 1;
  const still = useReduceMotion();
  // A new leg for each report, decided before paint: it starts where the report (or the line,
  // when it is further) puts it, and eases on from there.
  const [leg, setLeg] = useState<Leg | undefined>(undefined);
  useLayoutEffect(() => {
    const last = current.current;
    if (progress === undefined || progress >= 1) {
      // The line is full or gone; the next load starts a leg of its own.
      current.current = undefined;
      return;
    }
    const now = Date.now();
    // A new load (its first report is 0) starts again from the left.
    const creep =
      last === undefined || progress === 0
        ? creepFrom(Math.max(progress, MIN_SHOWN))
        : // Without the creep (less motion) the line stands where its last leg began.
          nextCreep(still ? last.creep.from : creepAt(last.creep, now - last.startedAt), progress);
    current.current = { creep, startedAt: now };
    const time = new Animated.Value(0);
    const scale = time.interpolate({ inputRange: [0, 1], outputRange: [creep.from, CREEP_END] });
    // Where the new leg starts depends on where the line stands now, which only the time since
    // the last leg tells, so it is decided here rather than in render; before paint, so the line
    // is never drawn a frame behind.
    setLeg({ creep, time, scale });
  }, [progress, still]);
  useEffect(() => {
    if (leg === undefined || still) return;
    const animation = Animated.timing(leg.time, {
      toValue: 1,
      duration: leg.creep.durationMs,
      easing: creepCurve,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [leg, still]);
  useEffect(() => {
    if (!full || still) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: PROGRESS_FADE_MS,
      useNativeDriver,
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
      style={[styles.line, { height: dp(2), opacity, transform: [{ scaleX: scaleOf(leg, full) }] }]}
    />
  );
}

interface Leg {
  readonly creep: Creep;
  /** 0 to 1 over the leg's time, eased. */
  readonly time: Animated.Value;
  readonly scale: Animated.AnimatedInterpolation<number>;
}

/** How far the line is drawn: full at the end, else where its leg has got to. */
function scaleOf(leg: Leg | undefined, full: boolean) {
  if (full) return 1;
  return leg?.scale ?? MIN_SHOWN;
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    transformOrigin: 'left',
    backgroundColor: CssColors.green,
  },
});
