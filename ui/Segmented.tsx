/*
 * Draws a row of tabs and reports which one was pressed. The selection belongs to the caller: a
 * press calls onChange, and the highlight moves once the caller passes the new value back. Touch
 * area and drawn pill are separate layers, the outer one sized for fingers and the inner one for
 * looks.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TOUCH_MIN } from './Button';
import { tap } from './haptics';
import { Icon, type IconName } from './icon';
import { C, R } from './theme';
import { Txt } from './Txt';

export type SegmentedOption<T extends string | number> = {
  /**
   * Compared with the selected value by strict equality and also turned into a string for the
   * React key, so 1 and "1" must not both appear in one list.
   */
  value: T;
  label: string;
  icon?: IconName;
  /**
   * Blocks presses, so onChange is not called for it. A disabled option can still be the selected
   * one, and is then drawn highlighted and dimmed.
   */
  disabled?: boolean;
};

export type SegmentedProps<T extends string | number> = {
  /**
   * If it matches no option, nothing is highlighted.
   */
  value: T;
  options: readonly SegmentedOption<T>[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
};

/** A pill track of equal-width options, one of them selected. Pressing the selected one
 *  still reports it (screens use that to refresh) but gives no haptic tick. */
export function Segmented<T extends string | number>({
  value,
  options,
  onChange,
  style,
}: SegmentedProps<T>) {
  return (
    <View style={[styles.track, style]} role="tablist">
      {options.map((option) => {
        const selected = option.value === value;
        const color = selected ? C.text : C.textMuted;
        return (
          <Pressable
            key={String(option.value)}
            role="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            aria-disabled={!!option.disabled}
            disabled={option.disabled}
            onPress={() => {
              // The tick marks a change of selection, so it is skipped on the option already
              // chosen, while onChange below runs either way.
              if (!selected) tap();
              onChange(option.value);
            }}
            style={[styles.item, option.disabled && styles.disabled]}
          >
            <View style={[styles.pill, selected && styles.selected]}>
              {option.icon != null && <Icon name={option.icon} size={15} color={color} />}
              <Txt w={selected ? 'bold' : 'semibold'} size={13} color={color} numberOfLines={1}>
                {option.label}
              </Txt>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const PILL = 38;

/**
 * With TOUCH_MIN at 48, the item's vertical margin is -(48 - 38) / 2 = -5, so a 48-high target
 * takes just 38 in the layout. The pill carries a transparent border at rest, so gaining a
 * coloured one on selection does not shift its content.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    padding: 4,
    backgroundColor: C.surface,
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.border,
  },
  // Each option answers touches over the track's whole height and 1 beyond its edge (48),
  // the drawn pill inside keeping its 38.
  item: {
    flex: 1,
    height: TOUCH_MIN,
    marginVertical: -(TOUCH_MIN - PILL) / 2,
    justifyContent: 'center',
  },
  pill: {
    height: PILL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: C.crimson, borderColor: C.crimsonLight },
  disabled: { opacity: 0.35 },
});
