import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { coins } from '@/rules';
import { BRAND, C, CoinIcon, FitText, R, S, T, Txt, tap } from '@/ui';
import { Icon } from '@/ui/icon';

/** What the balance pill's target reaches above and below its drawn edge. */
const PILL_REACH = 5;

/** A balance of many digits shrinks this far in its pill, which leaves the greeting room. */
const BALANCE_FLOOR = 9;

/** A long name shrinks this far before it is cut short. */
const NAME_FLOOR = 13;

/** The home screen's fixed top: greeting, player name and the balance pill. */
export function Header() {
  const { user } = useAuth();
  const t = useT();
  const insets = useSafeAreaInsets();
  const balance = coins(user?.balance ?? 0);
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.crown}>
        <Icon name="crown" size={22} color={C.gold} />
      </View>
      <View style={styles.names}>
        <Txt size={T.sm} color={C.textMuted} numberOfLines={1}>
          {t('markets.home.welcome')}
        </Txt>
        <FitText w="black" size={17} floor={NAME_FLOOR}>
          {user?.name || BRAND.name}
        </FitText>
      </View>
      {/* The button lies under the pill: the coin's "C" is text, and inside the button it would
          read as a word that the button's name lacks. */}
      <View style={styles.target}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('markets.home.balanceSpoken', { coins: balance })}
          accessibilityHint={t('markets.home.balanceHint')}
          onPress={() => {
            tap();
            router.navigate('/wallet');
          }}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.pill, pressed && styles.pressed, styles.inert]}>
          <CoinIcon size={18} />
          <FitText
            w="black"
            size={T.lg}
            floor={BALANCE_FLOOR}
            hug
            color={C.goldLight}
            testID="home-balance"
          >
            {balance}
          </FitText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    paddingHorizontal: S.lg,
    paddingBottom: S.md,
  },
  crown: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.goldBg,
    borderWidth: 1,
    borderColor: C.borderGold,
  },
  names: { flex: 1, minWidth: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xsPlus,
    paddingHorizontal: S.md,
    height: 38,
    borderRadius: R.pill,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.borderGold,
    flexShrink: 1,
    minWidth: 0,
  },
  pressed: { opacity: 0.8 },
  // The 38 dp pill answers over 48 dp; the bar's padding holds the difference.
  target: {
    paddingVertical: PILL_REACH,
    marginVertical: -PILL_REACH,
    flexShrink: 1,
    maxWidth: '50%',
  },
  inert: { pointerEvents: 'none' },
});
