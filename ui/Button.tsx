import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tap } from './haptics';
import { Icon, type IconName } from './icon';
import { C, GRAD, R } from './theme';
import { Txt } from './Txt';

export type ButtonVariant = 'gold' | 'ghost' | 'outline';
export type ButtonSize = 'lg' | 'md' | 'sm';

const VARIANTS: Record<ButtonVariant, { fill?: string; border?: string; content: string }> = {
  gold: { content: C.onGold },
  ghost: { fill: C.surface2, border: C.border, content: C.text },
  outline: { fill: C.goldBg, border: C.borderGold, content: C.gold },
};

const SIZES: Record<ButtonSize, { height: number; icon: number; title: number }> = {
  lg: { height: 54, icon: 20, title: 16 },
  md: { height: 46, icon: 20, title: 16 },
  sm: { height: 36, icon: 16, title: 13 },
};

export type ButtonProps = {
  title: string;
  icon?: IconName;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/** A pill button. Loading swaps the content for a spinner and takes no presses; only
 *  `disabled` dims it. */
export function Button({
  title,
  icon,
  variant = 'gold',
  size = 'lg',
  loading = false,
  disabled = false,
  style,
  onPress,
}: ButtonProps) {
  const look = VARIANTS[variant];
  const dims = SIZES[size];
  const inert = loading || disabled;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={() => {
        tap();
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.base,
        { height: dims.height },
        look.fill != null && { backgroundColor: look.fill },
        look.border != null && { borderWidth: 1, borderColor: look.border },
        disabled ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      {variant === 'gold' && (
        <LinearGradient
          colors={GRAD.gold}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      {loading ? (
        <ActivityIndicator color={look.content} />
      ) : (
        <View style={styles.content}>
          {icon != null && <Icon name={icon} size={dims.icon} color={look.content} />}
          <Txt w="bold" size={dims.title} color={look.content} numberOfLines={1}>
            {title}
          </Txt>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    opacity: 1,
    borderRadius: R.pill,
    overflow: 'hidden',
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  disabled: { opacity: 0.45 },
});
