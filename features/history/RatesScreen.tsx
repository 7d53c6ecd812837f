import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C, Card, R, S, Screen, Segmented, TopBar, Txt, type SegmentedOption } from '@/ui';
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
        <Txt w="bold" size={14}>
          {row.label}
        </Txt>
        <Txt size={12} color={C.textMuted}>
          {row.line}
        </Txt>
      </View>
      <View style={styles.pill}>
        <Txt w="black" size={13} color={C.gold}>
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
          <Txt w="bold" size={12} color={C.textDim} style={styles.heading}>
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
          <Txt w="bold" size={15} color={C.gold}>
            {section.title}
          </Txt>
          <Txt size={13} color={C.textDim} style={styles.body}>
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
  panel: {
    backgroundColor: C.surface,
    borderRadius: R.lg,
    borderWidth: 1,
    borderColor: C.border,
    overflow: 'hidden',
  },
  rate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    paddingHorizontal: S.lg,
    paddingVertical: S.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  rateText: { flex: 1, gap: 2 },
  pill: {
    paddingHorizontal: S.md,
    paddingVertical: 5,
    borderRadius: R.pill,
    backgroundColor: C.goldBg,
    borderWidth: 1,
    borderColor: C.borderGold,
  },
  card: { gap: 6 },
  body: { lineHeight: 19 },
});
