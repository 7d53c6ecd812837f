import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TOUCH_MIN } from './Button';
import { tap } from './haptics';
import { Icon, type IconName } from './icon';
import { C } from './theme';

export type IconButtonProps = {
  icon: IconName;
  /** What the button does, as a screen reader says it: the glyph alone says nothing. */
  accessibilityLabel: string;
  onPress?: () => void;
  color?: string;
  size?: number;
  /** Style of the round disc. */
  style?: StyleProp<ViewStyle>;
};

const DISC = 40;
const SPARE = (TOUCH_MIN - DISC) / 2;

/** A round 40-wide button holding one glyph. It answers touches over 48 × 48 (the extra is
 *  given back to the layout with negative margins), and 10 beyond that on a phone. */
export function IconButton({
  icon,
  onPress,
  color = C.text,
  size = 22,
  style,
  accessibilityLabel,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={10}
      onPress={() => {
        tap();
        onPress?.();
      }}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={[styles.disc, style]}>
        <Icon name={icon} size={size} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    margin: -SPARE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
