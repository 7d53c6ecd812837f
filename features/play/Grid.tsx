import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '@/ui';

import { GridCell } from './GridCell';
import type { Slip, SlipItem } from './slip';

export type GridProps = {
  numbers: readonly SlipItem[];
  columns: number;
  slip: Slip;
  onToggle: (number: SlipItem) => void;
  /** Bigger cells, for the ten digits. */
  large?: boolean;
};

function rowsOf(numbers: readonly SlipItem[], columns: number): SlipItem[][] {
  const rows: SlipItem[][] = [];
  for (let i = 0; i < numbers.length; i += columns) rows.push(numbers.slice(i, i + columns));
  return rows;
}

/**
 * Numbers in rows of `columns` equal cells; a short last row keeps the cell width.
 * Memoised together with its cells, so it redraws only for a new list, column count or
 * slip, and then only the cells whose selection changed.
 */
export const Grid = memo(function Grid({
  numbers,
  columns,
  slip,
  onToggle,
  large = false,
}: GridProps) {
  const rows = useMemo(() => rowsOf(numbers, columns), [numbers, columns]);
  const selected = useMemo(() => new Set(slip), [slip]);
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((number) => (
            <GridCell
              key={number}
              number={number}
              selected={selected.has(number)}
              large={large}
              onToggle={onToggle}
            />
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`pad-${i}`} style={styles.pad} />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { gap: S.sm },
  row: { flexDirection: 'row', gap: S.sm },
  pad: { flex: 1 },
});
