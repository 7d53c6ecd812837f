import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { coins } from '@/rules';
import { C, CoinIcon, FitText, R, S, T } from '@/ui';

/** A balance of many digits shrinks this far, which leaves the title and subtitle room. */
const BALANCE_FLOOR = 8;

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
      <FitText
        testID="balance"
        w="bold"
        size={T.body}
        floor={BALANCE_FLOOR}
        hug
        color={C.goldLight}
      >
        {coins(balance)}
      </FitText>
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
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '40%',
  },
});
