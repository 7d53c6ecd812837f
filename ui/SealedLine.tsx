import { Pressable, StyleSheet } from 'react-native';

import { useT } from '@/i18n';

import { TOUCH_MIN } from './Button';
import { focusRingAround } from './focusRing';
import { Icon } from './icon';
import { C, S, T } from './theme';
import { Txt } from './Txt';

/** How many characters of a commitment the line shows: enough to compare by eye. */
export const SEAL_PREFIX = 6;

/** "Result sealed · 3f9a2c…": the first characters of each commitment; a tap explains it. */
export function SealedLine({
  commitments,
  onPress,
}: {
  commitments: readonly string[];
  onPress: () => void;
}) {
  const t = useT();
  const seals = commitments.map((hash) => `${hash.slice(0, SEAL_PREFIX)}…`).join(' ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ui.sealed.label', { seals })}
      accessibilityHint={t('ui.sealed.hint')}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Icon name="lock-outline" size={14} color={C.textMuted} />
      <Txt size={T.sm} color={C.textMuted} numberOfLines={1} style={styles.text}>
        {t('ui.sealed.line', { seals })}
      </Txt>
    </Pressable>
  );
}

/** The height the line of text takes in the layout. */
const LINE = 16;
/** What the place to tap reaches past the line on every side. */
const REACH = (TOUCH_MIN - LINE) / 2;

const styles = StyleSheet.create({
  // A 48-high place to tap around a line of small text, the extra given back to the layout
  // but for a little room of its own above and below, so the focus ring stays clear of the
  // badge and the figures.
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xs,
    maxWidth: '100%',
    minHeight: TOUCH_MIN,
    padding: REACH,
    margin: -REACH,
    marginVertical: S.xxs - REACH,
    ...focusRingAround(REACH),
  },
  pressed: { opacity: 0.6 },
  text: { flexShrink: 1, fontVariant: ['tabular-nums'] },
});
