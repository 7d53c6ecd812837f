/*
 * Shows the balance card and the coin history in one scrolling list. The wallet query goes through
 * usePagedList, which supplies the rows, the loading flag, the handler for the end of the list and
 * what the refresh control needs. Reaching the end asks that handler for more, and the rows it
 * gathers come back as the list's data.
 */
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WalletEntry } from '@/core/records';
import { useWallet } from '@/core/queries';
import { useT } from '@/i18n';
import { C, Empty, S, Screen, Skeleton, T, Txt, goldRefresh } from '@/ui';

import { BalanceCard } from './BalanceCard';
import { TXN_ROW_HEIGHT, TxnRow } from './TxnRow';
import { END_THRESHOLD, usePagedList } from './usePagedList';

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const renderEntry: ListRenderItem<WalletEntry> = ({ item }) => <TxnRow entry={item} />;
/**
 * The entry's id stays with it when newer entries push it down, so rows are moved and not redrawn
 * as other entries.
 */
const entryKey = (entry: WalletEntry) => String(entry.id);
const Gap = () => <View style={styles.gap} />;

/**
 * A component of its own at module level: the list sees the same type on each render, so the
 * balance card inside is not remounted when pages arrive.
 */
function WalletHead() {
  const t = useT();
  return (
    <View style={styles.head}>
      <Txt w="black" size={T.display} role="heading">
        {t('history.wallet.titleLead')}{' '}
        <Txt w="black" size={T.display} color={C.gold}>
          {t('history.wallet.titleAccent')}
        </Txt>
      </Txt>
      <BalanceCard />
      <Txt w="bold" size={T.caption} color={C.textDim} style={styles.heading} role="heading">
        {t('history.wallet.historyHeading')}
      </Txt>
    </View>
  );
}

/** The Wallet tab: balance, daily bonus and the coin history, a page of 30 at a time. */
export function WalletScreen() {
  const t = useT();
  // There is no top bar here to clear the status bar, so the list content adds the safe area's top
  // inset to its own padding.
  const insets = useSafeAreaInsets();
  const list = usePagedList(useWallet());

  // The header is drawn above this as well, so the balance card is visible while the history loads
  // and when it is empty.
  const empty = list.loading ? (
    <View style={styles.skeletons} testID="wallet-loading">
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} h={TXN_ROW_HEIGHT} r={14} />
      ))}
    </View>
  ) : (
    <Empty icon="history" title={t('history.wallet.empty')} />
  );

  return (
    <Screen>
      <FlatList
        data={list.rows}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={WalletHead}
        ListEmptyComponent={empty}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        refreshControl={goldRefresh(list)}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + S.md }]}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: S.lg, paddingBottom: S.xl },
  head: { gap: S.lg, marginBottom: S.md },
  heading: { letterSpacing: 1, marginTop: S.sm },
  gap: { height: 10 },
  skeletons: { gap: S.smPlus },
});
