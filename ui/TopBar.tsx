import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n';

import { IconButton } from './IconButton';
import { C, S } from './theme';
import { Txt } from './Txt';

export type TopBarProps = { title: string; subtitle?: string; right?: ReactNode };

/** A screen's title bar: back arrow, title (and subtitle) and an optional element at the right. */
export function TopBar({ title, subtitle, right }: TopBarProps) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // A screen opened with nothing below it (a deep link, a reload on the web) goes Home.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <IconButton icon="arrow-left" accessibilityLabel={t('ui.back')} onPress={back} />
      <View style={styles.titles}>
        <Txt w="black" size={18} numberOfLines={1} role="heading">
          {title}
        </Txt>
        {subtitle != null && (
          // Two lines at most: squeezed by what stands at the right, it wraps rather than lose its end.
          <Txt size={12} color={C.textMuted} numberOfLines={2}>
            {subtitle}
          </Txt>
        )}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    paddingHorizontal: S.lg,
    paddingBottom: 10,
    // C.bg at 60 % opacity
    backgroundColor: `${C.bg}99`,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  titles: { flex: 1, minWidth: 0 },
});
