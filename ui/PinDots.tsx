import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';

import { useAnimated, useNativeDriver } from './motion';
import { C } from './theme';

/** Sideways offsets of the refusal shake, each reached in `SHAKE_STEP_MS`. */
export const SHAKE_OFFSETS = [10, -10, 7, -7, 0] as const;
export const SHAKE_STEP_MS = 50;

export type PinDotsProps = { length: number; filled: number; error: boolean };

/** How many MPIN digits are in; the row shakes each time `error` becomes set. A screen reader
 *  hears the count as it changes ("2 of 4 digits entered"), never the digits. */
export function PinDots({ length, filled, error }: PinDotsProps) {
  const t = useT();
  const shift = useAnimated(0);

  // A shake runs to its end even when the flag clears midway (the next key press clears
  // it), so the row always comes back to the centre; it stops only when the dots go.
  useEffect(() => {
    if (!error) return;
    Animated.sequence(
      SHAKE_OFFSETS.map((toValue) =>
        Animated.timing(shift, { toValue, duration: SHAKE_STEP_MS, useNativeDriver }),
      ),
    ).start();
  }, [error, shift]);
  useEffect(() => () => shift.stopAnimation(), [shift]);

  return (
    <Animated.View
      style={[styles.row, { transform: [{ translateX: shift }] }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('ui.pinDots.entered', { filled: Math.min(filled, length), length })}
      accessibilityLiveRegion="polite"
    >
      {Array.from({ length }, (_, i) => (
        <View
          key={i}
          testID="pin-dot"
          style={[
            styles.dot,
            i < filled && styles.filled,
            error && { borderColor: C.crimsonLight },
          ]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center', gap: 18 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: C.textMuted },
  filled: { backgroundColor: C.gold, borderColor: C.gold },
});
