import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useT } from '@/i18n';

import { OTP_AUTOCOMPLETE } from './otpAutofill';
import { C, R } from './theme';
import { Txt } from './Txt';

/** The digits of typed, pasted or autofilled text, cut to `length`. */
export function otpDigits(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

export type OtpInputProps = {
  value: string;
  onChange: (digits: string) => void;
  length?: number;
  autoFocus?: boolean;
};

/** A row of boxes for a one-time code, filled through a hidden system field so that the
 *  keyboard and SMS code autofill work. The screen holds the value. */
export function OtpInput({ value, onChange, length = 6, autoFocus = false }: OtpInputProps) {
  const t = useT();
  const field = useRef<TextInput>(null);
  const active = Math.min(value.length, length - 1);

  return (
    // The field is what a screen reader finds and names; the row is a larger place to tap
    // it, not a control of its own.
    <Pressable
      style={styles.row}
      accessible={false}
      focusable={false}
      onPress={() => field.current?.focus()}
    >
      {Array.from({ length }, (_, i) => {
        const digit = value[i] ?? '';
        return (
          <View
            key={i}
            testID="otp-box"
            style={[styles.box, digit !== '' && styles.holding, i === active && styles.active]}
          >
            <Txt w="black" size={22}>
              {digit}
            </Txt>
          </View>
        );
      })}
      {/* No maxLength here: the platform's cap would cut a pasted "12-34-56" before its
          separators are dropped; otpDigits caps the digits instead. */}
      <TextInput
        ref={field}
        testID="otp-field"
        accessibilityLabel={t('ui.otp.label')}
        value={value}
        onChangeText={(text) => onChange(otpDigits(text, length))}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={OTP_AUTOCOMPLETE}
        autoFocus={autoFocus}
        caretHidden
        allowFontScaling={false}
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  box: {
    flex: 1,
    maxWidth: 52,
    height: 58,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.bg,
    borderRadius: R.md,
    borderWidth: 1.5,
    borderColor: C.border,
  },
  holding: { borderColor: C.borderGold },
  active: { borderColor: C.gold, backgroundColor: C.surface2 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
