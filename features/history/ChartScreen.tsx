/*
 * Draws one market's results as a scrolling chart of weeks, with a sheet for checking a single
 * day's draw. The slug from the route selects the chart query, and its flat results are grouped
 * into weeks before the list renders them. The market's kind and the chosen mode together decide
 * how rows, subtitle and switch appear. Pressing verify in a row stores that day's date in the
 * screen, which opens the sheet; closing it clears the date.
 */
import { errorText } from '@/core/api';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useChart } from '@/core/queries';
import { useDrawCheck } from '@/core/verifyDraw';
import { useT } from '@/i18n';
import { shortDateText, weekdayText } from '@/i18n/format';
import {
  C,
  Empty,
  R,
  S,
  Screen,
  Segmented,
  Skeleton,
  T,
  TopBar,
  Txt,
  VerifySheet,
  goldRefresh,
  usePullToRefresh,
} from '@/ui';

import { toWeeks, type ChartWeek } from './toWeeks';
import { DATE_COLUMN_WIDTH, JODI_ROW_HEIGHT, PANEL_ROW_HEIGHT, WeekRow } from './WeekRow';

/**
 * What the player picked in the switch, which is not always what is drawn: the screen combines it
 * with the market's kind.
 */
type Mode = 'jodi' | 'panel';

/** The chart's columns, Monday first, as rules/calendar numbers weekdays (0 is Sunday). */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 0];
/**
 * Kept outside the component so the list gets the same function on every render. It relies on no
 * two weeks sharing a start.
 */
const weekKey = (week: ChartWeek) => week.start;

/**
 * Rendered within the list's header, so it scrolls away with the rows and still shows above the
 * loading and empty states.
 */
function HeadRow() {
  const t = useT();
  return (
    <View style={styles.headRow}>
      <Txt w="bold" size={T.xxs} color={C.textMuted} style={styles.headDate}>
        {t('history.chart.week')}
      </Txt>
      {WEEKDAYS.map((day) => (
        <Txt key={day} w="bold" size={T.xxs} color={C.textMuted} center style={styles.headDay}>
          {weekdayText(day).toUpperCase()}
        </Txt>
      ))}
    </View>
  );
}

/** The checks of one day of the chart, made on the phone while the sheet is open. */
function DayVerify({
  slug,
  drawDate,
  onClose,
}: {
  slug: string;
  /**
   * Undefined means no day is chosen and keeps the sheet closed.
   */
  drawDate?: string;
  onClose: () => void;
}) {
  const t = useT();
  // A hook must run on every render, even with no day chosen, so the date falls back to an empty
  // string and the last argument is false until there is one.
  const check = useDrawCheck(slug, drawDate ?? '', drawDate !== undefined);
  return (
    <VerifySheet
      visible={drawDate !== undefined}
      title={
        drawDate
          ? t('history.chart.verifyDay', { date: shortDateText(drawDate) })
          : t('history.chart.verify')
      }
      onClose={onClose}
      {...check}
    />
  );
}

/** A market's results of the last six months, one row per week, newest first. */
export function ChartScreen() {
  const t = useT();
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const chart = useChart(String(slug ?? ''));
  const [verifyDate, setVerifyDate] = useState<string>();
  const [mode, setMode] = useState<Mode>('jodi');
  const pull = usePullToRefresh(chart.refetch, errorText);

  const data = chart.data;
  const kind = data?.market?.kind;
  const starline = kind === 'starline';
  // A gali market has no switch and is held to the jodi layout, so mode 'panel' with kind 'gali'
  // still gives false.
  const panel = mode === 'panel' && kind !== 'gali';
  // Depends on data, not on the fallback array, which is new on each render and would defeat the
  // memo.
  const weeks = useMemo(() => toWeeks(data?.results ?? []), [data]);

  // Rebuilt only when the layout or the kind changes; the state setter keeps its identity, so it
  // needs no place in the dependencies.
  const renderWeek = useCallback<ListRenderItem<ChartWeek>>(
    ({ item }) => (
      <WeekRow week={item} panel={panel} starline={starline} onVerify={setVerifyDate} />
    ),
    [panel, starline],
  );

  // Shown only while there are no weeks: eight placeholders at the current layout's row height
  // while the query is pending, the empty message afterwards.
  const empty = chart.isPending ? (
    <View style={styles.skeletons} testID="chart-loading">
      {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
        <Skeleton key={i} h={panel ? PANEL_ROW_HEIGHT : JODI_ROW_HEIGHT} r={6} />
      ))}
    </View>
  ) : (
    <Empty
      icon="chart-line"
      title={t('history.chart.empty.title')}
      sub={t('history.chart.empty.sub')}
    />
  );

  return (
    <Screen>
      <TopBar
        title={data?.market?.name ?? t('history.chart.title')}
        subtitle={t(panel ? 'history.chart.panelChart' : 'history.chart.jodiChart')}
      />
      <FlatList
        data={weeks}
        keyExtractor={weekKey}
        renderItem={renderWeek}
        extraData={panel}
        ListHeaderComponent={
          <View style={styles.top}>
            {kind != null && kind !== 'gali' && (
              <Segmented
                value={mode}
                onChange={setMode}
                options={[
                  {
                    value: 'jodi',
                    label: t(starline ? 'history.chart.modes.ank' : 'history.chart.modes.jodi'),
                    icon: 'grid',
                  },
                  {
                    value: 'panel',
                    label: t('history.chart.modes.panel'),
                    icon: 'view-column-outline',
                  },
                ]}
              />
            )}
            <HeadRow />
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          <Txt size={T.caption} color={C.textMuted} center style={styles.footer}>
            {t('history.chart.footer')}
          </Txt>
        }
        refreshControl={goldRefresh(pull)}
        contentContainerStyle={styles.content}
      />
      <DayVerify
        slug={String(slug ?? '')}
        drawDate={verifyDate}
        onClose={() => setVerifyDate(undefined)}
      />
    </Screen>
  );
}

/**
 * The heading's date cell takes its width from the constant WeekRow exports, and the seven day
 * cells share the rest equally.
 */
const styles = StyleSheet.create({
  content: { padding: S.lg },
  top: { gap: S.md },
  headRow: {
    flexDirection: 'row',
    paddingVertical: S.sm,
    backgroundColor: C.surface2,
    borderTopLeftRadius: R.sm,
    borderTopRightRadius: R.sm,
  },
  headDate: { width: DATE_COLUMN_WIDTH, textAlign: 'center' },
  headDay: { flex: 1 },
  skeletons: { gap: S.xsPlus, paddingTop: S.xsPlus },
  footer: { marginTop: S.lg, lineHeight: 17 },
});
