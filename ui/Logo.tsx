/*
 * Draws the brand badge on a gradient, with an optional wordmark below, and derives the badge's
 * inner measures from a single size.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Icon } from './icon';
import { BRAND, C } from './theme';
import { Txt } from './Txt';

const BADGE = ['#7A0F2C', '#2A0612'] as const;

/**
 * size is the side of the square badge. The wordmark stays at 22 whatever the size, and hiding it
 * leaves the accessibility label in place.
 */
export type LogoProps = { size?: number; showName?: boolean };

/** The brand mark: the crowned badge and, below it, the two-word wordmark. */
export function Logo({ size = 72, showName = true }: LogoProps) {
  // Shared by the glow and the badge so that the shadow follows the badge's corners. At the
  // default 72 the radius is 20.16, the crown 36, the short name 12.24, and the name is pulled up
  // 4.32 towards the crown.
  const radius = 0.28 * size;
  return (
    <View style={styles.root} accessibilityRole="image" accessibilityLabel={BRAND.name}>
      <View style={[styles.glow, { borderRadius: radius }]}>
        <LinearGradient
          colors={BADGE}
          style={[styles.badge, { width: size, height: size, borderRadius: radius }]}
        >
          <Icon name="crown" size={0.5 * size} color={C.gold} />
          <Txt
            w="black"
            size={0.17 * size}
            color={C.goldLight}
            style={{ letterSpacing: 1, marginTop: -0.06 * size }}
          >
            {BRAND.short}
          </Txt>
        </LinearGradient>
      </View>
      {showName && (
        <Txt w="black" size={22} style={styles.name}>
          {BRAND.first}{' '}
          <Txt w="black" size={22} color={C.gold} style={styles.spacing}>
            {BRAND.second}
          </Txt>
        </Txt>
      )}
    </View>
  );
}

/**
 * The glow has no size of its own and wraps the badge, so its shadow falls outside the element
 * that clips its content.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  glow: { boxShadow: '0px 0px 16px rgba(245,179,66,0.35)' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: C.borderGold,
  },
  name: { marginTop: 14, letterSpacing: 0.5 },
  spacing: { letterSpacing: 0.5 },
});
