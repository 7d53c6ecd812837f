import { StyleSheet, View } from 'react-native';

import { Button, C, OtpInput, Screen, TopBar, Txt } from '@/ui';

import { FormScroll } from './FormScroll';
import { Heading } from './Heading';
import { resendClock } from './resendWait';
import { TextLink } from './TextLink';
import { useOtpVerify } from './useOtpVerify';

/** Step 2 of registration and MPIN reset: the code sent by SMS, exchanged for a ticket. */
export function OtpScreen() {
  const { mobile, length, code, change, canVerify, verify, busy, wait, resend } = useOtpVerify();

  return (
    <Screen>
      <TopBar title="Verify number" subtitle="Step 2 of 3 · OTP" />
      <FormScroll>
        <View style={styles.intro}>
          <Heading>Enter OTP</Heading>
          <Txt size={14} color={C.textDim}>
            {'Sent to '}
            <Txt w="bold" size={14}>{`+91 ${mobile}`}</Txt>
          </Txt>
        </View>
        <OtpInput value={code} onChange={change} length={length} autoFocus />
        <Button title="Verify" disabled={!canVerify} loading={busy} onPress={verify} />
        <View style={styles.resend}>
          {wait > 0 ? (
            <Txt size={13.5} color={C.textDim}>
              {'Resend OTP in '}
              <Txt w="bold" size={13.5}>
                {resendClock(wait)}
              </Txt>
            </Txt>
          ) : (
            <TextLink title="Resend OTP" size={13.5} onPress={resend} />
          )}
        </View>
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: 6 },
  resend: { alignItems: 'center' },
});
