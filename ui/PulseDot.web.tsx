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

/** The breath in react-native-web's animation styles, which React Native's types do not name. */
const BREATH = {
  animationKeyframes: [{ '0%': { opacity: 0.4 }, '50%': { opacity: 1 }, '100%': { opacity: 0.4 } }],
  animationDuration: '1400ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3, opacity: 0.4, ...BREATH },
});
