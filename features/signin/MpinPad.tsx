import { StyleSheet, View } from 'react-native';

import { MPIN_LENGTH } from '@/rules';
import { Keypad, PinDots, S } from '@/ui';

type Props = { code: string; error: boolean; press: (key: string) => void };

/** The MPIN dots over the keypad, for the screens that take an MPIN. */
export function MpinPad({ code, error, press }: Props) {
  return (
    <View style={styles.pad}>
      <PinDots length={MPIN_LENGTH} filled={code.length} error={error} />
      <Keypad onKey={press} />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { gap: 32, paddingTop: S.sm },
});
