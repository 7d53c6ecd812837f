import { router } from 'expo-router';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Market } from '@/core/records';
import { useLanguage, useT } from '@/i18n';
import { Badge, C, Card, FitText, R, S, T, Txt, tap, type FitTextHandle } from '@/ui';
import { Icon } from '@/ui/icon';

import { CardChip } from './CardChip';
import type { Feed } from './feed';
import { useChipWords } from './chipWords';
import { sameMarket } from './sameMarket';
import { marketStatus, marketTimes, sameFace } from './marketStatus';
import { useNowSelect } from './now';
import { ResultFigures } from './ResultFigures';

type Props = { market: Market; feed?: Feed };

/** The note may shrink this far to keep the chips' words; below it the chips give them up. */
const NOTE_FLOOR = 11;

function MarketCardView({ market, feed = 'live' }: Props) {
  const t = useT();
  // The card redraws when what it shows changes, its countdown aside: that is the note's own.
  const status = useNowSelect((now) => marketStatus(market, now, feed), sameFace);
  const { onNote, ...chipWords } = useChipWords();
  const chart = `/chart/${market.slug}`;
  const open = () => {
    tap();
    router.push(status.live ? `/market/${market.id}` : chart);
  };
  const openChart = () => {
    tap();
    router.push(chart);
  };

  // The card's own button lies under its face, so the Chart chip is its sibling, not a control
  // inside a control: the face lets taps through to the button everywhere but on the chip.
  const [pressed, setPressed] = useState(false);

  return (
    <View role="group" aria-label={market.name} style={pressed && styles.pressed}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={market.name}
        onPress={open}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
      <Card style={[styles.card, styles.through]}>
        <View style={[styles.head, styles.inert]}>
          <View style={styles.headText}>
            <Txt w="black" size={T.xl} numberOfLines={1}>
              {market.name.toUpperCase()}
            </Txt>
            <View style={styles.row}>
              <Icon name="clock-outline" size={13} color={C.textMuted} />
              <Txt size={T.sm} color={C.textMuted} numberOfLines={1}>
                {marketTimes(market)}
              </Txt>
            </View>
          </View>
          <Badge label={status.badge.label} tone={status.badge.tone} dot={status.badge.pulse} />
        </View>

        <View style={[styles.resultBox, styles.inert]}>
          <ResultFigures text={status.result} size={30} />
          {status.sub != null && (
            <Txt size={T.caption} color={C.textMuted} numberOfLines={1}>
              {status.sub}
            </Txt>
          )}
        </View>

        <View style={[styles.foot, styles.through]}>
          <View style={[styles.row, styles.note, styles.inert]}>
            <Icon
              name={status.live ? 'timer-sand' : 'history'}
              size={14}
              color={status.live ? C.gold : C.textMuted}
            />
            <StatusNote market={market} feed={feed} live={status.live} onMeasure={onNote} />
          </View>
          <CardChip
            label={t('markets.card.chart')}
            icon="chart-line"
            tone="gold"
            {...chipWords}
            onPress={openChart}
          />
          {status.live && (
            <CardChip label={t('markets.card.play')} icon="play" tone="solid" {...chipWords} />
          )}
        </View>
      </Card>
    </View>
  );
}

/**
 * One market of the board, on the screen's clock. It redraws only when its record changes or
 * when the clock moves what it shows (a badge, a result), not on every tick; a countdown second
 * redraws its note alone.
 */
export const MarketCard = memo(
  MarketCardView,
  (a, b) => sameMarket(a.market, b.market) && a.feed === b.feed,
);

type NoteProps = {
  market: Market;
  feed: Feed;
  live: boolean;
  onMeasure: (room: number, least: number) => void;
};

/**
 * The card's note (a countdown while it is live), the one part that follows every tick. A new
 * second of a countdown is only its digits, all of one width: it is written in place of the old
 * one (on the web), so a tick costs no render and no measuring; any other change redraws it.
 */
const StatusNote = memo(function StatusNote({ market, feed, live, onMeasure }: NoteProps) {
  // A new language redraws the note at once, whether or not the clock is running.
  useLanguage();
  const fit = useRef<FitTextHandle>(null);
  const note = useNowSelect(
    (now) => marketStatus(market, now, feed).note,
    sameText,
    (next, shown) => digitsOnly(next, shown) && fit.current?.replaceText(next) === true,
  );
  return (
    <FitText
      ref={fit}
      size={T.sm}
      floor={NOTE_FLOOR}
      color={live ? C.textDim : C.textMuted}
      boxStyle={styles.noteText}
      style={styles.noteFigures}
      onMeasure={onMeasure}
    >
      {note}
    </FitText>
  );
});

const sameText = (a: string, b: string) => a === b;

/** Two texts of one length that differ in digits alone. */
export function digitsOnly(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i] && !(DIGIT.test(a[i]) && DIGIT.test(b[i]))) return false;
  }
  return true;
}
const DIGIT = /\p{Nd}/u;

const styles = StyleSheet.create({
  card: { gap: S.md },
  // Taps pass through what only shows (to the card's button beneath) and reach the chip.
  through: { pointerEvents: 'box-none' },
  inert: { pointerEvents: 'none' },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: S.sm },
  headText: { flex: 1, minWidth: 0, gap: S.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  resultBox: {
    backgroundColor: C.bg,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.border,
    paddingVertical: S.md,
    paddingHorizontal: S.md,
    alignItems: 'center',
    gap: S.xxs,
  },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    paddingTop: S.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  note: { flex: 1, minWidth: 0 },
  noteText: { flex: 1 },
  // Digits of one width: a countdown keeps its width from second to second, so a tick changes
  // its text and nothing is measured or fitted again.
  noteFigures: { fontVariant: ['tabular-nums'] },
});
