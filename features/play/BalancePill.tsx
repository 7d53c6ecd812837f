/*
 * Draws a balance as a coin icon beside a figure formatted by coins(), and makes the pill one
 * accessible element, so that a screen reader speaks a translated phrase with that same figure
 * instead of meeting icon and number separately.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { coins } from '@/rules';
import { C, CoinIcon, R, S, T, Txt } from '@/ui';

/** The coin balance at the right of the top bar. */
export function BalancePill({ balance }: { balance: number }) {
  const t = useT();
  return (
    <View
      style={styles.pill}
      accessible
      accessibilityLabel={t('play.balance', { amount: coins(balance) })}
    >
      <CoinIcon />
      <Txt testID="balance" w="bold" size={T.body} color={C.goldLight}>
        {coins(balance)}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xsPlus,
    paddingHorizontal: S.md,
    height: 32,
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.surface2,
  },
});
