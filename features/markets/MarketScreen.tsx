/*
 * Shows one market picked by the route's id: its status and result, its betting cut-offs and a
 * grid of its games. The outer component only reads the id and sets up the clock; the inner one
 * looks up the record, brings its phase up to the clock's instant and derives the status from
 * that, then the tiles from both. One live flag from that status decides between the timers and
 * the closed line, and is handed to the tiles too, so these parts change together. The record, the
 * instant and the feed are read once per render and passed down.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { withLivePhase } from '@/core/livePhase';
import { parseMarketId } from '@/core/marketId';
import { useMarket } from '@/core/queries';
import type { Market } from '@/core/records';
import { useT } from '@/i18n';
import { shortDateText, timeText } from '@/i18n/format';
import { Badge, C, Card, Empty, IconButton, S, Screen, TopBar, Txt } from '@/ui';
import { Icon } from '@/ui/icon';

import { gameTiles } from './market/gameTiles';
import { GameTileView } from './market/GameTileView';
import { SealedSeal } from './market/SealedSeal';
import { Timer } from './market/Timer';
import { VerifyLink } from './market/VerifyLink';
import { marketStatus, marketTimes } from './marketStatus';
import { useFeed } from './useFeed';
import { NowProvider, useNow } from './now';
import { ResultFigures } from './ResultFigures';

/** "/market/{id}": one market's draw, countdowns and games, on its own one-second clock. */
export function MarketScreen() {
  // The type argument is not checked at run time; the route gives text, and the parser makes the
  // number the lookup takes.
  const { id } = useLocalSearchParams<{ id: string }>();
  // The provider has to sit above the component that calls useNow, which is why the body is a
  // component of its own.
  return (
    <Screen>
      <NowProvider>
        <MarketInner id={parseMarketId(id)} />
      </NowProvider>
    </Screen>
  );
}

/**
 * Splits a list into rows of two, order kept: five items give rows of 2, 2 and 1, and an empty
 * list gives no rows. No row is ever empty, so the grid can read row[0] for its key.
 */
function pairs<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list, so with five items the last step, slice(4, 6), yields one.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The market screen's body at the clock's instant. */
function MarketInner({ id }: { id: number }) {
  // All hooks run before the early return below, since React needs the same hooks in the same
  // order on each render.
  const query = useMarket(id);
  const held = query.market;
  const now = useNow();
  const feed = useFeed(query);
  const t = useT();

  if (!held) {
    return (
      <>
        <TopBar title={t('markets.market.title')} />
        <Empty
          icon="store-off-outline"
          title={t('markets.market.notFound')}
          sub={t('markets.market.notFoundSub')}
        />
      </>
    );
  }

  // From here on read market, not held: the phase, status and tiles must all come from the same
  // instant, or they could contradict each other.
  const market = withLivePhase(held, now);
  const status = marketStatus(market, now, feed);
  // This follows the phase alone, while status.live also takes the feed into account, so the
  // notice and the timers are decided separately.
  const running = market.phase === 'running';
  const tiles = gameTiles(market, status.live);

  // Rows and tiles are keyed by game, so a game may appear only once among the tiles. An odd last
  // row gets an empty flexible view to take up the second place.
  return (
    <>
      <TopBar
        title={market.name}
        subtitle={
          market.kind === 'main'
            ? marketTimes(market)
            : t('markets.market.resultAt', { time: timeText(market.openTime) })
        }
        right={
          <IconButton
            icon="chart-line"
            color={C.gold}
            accessibilityLabel={t('markets.market.chart')}
            onPress={() => router.push(`/chart/${market.slug}`)}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Card gold style={styles.status}>
          <Badge label={status.badge.label} tone={status.badge.tone} dot={status.badge.pulse} />
          <SealedSeal market={market} />
          <ResultFigures text={status.result} size={34} />
          <Txt size={13} color={C.textDim}>
            {t('markets.market.draw', {
              date: market.drawDate ? shortDateText(market.drawDate) : t('markets.market.noDate'),
            })}
          </Txt>
          <VerifyLink market={market} />
          {status.live && <Timers market={market} now={now} counting={feed === 'live'} />}
        </Card>

        {running && (
          <View style={styles.info}>
            <Icon name="information-outline" size={18} color={C.gold} />
            <Txt size={13} color={C.textDim} style={styles.infoText}>
              {t('markets.market.runningBefore')}
              <Txt w="bold" size={13} color={C.gold}>
                {t('markets.market.runningSession')}
              </Txt>
              {t('markets.market.runningAfter')}
            </Txt>
          </View>
        )}

        <Txt w="black" size={16}>
          {t('markets.market.chooseGame')}
        </Txt>
        <View style={styles.grid}>
          {pairs(tiles).map((row) => (
            <View key={row[0].game} style={styles.gridRow}>
              {row.map((tile) => (
                <GameTileView key={tile.game} tile={tile} marketId={market.id} />
              ))}
              {row.length === 1 && <View style={styles.filler} />}
            </View>
          ))}
        </View>

        {!status.live && (
          <Txt size={13} color={C.textMuted} center>
            {t('markets.market.bettingClosed')}
          </Txt>
        )}
      </ScrollView>
    </>
  );
}

// Without a clock to trust (offline, or before the first answer), each column names its
// cut-off's time of day instead of counting down to it.
function Timers({ market, now, counting }: { market: Market; now: number; counting: boolean }) {
  const t = useT();
  // Both columns get the same instant and mode, so they cannot drift apart by a tick.
  const at = { now, counting };
  // A main market has two cut-offs, open and close; any other kind has one, held in openCutoffAt.
  // Each label is chosen by the same counting flag its timer receives, so the wording fits what is
  // shown beneath it.
  return (
    <View style={styles.timers}>
      {market.kind === 'main' ? (
        <>
          <Timer
            label={t(counting ? 'markets.market.openBets' : 'markets.market.openBetsTill')}
            cutoff={market.openCutoffAt}
            {...at}
          />
          <View style={styles.divider} />
          <Timer
            label={t(counting ? 'markets.market.closeBets' : 'markets.market.closeBetsTill')}
            cutoff={market.closeCutoffAt}
            {...at}
          />
        </>
      ) : (
        <Timer
          label={t(counting ? 'markets.market.betsCloseIn' : 'markets.market.betsCloseAt')}
          cutoff={market.openCutoffAt}
          {...at}
        />
      )}
    </View>
  );
}

/**
 * The status card centres its children, so the timers need alignSelf to span its width. The
 * divider has no height of its own and relies on the row's default stretch; centring that row's
 * items would make it vanish.
 */
const styles = StyleSheet.create({
  content: { padding: S.lg, gap: S.lg, paddingBottom: S.xl * 2 },
  status: { alignItems: 'center', gap: S.sm },
  timers: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: S.sm,
    paddingTop: S.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: C.border },
  info: { flexDirection: 'row', gap: S.sm, alignItems: 'flex-start' },
  infoText: { flex: 1 },
  grid: { gap: S.md },
  gridRow: { flexDirection: 'row', gap: S.md },
  filler: { flex: 1 },
});
