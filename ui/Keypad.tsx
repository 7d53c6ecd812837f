import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tap } from './haptics';
import { Icon } from './icon';
import { C, R } from './theme';
import { Txt } from './Txt';

/** Reading order, three to a row; the empty string is the blank cell left of "0". */
export const KEYPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'del'],
] as const;

type KeyHandler = (key: string) => void;

const Key = memo(function Key({ value, onKey }: { value: string; onKey: KeyHandler }) {
  if (value === '') return <View style={styles.cell} />;
  const del = value === 'del';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={del ? 'Delete' : value}
      onPress={() => {
        tap();
        onKey(value);
      }}
      style={({ pressed }) => [styles.cell, styles.key, pressed && styles.pressed]}
    >
      {del ? (
        <Icon name="backspace-outline" size={26} color={C.text} />
      ) : (
        <Txt w="bold" size={26}>
          {value}
        </Txt>
      )}
    </Pressable>
  );
});

/** The on-screen MPIN pad. It holds nothing and redraws only when `onKey` changes. */
export const Keypad = memo(function Keypad({ onKey }: { onKey: KeyHandler }) {
  return (
    <View style={styles.pad} testID="keypad">
      {KEYPAD_ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((value) => (
            <Key key={value || 'blank'} value={value} onKey={onKey} />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { gap: 12, alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, height: 62 },
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderRadius: R.lg,
    borderWidth: 1,
    borderColor: C.border,
    boxShadow: '0px 2px 0px rgba(0,0,0,0.35)',
  },
  pressed: { backgroundColor: C.surface3 },
});
