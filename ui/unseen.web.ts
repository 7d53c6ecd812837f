import type { ViewStyle } from 'react-native';

/**
 * A part that is laid out, so that it can be measured, but never drawn. The browser's own
 * `visibility` also keeps its text out of find-in-page and out of what counts as shown.
 */
export const UNSEEN = { visibility: 'hidden' } as unknown as ViewStyle;
