import { Pressable, StyleSheet } from 'react-native';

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
  const seals = commitments.map((hash) => `${hash.slice(0, SEAL_PREFIX)}…`).join(' ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Result sealed ${seals}`}
      accessibilityHint="What a sealed result is"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Icon name="lock-outline" size={14} color={C.textMuted} />
      <Txt size={T.sm} color={C.textMuted} numberOfLines={1} style={styles.text}>
        {`Result sealed · ${seals}`}
      </Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: S.xs, maxWidth: '100%' },
  pressed: { opacity: 0.6 },
  text: { flexShrink: 1, fontVariant: ['tabular-nums'] },
});
