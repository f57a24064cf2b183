import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { useReduceMotion } from '../../platform/accessibility';

export interface CircularProgressIndicatorProps {
  color: string;
  /** Logical pixels. */
  strokeWidth: number;
}

/**
 * An indeterminate circular progress indicator: a three-quarter ring that turns once a second,
 * or stands still while the system asks for less motion. It fills its parent, which gives it its
 * size.
 */
export function CircularProgressIndicator({ color, strokeWidth }: CircularProgressIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const still = useReduceMotion();
  useEffect(() => {
    if (still) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // The browser preview has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [still, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="circular-progress"
      style={[
        styles.ring,
        { borderColor: color, borderTopColor: 'transparent', borderWidth: strokeWidth },
        still ? null : { transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { width: '100%', height: '100%', borderRadius: 9999 },
});
