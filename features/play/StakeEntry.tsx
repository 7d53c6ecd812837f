import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { C, Field, R, S, Txt, tap } from '@/ui';

import { keepDigits } from './digits';
import { QUICK_STAKES, STAKE_TEXT_MAX, quickStakeLabel, stakeMessage, stakeOf } from './stake';

export type StakeEntryProps = {
  text: string;
  onChange: (text: string) => void;
};

/** "POINTS PER NUMBER": quick stake chips, the stake field and its range line. */
export const StakeEntry = memo(function StakeEntry({ text, onChange }: StakeEntryProps) {
  const stake = stakeOf(text);
  const message = stakeMessage(text);
  return (
    <View style={styles.block}>
      <Txt w="bold" size={11.5} color={C.textDim} style={styles.label}>
        POINTS PER NUMBER
      </Txt>
      <View style={styles.chips}>
        {QUICK_STAKES.map((amount) => {
          const current = amount === stake;
          return (
            <Pressable
              key={amount}
              accessibilityRole="button"
              accessibilityLabel={`Stake ${amount}`}
              accessibilityState={{ selected: current }}
              onPress={() => {
                tap();
                onChange(String(amount));
              }}
              style={[styles.chip, current && styles.chipCurrent]}
            >
              <Txt w="bold" size={13} color={current ? C.gold : C.textDim}>
                {quickStakeLabel(amount)}
              </Txt>
            </Pressable>
          );
        })}
      </View>
      <Field
        icon="circle-multiple-outline"
        value={text}
        onChangeText={(typed) => onChange(keepDigits(typed, STAKE_TEXT_MAX))}
        placeholder="10 – 10000"
        keyboardType="number-pad"
        accessibilityLabel="Points per number"
      />
      {message != null && (
        <Txt size={12.5} color={C.crimsonLight}>
          {message}
        </Txt>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: S.md },
  label: { letterSpacing: 0.8 },
  chips: { flexDirection: 'row', gap: S.sm },
  chip: {
    flex: 1,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.surface,
  },
  chipCurrent: { backgroundColor: C.goldBg, borderColor: C.borderGold },
});
