import { Animated, StyleSheet } from 'react-native';

import { usePulse } from './pulse';
import { C } from './theme';

/** A small dot that breathes (opacity 0.4 to 1 and back, 1400 ms a cycle). */
export function PulseDot({ color = C.gold }: { color?: string }) {
  const opacity = usePulse(0.4, 700);
  return <Animated.View style={[styles.dot, { backgroundColor: color, opacity }]} />;
}

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3 },
});
