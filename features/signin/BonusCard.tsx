import { StyleSheet, View } from 'react-native';

import { coins } from '@/rules';
import { C, Card, CoinIcon, S, T, Txt } from '@/ui';

/** What a new player gets: the daily bonus, shown before the number is asked for. */
export function BonusCard({ daily }: { daily: number }) {
  return (
    <Card gold style={styles.card}>
      <CoinIcon size={34} />
      <View style={styles.lines}>
        <Txt w="bold" size={T.lg}>
          {`${coins(daily)} bonus coins every day`}
        </Txt>
        <Txt size={T.note} color={C.textDim}>
          Official app · Live results · All 7 game types
        </Txt>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1, gap: S.xxs },
});
