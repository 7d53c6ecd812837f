/*
 * Shows two tabs under one top bar: the payout rates, grouped in sections, and a guide to how the
 * games work. The route's tab parameter picks the one that opens first, and from then on the
 * segmented control owns the choice. Only the chosen tab is mounted, and both scroll in the same
 * view. Their words come ready made from rateSections and guide, so the code here only lays them
 * out.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  C,
  Card,
  PANEL,
  PANEL_ROW,
  R,
  S,
  Screen,
  Segmented,
  T,
  TopBar,
  Txt,
  type SegmentedOption,
} from '@/ui';
import { useLanguage, useT } from '@/i18n';
import { Icon } from '@/ui/icon';

import { guide } from './guide';
import { rateSections, type RateRow } from './rateRows';

/**
 * These values are also what the route's tab parameter is compared with, so renaming one changes
 * which links open the guide.
 */
type Tab = 'rates' | 'how';

function Rate({ row }: { row: RateRow }) {
  // Being accessible as a whole, the row is read once as row.spoken, and the four texts inside are
  // not separate stops for a screen reader.
  return (
    <View style={styles.rate} accessible role="group" accessibilityLabel={row.spoken}>
      <Icon name={row.icon} size={22} color={C.gold} />
      <View style={styles.rateText}>
        <Txt w="bold" size={T.md}>
          {row.label}
        </Txt>
        <Txt size={T.sm} color={C.textMuted}>
          {row.line}
        </Txt>
        <Txt size={T.sm} color={C.textDim}>
          {row.odds}
        </Txt>
      </View>
      <View style={styles.pill}>
        <Txt w="black" size={T.body} color={C.gold}>
          {row.pill}
        </Txt>
      </View>
    </View>
  );
}

function RatesTab() {
  // Drawn again in the new language when it changes.
  useLanguage();
  const t = useT();
  // rateSections is called on each draw and not kept in a constant, because its titles and rows
  // are worded in the language of the moment.
  return (
    <>
      <Txt size={T.sm} color={C.textMuted}>
        {t('history.rates.oddsNote')}
      </Txt>
      {rateSections().map((section) => (
        <View key={section.kind} style={styles.section}>
          <Txt w="bold" size={T.sm} color={C.textDim} style={styles.heading} role="heading">
            {section.title}
          </Txt>
          <View style={styles.panel}>
            {section.rows.map((row) => (
              <Rate key={row.game} row={row} />
            ))}
          </View>
        </View>
      ))}
    </>
  );
}

function GuideTab() {
  // Drawn again in the new language when it changes.
  useLanguage();
  // guide is likewise called while drawing, so its sections follow the language.
  return (
    <>
      {guide().map((section) => (
        <Card key={section.key} style={styles.card}>
          <Txt w="bold" size={T.lg} color={C.gold} role="heading">
            {section.title}
          </Txt>
          <Txt size={T.body} color={C.textDim} style={styles.body}>
            {section.body}
          </Txt>
        </Card>
      ))}
    </>
  );
}

/** The payout rates of every game and a short guide to the rules. */
export function RatesScreen() {
  const params = useLocalSearchParams<{ tab?: string }>();
  // Read once, when the screen mounts: "/rates?tab=how" opens the guide, while a missing or
  // unknown value opens the rates. A later change of the parameter does not move the tab.
  const [tab, setTab] = useState<Tab>(() => (params.tab === 'how' ? 'how' : 'rates'));
  const t = useT();
  // Built inside the component because the labels are translated; the order here is the order on
  // screen.
  const tabs: readonly SegmentedOption<Tab>[] = [
    { value: 'rates', label: t('history.rates.tabs.rates'), icon: 'percent-outline' },
    { value: 'how', label: t('history.rates.tabs.how'), icon: 'help-circle-outline' },
  ];

  // The title follows the tab, so it changes together with the content below the control.
  return (
    <Screen>
      <TopBar title={t(tab === 'how' ? 'history.rates.howTitle' : 'history.rates.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Segmented value={tab} options={tabs} onChange={setTab} />
        {tab === 'how' ? <GuideTab /> : <RatesTab />}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: S.lg, gap: S.lg },
  section: { gap: S.sm },
  heading: { letterSpacing: 0.5 },
  panel: PANEL,
  rate: PANEL_ROW,
  rateText: { flex: 1, gap: S.xxs },
  pill: {
    paddingHorizontal: S.md,
    paddingVertical: 5,
    borderRadius: R.pill,
    backgroundColor: C.goldBg,
    borderWidth: 1,
    borderColor: C.borderGold,
  },
  card: { gap: S.xsPlus },
  body: { lineHeight: 19 },
});
