import type { ViewStyle } from 'react-native';

/** A part that is laid out, so that it can be measured, but never drawn. */
export const UNSEEN: ViewStyle = { opacity: 0 };
