/*
 * Lays out a four-row pad and reports presses as strings through a single callback. Keypad maps
 * KEYPAD_ROWS to memoised Key cells and passes the same onKey and disabled to each. A press gives
 * a haptic tick and then sends the cell's value up. The entered code lives with the caller, which
 * has to append digits and handle deletion itself.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';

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

/**
 * Receives "0" to "9", or the literal "del" for the backspace; the blank cell never calls it.
 */
type KeyHandler = (key: string) => void;

type KeyProps = { value: string; onKey: KeyHandler; disabled: boolean };

/**
 * Memoised so that a parent redraw leaves the keys alone. This works only while onKey keeps its
 * identity: an inline arrow from the caller would redraw the whole pad at every digit.
 */
const Key = memo(function Key({ value, onKey, disabled }: KeyProps) {
  const t = useT();
  // Must stay below useT, since hooks have to run in the same order on every render. The empty
  // View still takes a third of the row, which keeps "0" in the middle column.
  if (value === '') return <View style={styles.cell} />;
  const del = value === 'del';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={del ? t('ui.keypad.delete') : value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        tap();
        onKey(value);
      }}
      style={({ pressed }) => [
        styles.cell,
        styles.key,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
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

/** The on-screen MPIN pad. It holds nothing and redraws only when its props change;
 *  `disabled` (while a code is being checked) takes every key out of use. */
export const Keypad = memo(function Keypad({
  onKey,
  disabled = false,
}: {
  onKey: KeyHandler;
  disabled?: boolean;
}) {
  return (
    <View style={styles.pad} testID="keypad">
      {KEYPAD_ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((value) => (
            <Key key={value || 'blank'} value={value} onKey={onKey} disabled={disabled} />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The flex and height sit on cell, which the blank shares, while colour, border and shadow sit on
 * key, so the blank holds its place undrawn.
 */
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
  disabled: { opacity: 0.45 },
});
