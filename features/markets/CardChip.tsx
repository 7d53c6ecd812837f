import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { C, Offstage, R, S, T, Txt, type IconName } from '@/ui';
import { Icon } from '@/ui/icon';

/** The space between a chip's icon and its word. */
const GAP = S.xs;

/** What a pressable chip's target reaches past its drawn edge, so that even the bare icon
 *  chip (35 × 27) answers over 48 × 48; the foot's padding and gaps hold it, so it overlaps
 *  no neighbour and moves nothing. */
const REACH = { vertical: 11, horizontal: 7 };

const TONES = {
  gold: {
    text: C.gold,
    chip: { backgroundColor: C.goldBg, borderWidth: 1, borderColor: C.borderGold },
  },
  solid: { text: C.onGold, chip: { backgroundColor: C.gold } },
} as const;

export type CardChipProps = {
  label: string;
  icon: IconName;
  tone: keyof typeof TONES;
  /** Whether the word is shown beside the icon; it is measured either way. */
  words: boolean;
  /** The width the word adds to the chip (0 once the chip is gone). */
  onWord: (chip: string, width: number) => void;
  /** A chip with its own action is a button; one without is part of the card's, and lets a tap
   *  through to the card's button beneath it. */
  onPress?: () => void;
};

/** A chip in a market card's foot: an icon with a word, or the icon alone when room is short. */
export function CardChip({ label, icon, tone, words, onWord, onPress }: CardChipProps) {
  const { text, chip } = TONES[tone];
  useEffect(() => () => onWord(label, 0), [label, onWord]);

  const word = (
    <Txt
      w="bold"
      size={T.sm}
      color={text}
      onLayout={(e) => onWord(label, e.nativeEvent.layout.width + GAP)}
    >
      {label}
    </Txt>
  );
  const inside = (
    <>
      <Icon name={icon} size={13} color={text} />
      {words ? word : <Offstage>{word}</Offstage>}
    </>
  );
  if (!onPress) return <View style={[styles.chip, chip, styles.inert]}>{inside}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, chip]}>{inside}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    paddingHorizontal: S.smPlus,
    paddingVertical: S.xsPlus,
    borderRadius: R.pill,
    overflow: 'hidden',
  },
  inert: { pointerEvents: 'none' },
  target: {
    paddingVertical: REACH.vertical,
    marginVertical: -REACH.vertical,
    paddingHorizontal: REACH.horizontal,
    marginHorizontal: -REACH.horizontal,
  },
});
