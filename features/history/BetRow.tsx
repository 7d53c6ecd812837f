/*
 * Draws a bet as a card: market, detail and time on the left, the number in a box, status and
 * amount on the right. The texts come from the betRow helpers, and memo skips the redraw while the
 * same bet object is passed in.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Bet } from '@/core/records';
import { useLanguage } from '@/i18n';
import { dateTimeText } from '@/i18n/format';
import { Badge, C, R, ROW_CARD, S, T, Txt } from '@/ui';

import { betAmount, betBadge, betDetail, betSpoken } from './betRow';

/**
 * Also the height of the loading skeletons in BetsScreen, so the list does not jump when rows
 * replace them. It is a minimum: larger text can make a row taller.
 */
export const BET_ROW_HEIGHT = 84;

/** One bet of My Bets; drawn again only when its record or the language changes. */
export const BetRow = memo(function BetRow({ bet }: { bet: Bet }) {
  // Called for its subscription alone. The helpers take no language, and memo would otherwise
  // leave old texts in place after a change.
  useLanguage();
  const badge = betBadge(bet.status);
  const amount = betAmount(bet);
  // The row is a single element to a screen reader, which speaks betSpoken in place of the
  // separate texts.
  return (
    <View style={styles.row} accessible role="group" accessibilityLabel={betSpoken(bet)}>
      <View style={styles.text}>
        <Txt w="bold" size={T.lg} numberOfLines={1}>
          {bet.marketName}
        </Txt>
        <Txt size={T.sm} color={C.textDim} numberOfLines={1}>
          {betDetail(bet)}
        </Txt>
        <Txt size={T.xs} color={C.textMuted}>
          {dateTimeText(bet.createdAt)}
        </Txt>
      </View>
      <View style={styles.number}>
        <Txt w="black" size={T.xl} color={C.gold} style={styles.digits}>
          {bet.number}
        </Txt>
      </View>
      <View style={styles.right}>
        <Badge label={badge.label} tone={badge.tone} />
        <Txt w="bold" size={T.md} color={amount.won ? C.green : C.text}>
          {amount.text}
        </Txt>
      </View>
    </View>
  );
});

/**
 * ROW_CARD is spread first, so the height and padding after it win.
 */
const styles = StyleSheet.create({
  row: {
    ...ROW_CARD,
    minHeight: BET_ROW_HEIGHT,
    paddingVertical: S.md,
  },
  text: { flex: 1, minWidth: 0, gap: S.xxsPlus },
  number: {
    minWidth: 52,
    paddingHorizontal: S.sm,
    paddingVertical: S.xsPlus,
    alignItems: 'center',
    backgroundColor: C.bg,
    borderRadius: R.sm,
    borderWidth: 1,
    borderColor: C.border,
  },
  digits: { fontVariant: ['tabular-nums'] },
  right: { alignItems: 'flex-end', gap: S.xsPlus },
});
