import { StyleSheet, View, type ViewStyle } from 'react-native';

import { C } from './theme';

/**
 * A small dot that breathes (opacity 0.4 to 1 and back, 1400 ms a cycle). On the web the
 * browser runs the breath as a CSS animation of opacity alone, on the compositor: no script
 * and no style work per frame, and none at all while the page is hidden.
 */
export function PulseDot({ color = C.gold }: { color?: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/** One breath, in ms. */
const CYCLE = 1400;
/**
 * Breaths per turn of the animation. The browser recalculates a dot's style at the end of each
 * turn (once a breath with one breath a turn: six times a second for a board of live dots), so
 * one turn holds many breaths; each half-breath eases in and out as one keyframe step.
 */
const BREATHS = 60;

function breathFrames(): Record<string, { opacity: number }> {
  const frames: Record<string, { opacity: number }> = {};
  for (let half = 0; half <= BREATHS * 2; half++) {
    frames[`${+((half * 100) / (BREATHS * 2)).toFixed(4)}%`] = { opacity: half % 2 ? 1 : 0.4 };
  }
  return frames;
}

/** The breath in react-native-web's animation styles, which React Native's types do not name. */
const BREATH = {
  animationKeyframes: [breathFrames()],
  animationDuration: `${CYCLE * BREATHS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3, opacity: 0.4, ...BREATH },
});
