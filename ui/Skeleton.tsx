import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { usePulse } from './pulse';
import { C } from './theme';

export type SkeletonProps = { h?: number; r?: number; style?: StyleProp<ViewStyle> };

/** A full-width loading placeholder that pulses (opacity 0.5 to 1 and back, 1300 ms a cycle). */
export function Skeleton({ h = 16, r = 8, style }: SkeletonProps) {
  const opacity = usePulse(0.5, 650);
  return <Animated.View style={[styles.block, { height: h, borderRadius: r, opacity }, style]} />;
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', backgroundColor: C.surface3 },
});
