import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { coins } from '@/rules';
import { C, Card, CoinIcon, S, T, Txt } from '@/ui';

/** What a new player gets: the daily bonus, shown before the number is asked for. */
export function BonusCard({ daily }: { daily: number }) {
  const t = useT();
  return (
    <Card gold style={styles.card}>
      <CoinIcon size={34} />
      <View style={styles.lines}>
        <Txt w="bold" size={T.lg}>
          {t('signin.register.bonus', { coins: coins(daily) })}
        </Txt>
        <Txt size={T.note} color={C.textDim}>
          {t('signin.register.bonusNote')}
        </Txt>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1, gap: S.xxs },
});
