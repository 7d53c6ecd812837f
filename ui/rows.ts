// Row styles the list screens share: a row that is a card of its own, and a panel of rows
// divided by hairlines. Screens spread them into their own styles and add what differs.

import { StyleSheet, type ViewStyle } from 'react-native';

import { C, R, S } from './theme';

/** A row drawn as its own card, such as a bet, a wallet entry or a leader. */
export const ROW_CARD = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: S.md,
  paddingHorizontal: S.md,
  paddingVertical: S.smPlus,
  backgroundColor: C.surface,
  borderRadius: R.md,
  borderWidth: 1,
  borderColor: C.border,
} as const satisfies ViewStyle;

/** A surface that holds `PANEL_ROW`s, clipping them to its corners. */
export const PANEL = {
  backgroundColor: C.surface,
  borderRadius: R.lg,
  borderWidth: 1,
  borderColor: C.border,
  overflow: 'hidden',
} as const satisfies ViewStyle;

/** One row of a `PANEL`, parted from the next by a hairline. */
export const PANEL_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: S.md,
  paddingHorizontal: S.lg,
  paddingVertical: S.md,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: C.border,
} as const satisfies ViewStyle;
