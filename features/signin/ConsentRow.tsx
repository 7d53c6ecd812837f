/*
 * Draws a checkbox row that keeps no state: the parent passes checked in and hears of a press
 * through onToggle.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { C, R, S, T, tap, Txt } from '@/ui';
import { Icon } from '@/ui/icon';

type Props = { checked: boolean; onToggle: () => void };

/** The age and virtual-coins declaration: the box and its text are one pressable row. */
export function ConsentRow({ checked, onToggle }: Props) {
  // One text serves as both the visible words and the accessibility label, so the two cannot drift
  // apart.
  const consent = useT()('signin.register.consent');
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={consent}
      onPress={() => {
        // The haptic comes first; the box itself changes only when the parent passes a new checked
        // value.
        tap();
        onToggle();
      }}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked && <Icon name="check" size={16} color={C.bg} />}
      </View>
      <Txt size={T.note} color={C.textDim} style={styles.text}>
        {consent}
      </Txt>
    </Pressable>
  );
}

/**
 * flex-start keeps the box beside the first line when the text wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: S.md },
  box: {
    width: 22,
    height: 22,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: R.sm / 2,
    borderWidth: 1.5,
    borderColor: C.textMuted,
  },
  checked: { backgroundColor: C.gold, borderColor: C.gold },
  text: { flex: 1, lineHeight: 18 },
});
