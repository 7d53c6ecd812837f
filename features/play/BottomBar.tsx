/*
 * Lays out the foot of the play screen from its props alone, holding no state of its own. The
 * parent works out the count, the total and whether placing is possible. A press on the button
 * goes straight back through onPlace, which in PlayScreen opens the confirm sheet and sends
 * nothing yet.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n';
import { coins } from '@/rules';
import { Button, C, S, T, Txt } from '@/ui';

import { betCountLine } from './stake';

export type BottomBarProps = {
  count: number;
  total: number;
  balance: number;
  /**
   * Alone decides whether the button is enabled. The colour of the total is a separate test: 120
   * against a balance of 100 turns crimson, while a total equal to the balance stays gold.
   */
  canPlace: boolean;
  onPlace: () => void;
};

/** The bar under the body: how many bets, their total, and "Place Bet". */
export function BottomBar({ count, total, balance, canPlace, onPlace }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  const t = useT();
  // Formatted once, so the spoken summary and the drawn total carry the same figure.
  const amount = coins(total);
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + S.md }]}>
      {/* Read as one: the count and the total of what "Place Bet" would place. */}
      <View
        style={styles.totals}
        accessible
        accessibilityRole="summary"
        accessibilityLabel={t('play.bar.totalsSpoken', { count, amount })}
      >
        <Txt size={T.sm} color={C.textMuted}>
          {betCountLine(count)}
        </Txt>
        <Txt
          testID="slip-total"
          w="black"
          size={T.title}
          color={total > balance ? C.crimsonLight : C.goldLight}
          numberOfLines={1}
        >
          {t('play.bar.coins', { amount })}
        </Txt>
      </View>
      <Button
        title={t('play.bar.place')}
        icon="check-circle-outline"
        size="md"
        disabled={!canPlace}
        onPress={onPlace}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.lg,
    paddingHorizontal: S.lg,
    paddingTop: S.md,
    backgroundColor: C.bg2,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  totals: { flex: 1, minWidth: 0 },
});
