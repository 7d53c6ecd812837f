import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { coins } from '@/rules';
import { BRAND, C, CoinIcon, R, S, T, Txt, tap } from '@/ui';
import { Icon } from '@/ui/icon';

/** The home screen's fixed top: greeting, player name and the balance pill. */
export function Header() {
  const { user } = useAuth();
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.crown}>
        <Icon name="crown" size={22} color={C.gold} />
      </View>
      <View style={styles.names}>
        <Txt size={T.sm} color={C.textMuted}>
          {t('markets.home.welcome')}
        </Txt>
        <Txt w="black" size={17} numberOfLines={1}>
          {user?.name || BRAND.name}
        </Txt>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('markets.home.balance')}
        accessibilityHint={t('markets.home.balanceHint')}
        onPress={() => {
          tap();
          router.navigate('/wallet');
        }}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <CoinIcon size={18} />
        <Txt w="black" size={T.lg} color={C.goldLight} testID="home-balance">
          {coins(user?.balance ?? 0)}
        </Txt>
      </Pressable>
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
  },
  pressed: { opacity: 0.8 },
});
