/*
 * Draws one leaderboard entry as a card: the place on the left, the name over the masked number in
 * the middle, the winnings on the right. The rank alone picks between a trophy and a numbered
 * chip, while the entry's own flag adds the gold outline. The card is a single element to a screen
 * reader, which hears one sentence from leaderSpoken instead of the separate texts.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LeaderRow as Leader } from '@/core/records';
import { useLanguage } from '@/i18n';
import { coins } from '@/rules';
import { C, ROW_CARD, S, T, Txt } from '@/ui';
import { Icon } from '@/ui/icon';

import { leaderSpoken, ownMark, placeText, trophyColour } from './leaderMark';

/**
 * A minimum, not a fixed height, so larger text can still stretch a row. The loading placeholders
 * of the list use it too, which keeps the layout steady when the data arrives.
 */
export const LEADER_ROW_HEIGHT = 64;

function PlaceMark({ rank }: { rank: number }) {
  const trophy = trophyColour(rank);
  // A rank without a trophy colour falls through to the chip below, so rank 4 shows a plain "4".
  if (trophy) {
    return (
      <View style={styles.mark} role="img" accessibilityLabel={placeText(rank)}>
        <Icon name="trophy" size={26} color={trophy} />
      </View>
    );
  }
  return (
    <View style={[styles.mark, styles.chip]}>
      <Txt w="bold" size={T.body} color={C.textDim}>
        {rank}
      </Txt>
    </View>
  );
}

/** One winner of the leaderboard; the player's own entry is outlined in gold, and says so. */
export const LeaderRow = memo(function LeaderRow({ leader }: { leader: Leader }) {
  // memo skips a redraw while the leader prop is unchanged, so this hook is what brings the row
  // into a newly chosen language.
  useLanguage();
  // Undefined for another player's entry, and then no mark is drawn beside the name.
  const mark = ownMark(leader);
  return (
    <View
      style={[styles.row, leader.isMe && styles.me]}
      accessible
      role="group"
      accessibilityLabel={leaderSpoken(leader)}
    >
      <PlaceMark rank={leader.rank} />
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Txt w="bold" size={T.lg} numberOfLines={1} style={styles.name}>
            {leader.name}
          </Txt>
          {mark !== undefined && (
            <Txt w="bold" size={T.lg} style={styles.ownMark}>
              {mark}
            </Txt>
          )}
        </View>
        <Txt size={T.caption} color={C.textMuted}>
          {leader.mobile}
        </Txt>
      </View>
      <Txt w="black" size={T.lg} color={C.green}>
        +{coins(leader.won)}
      </Txt>
    </View>
  );
});

/**
 * Trophy and chip share the 34 by 34 box, so names line up down the list; radius 17 is half of
 * that and makes the chip round.
 */
const styles = StyleSheet.create({
  row: {
    ...ROW_CARD,
    minHeight: LEADER_ROW_HEIGHT,
  },
  me: { borderColor: C.borderGold, backgroundColor: C.goldTint },
  mark: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  chip: { borderRadius: 17, backgroundColor: C.surface2, borderWidth: 1, borderColor: C.border },
  text: { flex: 1, minWidth: 0, gap: S.xxs },
  nameLine: { flexDirection: 'row', alignItems: 'baseline', gap: S.xsPlus },
  // Only the name gives way to a narrow row.
  name: { flexShrink: 1, minWidth: 0 },
  ownMark: { flexShrink: 0 },
});
