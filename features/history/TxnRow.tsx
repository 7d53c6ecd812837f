/*
 * Draws one wallet entry as a card: a badge for its type, a label with a detail line, and the
 * amount over the balance that followed it. The helpers in txnRow turn the record into text, and
 * the sign of the movement picks the colours.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WalletEntry } from '@/core/records';
import { useLanguage } from '@/i18n';
import { C, ROW_CARD, S, T, Txt } from '@/ui';
import { Icon } from '@/ui/icon';

import { balanceLine, txnAmount, txnKind, txnSpoken, txnSubline } from './txnRow';

/**
 * Also the height of the wallet's loading placeholders, so both should change together.
 */
export const TXN_ROW_HEIGHT = 68;

/** One coin movement of the wallet history; drawn again only when its record or the language
 *  changes. */
export const TxnRow = memo(function TxnRow({ entry }: { entry: WalletEntry }) {
  // Memo compares only the entry, so this subscription is what brings a change of language into
  // the row.
  useLanguage();
  const kind = txnKind(entry.type);
  // One credit flag colours both badge and amount. A credit is green in both, while a debit has a
  // red badge but leaves its amount in the normal text colour.
  const amount = txnAmount(entry.amount);
  return (
    <View style={styles.row} accessible role="group" accessibilityLabel={txnSpoken(entry)}>
      <View style={[styles.badge, { backgroundColor: amount.credit ? C.greenBg : C.redBg }]}>
        <Icon name={kind.icon} size={20} color={amount.credit ? C.green : C.crimsonLight} />
      </View>
      <View style={styles.text}>
        <Txt w="bold" size={T.md}>
          {kind.label}
        </Txt>
        <Txt size={T.caption} color={C.textMuted}>
          {txnSubline(entry)}
        </Txt>
      </View>
      <View style={styles.right}>
        <Txt w="bold" size={T.lg} color={amount.credit ? C.green : C.text}>
          {amount.text}
        </Txt>
        <Txt size={T.xs} color={C.textMuted}>
          {balanceLine(entry.balanceAfter)}
        </Txt>
      </View>
    </View>
  );
});

/**
 * The text column takes the spare width and may shrink, which keeps the amount whole at the right
 * edge.
 */
const styles = StyleSheet.create({
  row: {
    ...ROW_CARD,
    minHeight: TXN_ROW_HEIGHT,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: S.xxsPlus },
  right: { alignItems: 'flex-end', gap: S.xxsPlus },
});
