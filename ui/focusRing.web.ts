import type { TextStyle } from 'react-native';

/** Takes away the browser's focus ring. A zero width alone is not enough: Chromium keeps
 *  `outline-style: auto` on a focused input and draws its ring at any width. React Native's
 *  types know only the outline styles a phone draws; react-native-web passes "none" through. */
export const NO_FOCUS_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
