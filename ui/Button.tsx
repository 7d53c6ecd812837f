/*
 * Draws a pill whose colours come from one table and whose measures come from another, picked by
 * `variant` and `size`. An outer pressable takes the touches, the accessibility state and the
 * caller's style, while an inner view draws the visible pill. Both `loading` and `disabled` block
 * presses, but they look different.
 */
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

export type ButtonVariant = 'gold' | 'ghost' | 'outline' | 'danger';
export type ButtonSize = 'lg' | 'md' | 'sm';

/**
 * A missing `fill` or `border` leaves that style out. Gold has no fill because the gradient is
 * painted behind its content instead; `content` colours the icon, the title and the spinner alike.
 */
const VARIANTS: Record<ButtonVariant, { fill?: string; border?: string; content: string }> = {
  gold: { content: C.onGold },
  ghost: { fill: C.surface2, border: C.border, content: C.text },
  outline: { fill: C.goldBg, border: C.borderGold, content: C.gold },
  /** An action that cannot be taken back, such as log-out. */
  danger: { fill: C.crimson, border: C.crimsonLight, content: C.text },
};

/**
 * `height` is that of the visible pill, not of the touch area, which may be taller.
 */
const SIZES: Record<ButtonSize, { height: number; icon: number; title: number }> = {
  lg: { height: 54, icon: 20, title: 16 },
  md: { height: 46, icon: 20, title: 16 },
  sm: { height: 36, icon: 16, title: 13 },
};

/** The least height a finger can hit reliably (Android's 48 dp). */
export const TOUCH_MIN = 48;

export type ButtonProps = {
  title: string;
  icon?: IconName;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Goes to the outer pressable after the built-in styles, so it can override them: a vertical
   * margin given here replaces the negative one that offsets the extra touch height.
   */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/** A pill button. Loading swaps the content for a spinner and takes no presses; only
 *  `disabled` dims it. A pill lower than `TOUCH_MIN` still answers touches over that height:
 *  the pressable is that tall and gives the extra back to the layout with negative margins. */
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
  // Extra touch height on each side: sm gives (48 - 36) / 2 = 6, md gives 1, and lg, at 54 already
  // tall enough, is held at 0 instead of -3.
  const spare = Math.max(0, (TOUCH_MIN - dims.height) / 2);

  // The label is set explicitly because the title text is not rendered while loading, and the
  // button must keep its name then.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={inert}
      aria-busy={loading}
      disabled={inert}
      onPress={() => {
        // Runs on each accepted press, even when no `onPress` was given; an inert button never
        // gets here.
        tap();
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.base,
        spare > 0 && { paddingVertical: spare, marginVertical: -spare },
        disabled ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      <View
        style={[
          styles.pill,
          { height: dims.height },
          look.fill != null && { backgroundColor: look.fill },
          look.border != null && { borderWidth: 1, borderColor: look.border },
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
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the pill cuts the gradient, which fills the whole rectangle, to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  base: { opacity: 1, justifyContent: 'center' },
  pill: {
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
