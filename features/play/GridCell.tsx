/*
 * Renders a single pressable number whose look depends only on its props. It keeps no selection
 * itself: a press reports the number upwards, the slip changes, and the grid passes back a new
 * selected flag.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useT } from '@/i18n';
import { C, R, Txt } from '@/ui';

import { pressedState } from './pressedState';

import type { SlipItem } from './slip';

export type GridCellProps = {
  number: SlipItem;
  selected: boolean;
  large: boolean;
  /**
   * Receives the number, so a grid can hand one shared function to all its cells. It must keep its
   * identity between renders, or the memo below would redraw every cell.
   */
  onToggle: (number: SlipItem) => void;
};

/**
 * One number of a grid, named by its number; a screen reader adds "in slip" while it is on the
 * slip. Memoised: only a cell whose selection flips redraws.
 */
export const GridCell = memo(function GridCell({
  number,
  selected,
  large,
  onToggle,
}: GridCellProps) {
  const t = useT();
  // Later styles win, so large must follow the base cell to turn its height of 48 into 64, and
  // selected must follow it to replace the colours.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={number}
      accessibilityState={{ selected }}
      accessibilityValue={selected ? { text: t('play.grid.inSlip') } : undefined}
      {...pressedState(selected)}
      onPress={() => onToggle(number)}
      style={({ pressed }) => [
        styles.cell,
        large && styles.large,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <Txt
        w={selected ? 'black' : 'semibold'}
        size={large ? 24 : 15}
        color={selected ? C.bg : C.text}
      >
        {number}
      </Txt>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: R.sm,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.surface,
  },
  large: { height: 64, borderRadius: R.md },
  selected: { backgroundColor: C.gold, borderColor: C.gold },
  pressed: { opacity: 0.8 },
});
