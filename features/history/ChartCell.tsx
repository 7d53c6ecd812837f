import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChartRow } from '@/core/records';
import { C, T, Txt } from '@/ui';

import { cellColour, cellFigure, panelPannas } from './chartCell';

/** One day of the chart: empty, the figure alone, or in the panel chart with its pannas. */
export const Cell = memo(function Cell({
  result,
  panel,
  starline,
}: {
  result: ChartRow | null;
  panel: boolean;
  starline: boolean;
}) {
  if (!result) return <View style={styles.cell} />;
  const figure = cellFigure(result, starline);
  const pannas = panel ? panelPannas(result, starline) : undefined;
  return (
    <View style={styles.cell}>
      {pannas && (
        <Txt size={9.5} color={C.textMuted} style={styles.digits}>
          {pannas.above}
        </Txt>
      )}
      <Txt w="black" size={T.lg} color={cellColour(figure)} style={styles.digits}>
        {figure}
      </Txt>
      {pannas?.below != null && (
        <Txt size={9.5} color={C.textMuted} style={styles.digits}>
          {pannas.below}
        </Txt>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: C.border,
  },
  digits: { fontVariant: ['tabular-nums'] },
});
