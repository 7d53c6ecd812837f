import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WalletEntry } from '@/core/records';
import { C, R, S, Txt } from '@/ui';
import { Icon } from '@/ui/icon';

import { balanceLine, txnAmount, txnKind, txnSubline } from './txnRow';

export const TXN_ROW_HEIGHT = 68;

/** One coin movement of the wallet history; drawn again only when its record changes. */
export const TxnRow = memo(function TxnRow({ entry }: { entry: WalletEntry }) {
  const kind = txnKind(entry.type);
  const amount = txnAmount(entry.amount);
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: amount.credit ? C.greenBg : C.redBg }]}>
        <Icon name={kind.icon} size={20} color={amount.credit ? C.green : C.crimsonLight} />
      </View>
      <View style={styles.text}>
        <Txt w="bold" size={14}>
          {kind.label}
        </Txt>
        <Txt size={11.5} color={C.textMuted}>
          {txnSubline(entry)}
        </Txt>
      </View>
      <View style={styles.right}>
        <Txt w="bold" size={15} color={amount.credit ? C.green : C.text}>
          {amount.text}
        </Txt>
        <Txt size={11} color={C.textMuted}>
          {balanceLine(entry.balanceAfter)}
        </Txt>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: TXN_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    paddingHorizontal: S.md,
    paddingVertical: 10,
    backgroundColor: C.surface,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.border,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: 3 },
  right: { alignItems: 'flex-end', gap: 3 },
});
