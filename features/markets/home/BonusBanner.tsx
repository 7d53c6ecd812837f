/*
 * Shows the daily bonus either as a claim button or as a collected note. Which one is not stored
 * here: each render derives it from the session user's last bonus date and the device's day, so
 * the button gives way once the user record carries today's date.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/api';
import { useDailyBonus } from '@/core/queries';
import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { Button, C, GRAD, R, S, T, Txt, useClaimBonus, useDeviceToday } from '@/ui';
import { Icon } from '@/ui/icon';

/** The daily bonus offer, or the note that today's bonus is collected. */
export function BonusBanner() {
  const { user } = useAuth();
  const t = useT();
  // `claiming` puts the button in its loading state while `claim` is the press handler;
  // `errorText` is handed in to word failures.
  const { claim, claiming } = useClaimBonus(useDailyBonus(), errorText);
  const today = useDeviceToday();
  // The two dates are compared as plain strings, so both must be written in the same format. With
  // no user or no last date the result is false and the claim button shows.
  const collected = !!user?.lastBonusDate && user.lastBonusDate === today;

  return (
    <LinearGradient
      colors={GRAD.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
    >
      <View style={styles.text}>
        <Txt w="black" size={T.lg}>
          {t(collected ? 'markets.bonus.collected' : 'markets.bonus.ready')}
        </Txt>
        <Txt size={T.sm} color={C.textDim}>
          {t(collected ? 'markets.bonus.comeBack' : 'markets.bonus.tapToAdd')}
        </Txt>
      </View>
      {collected ? (
        <Icon name="check-decagram" size={30} color={C.gold} />
      ) : (
        <Button
          title={t('markets.bonus.claim')}
          icon="gift-outline"
          size="sm"
          loading={claiming}
          onPress={claim}
        />
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    padding: S.lg,
    borderRadius: R.lg,
    borderWidth: 1,
    borderColor: C.borderGold,
  },
  text: { flex: 1, minWidth: 0, gap: S.xxsPlus },
});
