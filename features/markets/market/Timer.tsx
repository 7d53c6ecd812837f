import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { countdownSpoken, countdownText } from '@/i18n/format';
import { C, S, T, Txt } from '@/ui';

import { instantText } from '../feed';

type Props = {
  label: string;
  cutoff: number | null | undefined;
  now: number;
  /** False: the cut-off's time of day is shown instead of a countdown. */
  counting?: boolean;
};

/**
 * One countdown column of the market screen; "Closed" once its cut-off has passed. A screen
 * reader hears the time left in whole minutes when it comes to the column, never each second.
 */
export function Timer({ label, cutoff, now, counting = true }: Props) {
  const t = useT();
  const left = (cutoff ?? 0) - now;
  let shown: string | undefined;
  let spoken: string = t('markets.market.timerClosed');
  if (left > 0 && counting) {
    shown = countdownText(left);
    spoken = countdownSpoken(left);
  } else if (left > 0) {
    shown = spoken = instantText(cutoff ?? 0, now);
  }
  return (
    <View
      style={styles.timer}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={t('markets.market.timerSpoken', { label, left: spoken })}
      accessibilityLiveRegion="none"
    >
      <Txt w="bold" size={10.5} color={C.textMuted} style={styles.label}>
        {label.toUpperCase()}
      </Txt>
      {shown != null ? (
        <Txt w="black" size={20} style={styles.figures}>
          {shown}
        </Txt>
      ) : (
        <Txt w="bold" size={T.xl} color={C.textMuted}>
          {t('markets.market.timerClosed')}
        </Txt>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  timer: { flex: 1, alignItems: 'center', gap: S.xs },
  label: { letterSpacing: 0.8 },
  figures: { fontVariant: ['tabular-nums'] },
});
