/*
 * Lays out one square of the results chart from one day's row. The figure, its colour, the pannas
 * and the spoken name all come from helpers in chartCell, so the square decides only what is drawn
 * and where. In panel mode a panna stands above the figure and, when there is one, another below
 * it, with word breaks between them. A press passes the row's draw date up to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChartRow } from '@/core/records';
import { useT } from '@/i18n';
import { C, T, Txt } from '@/ui';
import { WordBreak } from '@/ui/WordBreak';

import { cellColour, cellFigure, cellSpoken, panelPannas } from './chartCell';

/** One day of the chart: empty, the figure alone, or in the panel chart with its pannas. A
 *  press on a declared day opens its checks. */
export const Cell = memo(function Cell({
  result,
  panel,
  starline,
  onVerify,
}: {
  result: ChartRow | null;
  panel: boolean;
  starline: boolean;
  /**
   * Without this callback the square still shows its result but is disabled.
   */
  onVerify?: (drawDate: string) => void;
}) {
  const t = useT();
  // A day without a row keeps its equal share of the width, so later days stay under their own
  // weekday headings.
  if (!result) return <View style={styles.cell} />;
  const figure = cellFigure(result, starline);
  // Undefined in the jodi chart, which drops both small texts. The lower one can also be missing
  // by itself, as on a Starline day.
  const pannas = panel ? panelPannas(result, starline) : undefined;
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={cellSpoken(result, starline, panel)}
      accessibilityHint={t('history.chart.cellHint')}
      disabled={!onVerify}
      onPress={() => onVerify?.(result.drawDate)}
    >
      {pannas && (
        <>
          <Txt size={9.5} color={C.textMuted} style={styles.digits}>
            {pannas.above}
          </Txt>
          <WordBreak />
        </>
      )}
      <Txt w="black" size={T.lg} color={cellColour(figure)} style={styles.digits}>
        {figure}
      </Txt>
      {pannas?.below != null && (
        <>
          <WordBreak />
          <Txt size={9.5} color={C.textMuted} style={styles.digits}>
            {pannas.below}
          </Txt>
        </>
      )}
    </Pressable>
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
  pressed: { backgroundColor: C.surface2 },
  digits: { fontVariant: ['tabular-nums'] },
});
