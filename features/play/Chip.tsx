import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { C, R, S, T, Txt, tap } from '@/ui';

import { pressedState } from './pressedState';

export type ChipProps = {
  label: string;
  accessibilityLabel: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A pill choice (ank filter, quick stake) that is highlighted while it is the current one. */
export function Chip({ label, accessibilityLabel, selected, onPress, style }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      {...pressedState(selected)}
      hitSlop={HIT_SLOP}
      onPress={() => {
        tap();
        onPress();
      }}
      style={[styles.chip, selected && styles.selected, style]}
    >
      <Txt w={selected ? 'bold' : 'semibold'} size={T.body} color={selected ? C.gold : C.textDim}>
        {label}
      </Txt>
    </Pressable>
  );
}

/** Stretches the 36 dp pill to a 48 dp target without reaching into its neighbours. */
const HIT_SLOP = { top: 6, bottom: 6, left: S.xs, right: S.xs };

const styles = StyleSheet.create({
  chip: {
    minWidth: 44,
    height: 36,
    paddingHorizontal: S.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.surface,
  },
  selected: { backgroundColor: C.goldBg, borderColor: C.borderGold },
});
