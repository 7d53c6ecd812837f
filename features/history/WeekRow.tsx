/*
 * Draws one week as a row: the first and last date in a narrow column, then a cell for each day.
 * The row sets the height for the mode and passes the mode, market flag and press callback on to
 * the cells. Its sizes are exported because the chart screen aligns its heading and placeholders
 * to them.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n';
import { shortDateText } from '@/i18n/format';
import { C, T, Txt } from '@/ui';

import { Cell } from './ChartCell';
import type { ChartWeek } from './toWeeks';

/** A cell of the jodi chart is a 48-high touch target above the row's hairline. */
export const JODI_ROW_HEIGHT = 49;
/**
 * Taller than a jodi row because a panel cell can stack a panna, the figure and a second panna.
 */
export const PANEL_ROW_HEIGHT = 72;
export const DATE_COLUMN_WIDTH = 50;

/** One week of the chart: its date range, then Monday to Sunday. */
export const WeekRow = memo(function WeekRow({
  week,
  panel,
  starline,
  onVerify,
}: {
  week: ChartWeek;
  panel: boolean;
  starline: boolean;
  onVerify?: (drawDate: string) => void;
}) {
  // The dates are formatted without a language passed in, so the memoised row has to subscribe to
  // the change itself.
  useLanguage();
  // A cell's position is its weekday and never moves within the week, so the index is a sound key.
  // Days without a result must stay in the array as null to keep the later ones in place.
  return (
    <View style={[styles.row, { height: panel ? PANEL_ROW_HEIGHT : JODI_ROW_HEIGHT }]}>
      <View style={styles.dates}>
        <Txt size={T.xxs} color={C.textDim}>
          {shortDateText(week.start)}
        </Txt>
        <Txt size={T.xxs} color={C.textDim}>
          {shortDateText(week.end)}
        </Txt>
      </View>
      {week.cells.map((result, day) => (
        <Cell key={day} result={result} panel={panel} starline={starline} onVerify={onVerify} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: C.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  dates: { width: DATE_COLUMN_WIDTH, alignItems: 'center', justifyContent: 'center' },
});
