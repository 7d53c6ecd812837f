/*
 * Shows one of two bet lists, chosen by a segmented switch. The chosen view picks the query in
 * useBets; usePagedList turns its result into rows, a loading flag and the handler that asks for
 * more near the end. The same view also picks the texts of the empty state.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Bet } from '@/core/records';
import { useBets, type BetsList } from '@/core/queries';
import { useT } from '@/i18n';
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

const VIEW_ICONS = { pending: 'timer-sand', settled: 'check-all' } as const;
/**
 * Gives the order of the switch. The literal types are kept, so each value fits the text keys and
 * VIEW_ICONS, while satisfies checks it against BetsList.
 */
const VIEWS = ['pending', 'settled'] as const satisfies readonly BetsList[];

/**
 * Kept outside the component with the key and the gap, so their identity is stable between
 * renders. An inline Gap would be a new component type each time, and React would mount every
 * separator anew.
 */
const renderBet: ListRenderItem<Bet> = ({ item }) => <BetRow bet={item} />;
const betKey = (bet: Bet) => String(bet.id);
/**
 * styles is declared further down; this works because it is read only when a gap is drawn.
 */
const Gap = () => <View style={styles.gap} />;

/** My Bets: the pending and the settled bets, a page of 30 at a time. */
export function BetsScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const [view, setView] = useState<BetsList>('pending');
  // The hooks are called once with the current view, so switching changes the argument and not the
  // number of hooks.
  const list = usePagedList(useBets(view));
  // Built on each render so that the labels follow the language.
  const views: readonly SegmentedOption<BetsList>[] = VIEWS.map((value) => ({
    value,
    label: t(`history.bets.views.${value}`),
    icon: VIEW_ICONS[value],
  }));

  // The list shows this only while it has no rows: four skeletons during loading, after that the
  // empty message with a button to the home route.
  const empty = list.loading ? (
    <View style={styles.skeletons} testID="bets-loading">
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} h={BET_ROW_HEIGHT} r={14} />
      ))}
    </View>
  ) : (
    <Empty
      icon="ticket-outline"
      title={t(`history.bets.empty.${view}.title`)}
      sub={t(`history.bets.empty.${view}.sub`)}
      action={
        <Button
          title={t('history.bets.playNow')}
          icon="play"
          size="md"
          onPress={() => router.navigate('/')}
        />
      }
    />
  );

  return (
    <Screen>
      <View style={[styles.head, { paddingTop: insets.top + S.md }]}>
        <Txt w="black" size={T.display} role="heading">
          {t('history.bets.titleLead')}{' '}
          <Txt w="black" size={T.display} color={C.gold}>
            {t('history.bets.titleAccent')}
          </Txt>
        </Txt>
        <Segmented value={view} options={views} onChange={setView} />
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
