import { useIsFocused } from 'expo-router';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { errorText, serverClockKnown } from '@/core/api';
import { marketsArrivedAt, useMarkets, useOnline } from '@/core/queries';
import type { Market } from '@/core/records';
import { useT } from '@/i18n';
import type { MarketKind } from '@/rules';
import { Button, Empty, S, goldRefresh, usePullToRefresh } from '@/ui';

import { MarketCard } from '../MarketCard';
import { MarketCardSkeleton } from '../MarketCardSkeleton';
import { useNowSelect } from '../now';
import { BoardHead } from './BoardHead';
import { closedForNow, kindOptions } from './boardHead';
import { boardView, sameBoardView } from './boardView';

const keyOf = (market: Market) => String(market.id);

const NO_MARKETS: readonly Market[] = [];

/**
 * The home screen's list: the markets of the chosen kind, live ones first. It redraws on a tick
 * only when the list or its trust changes (a cut-off passed); each card follows the clock itself.
 */
export function Board() {
  // Polls only while Home is the screen in front; the cache also pauses in the background.
  const focused = useIsFocused();
  const markets = useMarkets(focused);
  const online = useOnline();
  const [kind, setKind] = useState<MarketKind>('main');
  const t = useT();

  const data = markets.data ?? NO_MARKETS;
  const { error } = markets;
  // The server's clock becomes known between ticks, so it is read again on each.
  const { board, feed, offline } = useNowSelect(
    (now) =>
      boardView(data, now, { online, clockKnown: serverClockKnown(), error }, marketsArrivedAt()),
    sameBoardView,
  );
  const list = board[kind];
  // The text function changes with the language, which names the options again.
  const options = useMemo(() => kindOptions(board.main.length, t), [board.main.length, t]);
  const closedLine = closedForNow(kind, list);

  const { refetch } = markets;
  const pull = usePullToRefresh(refetch, errorText);

  const renderItem = useCallback<ListRenderItem<Market>>(
    ({ item }) => <MarketCard market={item} feed={feed} />,
    [feed],
  );

  let empty: ReactElement;
  if (markets.data === undefined && markets.isFetching) {
    empty = (
      <View style={styles.cards}>
        <MarketCardSkeleton />
        <MarketCardSkeleton />
        <MarketCardSkeleton />
      </View>
    );
  } else if (markets.isError) {
    empty = (
      <Empty
        icon="wifi-off"
        title={t('markets.home.loadFailed')}
        sub={t('markets.home.loadFailedSub')}
        action={
          <Button
            title={t('markets.home.retry')}
            icon="refresh"
            size="md"
            onPress={() => refetch()}
          />
        }
      />
    );
  } else {
    empty = (
      <Empty
        icon="calendar-blank"
        title={t('markets.home.empty')}
        sub={t('markets.home.emptySub')}
      />
    );
  }

  return (
    <FlatList
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={feed}
      ListHeaderComponent={
        <BoardHead
          kind={kind}
          options={options}
          closedLine={closedLine}
          offline={offline}
          onKind={setKind}
        />
      }
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
      refreshControl={goldRefresh(pull)}
      // A kind holds a few dozen markets at most: all drawn at once, so a fast scroll to the end
      // never stops short of cards the list has not drawn yet (the board no longer redraws each
      // second, which used to let a stalled window catch up).
      initialNumToRender={list.length}
    />
  );
}

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inside Board would be a new type each time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: S.lg, paddingBottom: S.xl },
  cards: { gap: S.md },
  gap: { height: S.md },
});
