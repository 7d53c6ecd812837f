/*
 * Offers to switch the page to a build that is already installed and waiting. UpdateBanner mounts
 * it only for a `reload` notice; a press marks the button as loading and then asks the waiting
 * worker to take over.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { activateWaitingWorker } from '@/core/appUpdate';
import { useT } from '@/i18n';
import { Button, C, R, S, T, Txt } from '@/ui';
import { Icon } from '@/ui/icon';

/** A new build is installed and waits: Reload lets it take over and opens the page on it. */
export function ReloadBanner() {
  const t = useT();
  const [reloading, setReloading] = useState(false);
  return (
    <View style={styles.banner}>
      <Icon name="refresh" size={28} color={C.gold} />
      <View style={styles.text}>
        <Txt w="bold" size={T.md}>
          {t('markets.update.ready')}
        </Txt>
        <Txt size={T.sm} color={C.textMuted}>
          {t('markets.update.readySub')}
        </Txt>
      </View>
      <Button
        title={t('markets.update.reload')}
        size="sm"
        loading={reloading}
        onPress={() => {
          // Set before the call so the button shows loading at once. Nothing here sets it back, so
          // it stays that way for as long as this banner is mounted.
          setReloading(true);
          // Not awaited: the banner uses no result from it.
          void activateWaitingWorker();
        }}
      />
    </View>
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
    borderColor: C.borderGold,
    backgroundColor: C.goldBg,
  },
  text: { flex: 1, minWidth: 0, gap: S.xxs },
});
