/*
 * Turns the address's market id and game into a form for building a slip, and carries that slip
 * through to placing. PlayScreen settles what can be played and mounts PlayForm only once market,
 * game and rate are all known. The form owns session, stake and slip; the picker, stake entry and
 * chips change them, and totals and summary rows are derived again on each render. The bottom bar
 * only opens the confirm sheet, and confirming there is what places the bet.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { serverNow } from '@/core/api';
import { withLivePhase } from '@/core/livePhase';
import { parseMarketId } from '@/core/marketId';
import { useMarket } from '@/core/queries';
import type { Market } from '@/core/records';
import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { gameHint, gameLabel, rateText, sessionText } from '@/i18n/format';
import { RATES, type BetSession, type GameType } from '@/rules';
import { C, Empty, R, S, Screen, Segmented, Skeleton, TopBar, Txt } from '@/ui';

import { BalancePill } from './BalancePill';
import { BottomBar } from './BottomBar';
import { ConfirmSheet } from './ConfirmSheet';
import { confirmRows } from './confirmRows';
import { gameParam } from './gameParam';
import { Picker } from './Picker';
import { LowBalanceHint } from './LowBalanceHint';
import { initialSession, sessionSent, showsSessionSwitch } from './betSession';
import { SlipChips } from './SlipChips';
import { canPlaceSlip, INITIAL_STAKE_TEXT, stakeOf } from './stake';
import { StakeEntry } from './StakeEntry';
import { usePlacing } from './usePlacing';
import { useSlip } from './useSlip';

/**
 * A function rather than a constant, so the labels are looked up at each render and not fixed when
 * the module loads.
 */
const SESSION_OPTIONS = (openDisabled: boolean) =>
  [
    {
      value: 'open',
      label: sessionText('open'),
      icon: 'weather-sunset-up',
      disabled: openDisabled,
    },
    { value: 'close', label: sessionText('close'), icon: 'weather-sunset-down' },
  ] as const;

/** "/play/[id]?game=…": build a slip for one game of one market and place it. */
export function PlayScreen() {
  const params = useLocalSearchParams();
  const t = useT();
  const { market, isPending } = useMarket(parseMarketId(params.id));
  const game = gameParam(params.game);
  // Stays undefined when the market's kind has no rate for this game, which marks the game as not
  // playable there.
  const rate = market && game ? RATES[market.kind]?.[game] : undefined;

  // Only a first load shows the skeleton: once a market is at hand, a pending query leaves the
  // form, and what was typed into it, in place.
  if (!market && isPending) {
    return (
      <Screen>
        <TopBar title={t('play.title')} />
        <View style={styles.body}>
          <Skeleton h={54} r={R.md} />
          <Skeleton h={220} r={R.lg} />
        </View>
      </Screen>
    );
  }
  // Covers an id that finds no market, an unknown game and a game without a rate. The rate is
  // compared with undefined, so a zero would not count as missing.
  if (!market || !game || rate === undefined) {
    return (
      <Screen>
        <TopBar title={t('play.title')} />
        <Empty
          icon="alert-circle-outline"
          title={t('play.unavailable')}
          sub={t('play.unavailableSub')}
        />
      </Screen>
    );
  }
  return <PlayForm market={market} game={game} rate={rate} />;
}

/**
 * Expects a playable combination from PlayScreen, so its state can be initialised from a real
 * market on the first render.
 */
function PlayForm({ market, game, rate }: { market: Market; game: GameType; rate: number }) {
  // The screen has no clock: the phase is worked out afresh on every render, which
  // follows every new markets list and every action of the player.
  const live = withLivePhase(market, serverNow());
  const balance = useAuth().user?.balance ?? 0;

  // The phase is consulted only at mounting; from then on the session changes through the switch
  // alone.
  const [session, setSession] = useState<BetSession>(() => initialSession(live.phase));
  const [stakeText, setStakeText] = useState(INITIAL_STAKE_TEXT);
  const [sheetShown, setSheetShown] = useState(false);
  const { slip, toggle, addTyped, clear } = useSlip(game);

  // Keeps one identity across renders, as it is handed to usePlacing as well as to the sheet.
  const hideSheet = useCallback(() => setSheetShown(false), []);
  // A placed slip closes the sheet and empties the slip but keeps the stake text. A refusal only
  // closes the sheet, so the player finds the slip as it was.
  const { busy, notice, place } = usePlacing({
    onPlaced: useCallback(() => {
      setSheetShown(false);
      clear();
    }, [clear]),
    onRefused: hideSheet,
  });

  const t = useT();
  const label = gameLabel(game);
  const switchShown = showsSessionSwitch(live.kind, game);
  const stake = stakeOf(stakeText);
  // The stake applies to each number: 10 on three numbers makes 30. The hint, the bottom bar and
  // the sheet's stake all start from these same values.
  const total = stake * slip.length;
  // The rows are built even while the sheet is hidden, so it opens with the current slip. The
  // session is passed on only when the player had a choice of it.
  const { details, totals } = confirmRows({
    marketName: live.name,
    gameLabel: label,
    session: switchShown ? session : undefined,
    slip,
    stake,
    rate,
    balance,
  });

  // Reads the same render's slip and stake as the rows above, so what is sent matches what the
  // sheet lists. The session goes through sessionSent, which is told whether the switch was shown.
  const confirm = () =>
    place({
      marketId: live.id,
      drawDate: live.drawDate ?? '',
      game,
      session: sessionSent(switchShown, session),
      stake,
      slip,
    });

  return (
    <Screen>
      <TopBar
        title={label}
        subtitle={t('play.subtitle', { market: live.name, rate: rateText(rate) })}
        right={<BalancePill balance={balance} />}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Txt size={13} color={C.textDim}>
          {gameHint(game)}
        </Txt>
        {switchShown && (
          <Segmented
            value={session}
            options={SESSION_OPTIONS(live.phase !== 'open')}
            onChange={setSession}
          />
        )}
        <Picker game={game} slip={slip} toggle={toggle} addTyped={addTyped} />
        <StakeEntry text={stakeText} onChange={setStakeText} />
        <SlipChips slip={slip} stake={stake} toggle={toggle} clear={clear} />
      </ScrollView>
      <LowBalanceHint count={slip.length} total={total} balance={balance} />
      <BottomBar
        count={slip.length}
        total={total}
        balance={balance}
        canPlace={canPlaceSlip(slip.length, stake, balance)}
        onPlace={() => setSheetShown(true)}
      />
      <ConfirmSheet
        visible={sheetShown}
        details={details}
        totals={totals}
        busy={busy}
        notice={notice}
        onCancel={hideSheet}
        onConfirm={confirm}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { gap: S.xl, padding: S.lg, paddingBottom: S.xl * 2 },
});
