/*
 * Chooses between two update banners, or none. The configuration, the installed version and the
 * waiting-worker flag go into `updateNotice`, which weighs them by this build's channel; its
 * answer leads to ReloadBanner or to the package link below.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { UPDATE_CHANNEL } from '@/core/appUpdate';
import { appVersion } from '@/core/appVersion';
import { openLink } from '@/core/openLink';
import { useConfig } from '@/core/queries';
import { useT } from '@/i18n';
import { C, R, S, T, Txt, tap } from '@/ui';
import { Icon } from '@/ui/icon';

import { ReloadBanner } from './ReloadBanner';
import { updateNotice } from './updateNotice';
import type { UpdateOffer } from './updateOffer';
import { useWaitingWorker } from './useWaitingWorker';

/** Tells of a newer version the way this build updates; it never blocks. */
export function UpdateBanner() {
  // Undefined until a configuration is there, which gives no package offer, so nothing is drawn on
  // that channel meanwhile.
  const { data } = useConfig();
  // Hooks must run on every render, so this is read on either channel, though only the `worker`
  // one uses it.
  const workerWaiting = useWaitingWorker();
  // With 1.4.0 installed, a latest version of 1.5.0 and a minimum of 1.3.0, the offer is optional;
  // a minimum of 1.5.0 makes it required.
  const notice = updateNotice(UPDATE_CHANNEL, {
    installed: appVersion(),
    app: data?.app,
    workerWaiting,
  });
  if (!notice) return null;
  return notice.kind === 'reload' ? <ReloadBanner /> : <PackageBanner offer={notice} />;
}

/** Offers a newer app package when the configuration names one. */
function PackageBanner({ offer }: { offer: UpdateOffer }) {
  const t = useT();
  // A required update changes only the colours and the title; the press does the same in both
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
