import { StyleSheet, View } from 'react-native';

import { Button, C, OtpInput, S, Screen, T, TopBar, Txt } from '@/ui';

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
          <Txt size={T.md} color={C.textDim}>
            {'Sent to '}
            <Txt w="bold" size={T.md}>{`+91 ${mobile}`}</Txt>
          </Txt>
        </View>
        <OtpInput value={code} onChange={change} length={length} autoFocus />
        <Button title="Verify" disabled={!canVerify} loading={busy} onPress={verify} />
        <View style={styles.resend}>
          {wait > 0 ? (
            <Txt size={T.bodyLg} color={C.textDim}>
              {'Resend OTP in '}
              <Txt w="bold" size={T.bodyLg}>
                {resendClock(wait)}
              </Txt>
            </Txt>
          ) : (
            <TextLink title="Resend OTP" size={T.bodyLg} onPress={resend} />
          )}
        </View>
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: S.xsPlus },
  resend: { alignItems: 'center' },
});
