/*
 * Draws the gradient card with the coin balance and the daily bonus button. The user record, the
 * config and the claim state are gathered here and passed to bonusButton, which decides the
 * button's title, icon and whether it is disabled or loading. The card itself holds no rule about
 * the bonus.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/api';
import { useConfig, useDailyBonus } from '@/core/queries';
import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { coins, todayIST } from '@/rules';
import { Button, C, CoinIcon, GRAD, R, S, T, Txt, useClaimBonus } from '@/ui';

import { bonusButton } from './bonusButton';

/** The wallet's head: the balance and the daily bonus button. */
export function BalanceCard() {
  const t = useT();
  const { user } = useAuth();
  const config = useConfig();
  // Code in ui/ may not import core/, so the bonus query and the error texts are handed to the
  // shared hook from here.
  const { claim, claiming } = useClaimBonus(useDailyBonus(), errorText);
  // Today is read from the device clock on every draw.
  const button = bonusButton({
    lastBonusDate: user?.lastBonusDate,
    today: todayIST(),
    daily: config.data?.bonus?.daily,
    claiming,
  });

  // A missing user shows a balance of zero, so the card keeps its shape.
  return (
    <LinearGradient
      colors={GRAD.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <Txt w="bold" size={T.caption} color={C.textDim} style={styles.caption}>
        {t('history.wallet.available')}
      </Txt>
      <View style={styles.balance}>
        <CoinIcon size={28} />
        <Txt w="black" size={34} color={C.goldLight}>
          {coins(user?.balance ?? 0)}
        </Txt>
      </View>
      <Txt size={T.note} color={C.textDim} style={styles.note}>
        {t('history.wallet.playOnly')}
      </Txt>
      <Button
        title={button.title}
        icon={button.icon}
        size="md"
        disabled={button.disabled}
        loading={button.loading}
        onPress={claim}
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: S.xl,
    borderRadius: R.xl,
    borderWidth: 1,
    borderColor: C.borderGold,
    gap: S.md,
  },
  caption: { letterSpacing: 1 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: S.smPlus },
  note: { lineHeight: 18 },
});
