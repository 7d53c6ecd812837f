import type { TextStyle, ViewStyle } from 'react-native';

/** On a phone an input draws no focus ring of its own: nothing to take away. */
export const NO_FOCUS_RING: TextStyle = {};

/** On a phone there is no keyboard focus ring to move. */
export function focusRingAround(_reach: number): ViewStyle {
  return {};
}
