import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Bet } from '@/core/records';
import { useBets, type BetsList } from '@/core/queries';
import {
  Button,
  C,
  Empty,
  S,
  Screen,
  Segmented,
  Skeleton,
  T,
  Txt,
  type SegmentedOption,
  goldRefresh,
} from '@/ui';

import { BET_ROW_HEIGHT, BetRow } from './BetRow';
import { END_THRESHOLD, usePagedList } from './usePagedList';

const VIEWS: readonly SegmentedOption<BetsList>[] = [
  { value: 'pending', label: 'Pending', icon: 'timer-sand' },
  { value: 'settled', label: 'Results', icon: 'check-all' },
];

const EMPTY: Record<BetsList, { title: string; sub: string }> = {
  pending: {
    title: 'No pending bets',
    sub: 'Pick a live market on the home screen and place your first bet.',
  },
  settled: { title: 'No results yet', sub: 'Settled bets will show up here.' },
};

const renderBet: ListRenderItem<Bet> = ({ item }) => <BetRow bet={item} />;
const betKey = (bet: Bet) => String(bet.id);
const Gap = () => <View style={styles.gap} />;

/** My Bets: the pending and the settled bets, a page of 30 at a time. */
export function BetsScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const [view, setView] = useState<BetsList>('pending');
  const list = usePagedList(useBets(view));

  const empty = list.loading ? (
    <View style={styles.skeletons} testID="bets-loading">
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} h={BET_ROW_HEIGHT} r={14} />
      ))}
    </View>
  ) : (
    <Empty
      icon="ticket-outline"
      title={EMPTY[view].title}
      sub={EMPTY[view].sub}
      action={
        <Button title="Play now" icon="play" size="md" onPress={() => router.navigate('/')} />
      }
    />
  );

  return (
    <Screen>
      <View style={[styles.head, { paddingTop: insets.top + S.md }]}>
        <Txt w="black" size={T.display}>
          My{' '}
          <Txt w="black" size={T.display} color={C.gold}>
            Bets
          </Txt>
        </Txt>
        <Segmented value={view} options={VIEWS} onChange={setView} />
      </View>
      <FlatList
        data={list.rows}
        keyExtractor={betKey}
        renderItem={renderBet}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={empty}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        refreshControl={goldRefresh(list)}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: S.lg, paddingBottom: S.md, gap: S.md },
  content: { paddingHorizontal: S.lg, paddingBottom: S.xl },
  gap: { height: 10 },
  skeletons: { gap: S.smPlus },
});
