/*
 * Wraps its children in a padded, bordered panel.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, R, S } from './theme';

export type CardProps = { children?: ReactNode; gold?: boolean; style?: StyleProp<ViewStyle> };

/** A surface panel; `gold` gives it a gold edge. */
export function Card({ children, gold = false, style }: CardProps) {
  // Later styles win: `gold` changes only the border colour, so the size stays the same, and the
  // caller's `style` can override both.
  return <View style={[styles.card, gold && styles.gold, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: C.surface,
    borderRadius: R.lg,
    borderWidth: 1,
    borderColor: C.border,
    padding: S.lg,
  },
  gold: { borderColor: C.borderGold },
});
