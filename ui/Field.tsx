/*
 * Draws an optional caption over a bordered box that holds an icon, a prefix and one TextInput. It
 * keeps no text of its own: value and change events pass straight between the caller and the
 * TextInput through the spread props. Colours come from the theme, and the typeface is picked on
 * each render from what useDevanagari returns.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { NO_FOCUS_RING } from './focusRing';
import { fontFamilyFor, useDevanagari } from './fonts';
import { Icon, type IconName } from './icon';
import { C, F, R } from './theme';
import { Txt } from './Txt';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  /**
   * Drawn in upper case but handed to the screen reader as written, so it is not spelled out like
   * an acronym.
   */
  label?: string;
  icon?: IconName;
  /**
   * Drawn beside the input, so it is not part of the text that onChangeText reports.
   */
  prefix?: string;
  /** Style of the whole block (label and box). */
  style?: StyleProp<ViewStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/** A labelled text input box; every text-input option passes through to the input. */
export function Field({
  label,
  icon,
  prefix,
  style,
  boxStyle,
  inputStyle,
  ref,
  ...input
}: FieldProps) {
  const devanagari = useDevanagari();
  // Prop order matters on the TextInput: colours and accessibilityLabel stand before the spread,
  // so a caller can replace them, while allowFontScaling and style stand after it and cannot be
  // overridden that way.
  return (
    <View style={style}>
      {label != null && (
        <Txt w="bold" size={11.5} color={C.textDim} style={styles.label}>
          {label.toUpperCase()}
        </Txt>
      )}
      <View style={[styles.box, boxStyle]}>
        {icon != null && <Icon name={icon} size={20} color={C.textMuted} />}
        {prefix != null && (
          <Txt w="bold" size={16} color={C.textDim}>
            {prefix}
          </Txt>
        )}
        <TextInput
          ref={ref}
          placeholderTextColor={C.textMuted}
          selectionColor={C.gold}
          cursorColor={C.gold}
          accessibilityLabel={label}
          {...input}
          allowFontScaling={false}
          style={[
            styles.input,
            { fontFamily: fontFamilyFor(F.bold, devanagari) },
            NO_FOCUS_RING,
            inputStyle,
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { letterSpacing: 0.8, marginBottom: 8 },
  box: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    backgroundColor: C.bg,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.border,
  },
  input: {
    flex: 1,
    height: '100%',
    padding: 0,
    fontSize: 17,
    color: C.text,
  },
});
