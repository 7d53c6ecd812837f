import { StyleSheet, View } from 'react-native';

import { C, R } from '@/ui';

import { cardStyles } from './MarketCard';

/** Stands in for a market card while the first markets list loads; it holds still. */
export function MarketCardSkeleton() {
  return (
    <View style={cardStyles.card} testID="market-card-skeleton">
      <View style={[styles.bar, styles.name]} />
      <View style={[styles.bar, styles.result]} />
      <View style={[styles.bar, styles.note]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: C.surface3, borderRadius: 8 },
  name: { height: 16, width: '50%' },
  result: { height: 56, borderRadius: R.md },
  note: { height: 12, width: '40%' },
});
