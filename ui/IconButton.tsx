import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { tap } from './haptics';
import { Icon, type IconName } from './icon';
import { C } from './theme';

export type IconButtonProps = {
  icon: IconName;
  onPress?: () => void;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/** A round 40-wide button holding one glyph; it answers touches 10 beyond its edge. */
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
      accessibilityLabel={accessibilityLabel ?? icon}
      hitSlop={10}
      onPress={() => {
        tap();
        onPress?.();
      }}
      style={({ pressed }) => [styles.base, pressed && styles.pressed, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
