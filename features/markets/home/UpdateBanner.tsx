/*
 * Shows a tappable strip that opens the download link of a newer app version. The installed
 * version and the fetched configuration go into updateOffer, and its answer decides both whether
 * the strip appears and how urgent it looks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { appVersion } from '@/core/appVersion';
import { openLink } from '@/core/openLink';
import { useConfig } from '@/core/queries';
import { useT } from '@/i18n';
import { C, R, S, T, Txt, tap } from '@/ui';
import { Icon } from '@/ui/icon';

import { updateOffer } from './updateOffer';

/** Offers a newer app package when the configuration names one; it never blocks. */
export function UpdateBanner() {
  const { data } = useConfig();
  const t = useT();
  // Until the configuration arrives `data` is undefined, which yields no offer and no banner. With
  // 1.0.9 installed, a minimum of 1.1.0 and a latest of 1.10.0, the offer comes back as required.
  const offer = updateOffer(appVersion(), data?.app);
  if (!offer) return null;
  // Being required changes the colours and the title, nothing else; the tap does the same in both
  // cases.
  const tint = offer.required ? C.crimsonLight : C.gold;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        tap();
        openLink(offer.apkUrl);
      }}
      style={({ pressed }) => [
        styles.banner,
        { borderColor: offer.required ? C.crimsonLight : C.borderGold },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="download-circle" size={28} color={tint} />
      <View style={styles.text}>
        <Txt w="bold" size={T.md}>
          {t(offer.required ? 'markets.update.required' : 'markets.update.available')}
        </Txt>
        <Txt size={T.sm} color={C.textMuted}>
          {t('markets.update.download', { version: offer.latestVersion })}
        </Txt>
      </View>
      <Icon name="chevron-right" size={22} color={C.textMuted} />
    </Pressable>
  );
}

/**
 * The banner style sets a border width but no colour, since that depends on the offer and is added
 * at render.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    padding: S.md,
    borderRadius: R.lg,
    borderWidth: 1,
    backgroundColor: C.goldBg,
  },
  text: { flex: 1, minWidth: 0, gap: S.xxs },
  pressed: { opacity: 0.85 },
});
