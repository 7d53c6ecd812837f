import { StyleSheet, View } from 'react-native';

import { C, Card, R, S } from '@/ui';

/** Stands in for a market card while the first markets list loads; it holds still. */
export function MarketCardSkeleton() {
  return (
    <View testID="market-card-skeleton">
      <Card style={styles.card}>
        <View style={[styles.bar, styles.name]} />
        <View style={[styles.bar, styles.result]} />
        <View style={[styles.bar, styles.note]} />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: S.md },
  bar: { backgroundColor: C.surface3, borderRadius: 8 },
  name: { height: 16, width: '50%' },
  result: { height: 56, borderRadius: R.md },
  note: { height: 12, width: '40%' },
});
