/*
 * Draws the current slip as a wrapping block of chips under a heading with its count. It keeps no
 * state: a tap on a chip or on the clear button only calls back, and the chips change when the
 * caller passes a new slip. One stake applies to all the numbers, so each chip repeats the same
 * amount.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { C, R, S, T, Txt, tap } from '@/ui';
import { Icon } from '@/ui/icon';

import { SectionLabel } from './SectionLabel';
import type { Slip, SlipItem } from './slip';

export type SlipChipsProps = {
  /**
   * Each number must occur once, since it is also the React key of its chip.
   */
  slip: Slip;
  stake: number;
  /**
   * Called here only with numbers already on the slip, so from a chip it always means removal.
   */
  toggle: (number: SlipItem) => void;
  clear: () => void;
};

/** "YOUR SLIP": every number with its stake; a tap removes it. Hidden while empty. A chip is
 *  named by the number and stake it shows. */
export function SlipChips({ slip, stake, toggle, clear }: SlipChipsProps) {
  const t = useT();
  // This return stands after useT because hooks must run in the same order on every render,
  // whether the slip is empty or not.
  if (slip.length === 0) return null;
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <SectionLabel>{t('play.slip.title', { count: slip.length })}</SectionLabel>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('play.slip.clear')}
          accessibilityHint={t('play.slip.clearSpoken')}
          hitSlop={16}
          onPress={() => {
            tap();
            clear();
          }}
        >
          <Txt w="bold" size={T.body} color={C.crimsonLight}>
            {t('play.slip.clear')}
          </Txt>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {slip.map((number) => (
          <Pressable
            key={number}
            accessibilityRole="button"
            accessibilityLabel={t('play.slip.remove', { number, stake })}
            hitSlop={CHIP_SLOP}
            onPress={() => toggle(number)}
            style={styles.chip}
          >
            <Txt w="bold" size={T.md} color={C.goldLight}>
              {number}
            </Txt>
            <Txt size={T.sm} color={C.textDim}>
              {t('play.slip.each', { stake })}
            </Txt>
            <Icon name="close" size={14} color={C.textMuted} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The 34 dp chips answer over 48 dp; rows lie far enough apart to keep targets apart. */
const CHIP_SLOP = { top: 7, bottom: 7 };

/**
 * The row gap is 2 × 7 = 14, the bottom slop of one row plus the top slop of the next, so touch
 * areas meet without overlapping. A change to the height of 34 needs a matching change to
 * CHIP_SLOP: 34 + 7 + 7 = 48.
 */
const styles = StyleSheet.create({
  block: { gap: S.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: S.sm, rowGap: 2 * CHIP_SLOP.top },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xsPlus,
    paddingHorizontal: S.md,
    height: 34,
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.borderGold,
    backgroundColor: C.goldBg,
  },
});
