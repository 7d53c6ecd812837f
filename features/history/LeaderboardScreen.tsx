/*
 * Loads the leaderboard and shows it as a list that can be pulled down to refresh. The query's
 * state picks what stands in for the rows: placeholders while it is pending, the "no winners"
 * message once it has settled without any. Rows keep the order the server sent, and the place
 * shown comes from each entry's rank.
 */
import { errorText } from '@/core/api';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { LeaderRow as Leader } from '@/core/records';
import { useLeaderboard } from '@/core/queries';
import { useT } from '@/i18n';
import { shortDateText } from '@/i18n/format';
import { Empty, S, Screen, Skeleton, TopBar, goldRefresh, usePullToRefresh } from '@/ui';

import { LEADER_ROW_HEIGHT, LeaderRow } from './LeaderRow';

/**
 * Defined outside the component, like the two below, so the list gets the same functions on every
 * render.
 */
const renderLeader: ListRenderItem<Leader> = ({ item }) => <LeaderRow leader={item} />;
/**
 * Needs ranks to be distinct within one answer, since React keys must not repeat.
 */
const leaderKey = (leader: Leader) => String(leader.rank);
const Gap = () => <View style={styles.gap} />;

/** The top winners since the date the server counts from. */
export function LeaderboardScreen() {
  const t = useT();
  const board = useLeaderboard();
  const pull = usePullToRefresh(board.refetch, errorText);
  // Undefined until an answer has arrived; the subtitle then says "this week" instead of a date.
  const since = board.data?.since;

  // The list shows this only when it has no rows. The second branch covers an empty board as well
  // as a load that failed with nothing to show.
  const empty = board.isPending ? (
    <View style={styles.skeletons} testID="leaderboard-loading">
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <Skeleton key={i} h={LEADER_ROW_HEIGHT} r={14} />
      ))}
    </View>
  ) : (
    <Empty
      icon="trophy-outline"
      title={t('history.leaderboard.empty.title')}
      sub={t('history.leaderboard.empty.sub')}
    />
  );

  return (
    <Screen>
      <TopBar
        title={t('history.leaderboard.title')}
        subtitle={
          since
            ? t('history.leaderboard.since', { date: shortDateText(since) })
            : t('history.leaderboard.thisWeek')
        }
      />
      <FlatList
        data={board.data?.leaders ?? []}
        keyExtractor={leaderKey}
        renderItem={renderLeader}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={empty}
        refreshControl={goldRefresh(pull)}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: S.lg },
  gap: { height: 10 },
  skeletons: { gap: S.smPlus },
});
