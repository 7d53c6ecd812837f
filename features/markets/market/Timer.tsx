import { StyleSheet, View } from 'react-native';

import { countdown } from '@/rules';
import { C, F, S, T, Txt } from '@/ui';

type Props = { label: string; cutoff: number | null | undefined; now: number };

/** One countdown column of the market screen; "Closed" once its cut-off has passed. */
export function Timer({ label, cutoff, now }: Props) {
  const left = (cutoff ?? 0) - now;
  return (
    <View style={styles.timer}>
      <Txt w="bold" size={10.5} color={C.textMuted} style={styles.label}>
        {label.toUpperCase()}
      </Txt>
      {left > 0 ? (
        <Txt w="black" size={20} style={styles.figures}>
          {countdown(left)}
        </Txt>
      ) : (
        <Txt w="bold" size={T.xl} color={C.textMuted}>
          Closed
        </Txt>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  timer: { flex: 1, alignItems: 'center', gap: S.xs },
  label: { letterSpacing: 0.8 },
  figures: { fontFamily: F.black, fontVariant: ['tabular-nums'] },
});
