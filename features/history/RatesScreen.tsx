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
import { Icon } from '@/ui/icon';

import { GUIDE } from './guide';
import { RATE_SECTIONS, type RateRow } from './rateRows';

type Tab = 'rates' | 'how';

const TABS: readonly SegmentedOption<Tab>[] = [
  { value: 'rates', label: 'Rates', icon: 'percent-outline' },
  { value: 'how', label: 'How to play', icon: 'help-circle-outline' },
];

function Rate({ row }: { row: RateRow }) {
  return (
    <View style={styles.rate}>
      <Icon name={row.icon} size={22} color={C.gold} />
      <View style={styles.rateText}>
        <Txt w="bold" size={T.md}>
          {row.label}
        </Txt>
        <Txt size={T.sm} color={C.textMuted}>
          {row.line}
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
  return (
    <>
      {RATE_SECTIONS.map((section) => (
        <View key={section.kind} style={styles.section}>
          <Txt w="bold" size={T.sm} color={C.textDim} style={styles.heading}>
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
  return (
    <>
      {GUIDE.map((section) => (
        <Card key={section.title} style={styles.card}>
          <Txt w="bold" size={T.lg} color={C.gold}>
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
  const [tab, setTab] = useState<Tab>(() => (params.tab === 'how' ? 'how' : 'rates'));

  return (
    <Screen>
      <TopBar title={tab === 'how' ? 'How to play' : 'Game rates'} />
      <ScrollView contentContainerStyle={styles.content}>
        <Segmented value={tab} options={TABS} onChange={setTab} />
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
