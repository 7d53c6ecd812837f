/*
 * Explains a balance that is too low for the slip and offers the daily bonus beside the
 * explanation. lowBalanceLine decides whether there is anything to say; without a line the whole
 * hint is absent, the bonus button included.
 */
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/api';
import { useDailyBonus } from '@/core/queries';
import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { Button, C, S, T, Txt, useClaimBonus, useDeviceToday } from '@/ui';
import { Icon } from '@/ui/icon';

import { lowBalanceLine } from './lowBalance';

type Props = { count: number; total: number; balance: number };

/** Above the bar when coins are what stops "Place Bet": why, and today's bonus when it waits. */
export function LowBalanceHint({ count, total, balance }: Props) {
  const t = useT();
  const { user } = useAuth();
  const today = useDeviceToday();
  // The hooks all stand above the early return, because React needs them called in the same order
  // whether or not the hint shows.
  const { claim, claiming } = useClaimBonus(useDailyBonus(), errorText);
  const line = lowBalanceLine(count, total, balance);
  if (line === undefined) return null;
  // Ready when the last bonus was taken on another date than the device's today, or never; without
  // a user there is no button.
  const bonusReady = user != null && user.lastBonusDate !== today;
  return (
    <View style={styles.hint} testID="low-balance">
      <Icon name="alert-circle-outline" size={18} color={C.crimsonLight} />
      <Txt size={T.sm} color={C.textDim} style={styles.text}>
        {line}
      </Txt>
      {bonusReady && (
        <Button
          title={t('play.low.claim')}
          icon="gift-outline"
          variant="outline"
          size="sm"
          loading={claiming}
          onPress={claim}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    paddingHorizontal: S.lg,
    paddingVertical: S.sm,
    backgroundColor: C.redBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  text: { flex: 1, minWidth: 0 },
});
