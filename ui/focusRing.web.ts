import type { TextStyle, ViewStyle } from 'react-native';

/** Takes away the browser's focus ring. A zero width alone is not enough: Chromium keeps
 *  `outline-style: auto` on a focused input and draws its ring at any width. React Native's
 *  types know only the outline styles a phone draws; react-native-web passes "none" through. */
export const NO_FOCUS_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

/** The room between what a control shows and its focus ring. */
const RING_GAP = 3;

/** For a control whose box reaches `reach` past what it shows on every side, to make a larger
 *  target: the browser's focus ring goes round what it shows, not round the whole box over the
 *  lines beside it. */
export function focusRingAround(reach: number): ViewStyle {
  return { outlineOffset: RING_GAP - reach };
}
