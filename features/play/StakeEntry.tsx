/*
 * Lets the player set one stake by chip or by keyboard. The caller owns the text; the numeric
 * stake, the selected chip and the message are all derived from it on each render, so they cannot
 * drift apart. Both ways of input end in onChange with a string.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { C, Field, S, T, Txt } from '@/ui';

import { Chip } from './Chip';
import { keepDigits } from './digits';
import { SectionLabel } from './SectionLabel';
import { QUICK_STAKES, STAKE_TEXT_MAX, quickStakeLabel, stakeMessage, stakeOf } from './stake';

export type StakeEntryProps = {
  /**
   * Kept as text rather than a number so that the field can be empty or half typed.
   */
  text: string;
  /**
   * Needs a stable identity between renders, or memo cannot skip any of them.
   */
  onChange: (text: string) => void;
};

/** "POINTS PER NUMBER": quick stake chips, the stake field and its range line. */
export const StakeEntry = memo(function StakeEntry({ text, onChange }: StakeEntryProps) {
  const t = useT();
  // Typing 500 marks the 500 chip just as tapping it does, because selection compares amounts and
  // not the last tap.
  const stake = stakeOf(text);
  const message = stakeMessage(text);
  return (
    <View style={styles.block}>
      <SectionLabel>{t('play.stake.title')}</SectionLabel>
      <View style={styles.chips}>
        {QUICK_STAKES.map((amount) => {
          // In English 1000 is drawn as "1K", which differs from "1000", so it is spoken as "Stake
          // 1K, 1000"; an amount drawn in full is spoken once.
          const label = quickStakeLabel(amount);
          // A chip is named by what it shows; one drawn in thousands adds the whole amount.
          const spoken =
            label === String(amount)
              ? t('play.stake.chip', { amount: label })
              : t('play.stake.chipShort', { label, amount: String(amount) });
          return (
            <Chip
              key={amount}
              label={label}
              accessibilityLabel={spoken}
              selected={amount === stake}
              onPress={() => onChange(String(amount))}
              style={styles.chip}
            />
          );
        })}
      </View>
      <Field
        icon="circle-multiple-outline"
        value={text}
        onChangeText={(typed) => onChange(keepDigits(typed, STAKE_TEXT_MAX))}
        placeholder="10 – 10000"
        keyboardType="number-pad"
        accessibilityLabel={t('play.stake.field')}
      />
      {message != null && (
        <Txt size={T.note} color={C.crimsonLight}>
          {message}
        </Txt>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: S.md },
  chips: { flexDirection: 'row', gap: S.sm },
  chip: { flex: 1, minWidth: 0 },
});
