/*
 * Renders the code-entry step without keeping state of its own: the code, the countdown and the
 * busy flag come from `useOtpVerify`, and edits, presses and resends go back to it. The number and
 * the clock are set in bold inside translated sentences through `Trans`. `wait` alone decides
 * whether the countdown or the resend link shows.
 */
import { StyleSheet, View } from 'react-native';

import { Trans } from 'react-i18next';

import { useT } from '@/i18n';
import { Button, C, OtpInput, S, Screen, T, TopBar, Txt } from '@/ui';

import { FormScroll } from './FormScroll';
import { Heading } from './Heading';
import { resendClock } from './resendWait';
import { TextLink } from './TextLink';
import { useOtpVerify } from './useOtpVerify';

/** Step 2 of registration and MPIN reset: the code sent by SMS, exchanged for a ticket. */
export function OtpScreen() {
  const t = useT();
  // Both hooks run before the `ready` check returns, because React needs the same hooks in the
  // same order on every render.
  const { ready, mobile, length, code, change, canVerify, verify, busy, wait, resend } =
    useOtpVerify();
  // Without a code sent in this flow the step is on its way back to the number.
  if (!ready) return <Screen />;

  // A `wait` of 30 shows the clock; at 0 the link takes its place, so the two cannot show
  // together. `canVerify` disables the button, while `busy` is passed on separately as its loading
  // state.
  return (
    <Screen>
      <TopBar
        title={t('signin.otp.title')}
        subtitle={`${t('signin.step', { step: 2, total: 3 })} · ${t('signin.otp.step')}`}
      />
      <FormScroll>
        <View style={styles.intro}>
          <Heading>{t('signin.otp.heading')}</Heading>
          <Txt size={T.md} color={C.textDim}>
            <Trans
              i18nKey="signin.otp.sentTo"
              values={{ mobile: `+91 ${mobile}` }}
              components={{ 1: <Txt w="bold" size={T.md} /> }}
            />
          </Txt>
        </View>
        <OtpInput value={code} onChange={change} length={length} autoFocus />
        <Button
          title={t('signin.otp.verify')}
          disabled={!canVerify}
          loading={busy}
          onPress={verify}
        />
        <View style={styles.resend}>
          {wait > 0 ? (
            <Txt size={T.bodyLg} color={C.textDim}>
              <Trans
                i18nKey="signin.otp.resendIn"
                values={{ clock: resendClock(wait) }}
                components={{ 1: <Txt w="bold" size={T.bodyLg} /> }}
              />
            </Txt>
          ) : (
            <TextLink title={t('signin.otp.resend')} size={T.bodyLg} onPress={resend} />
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
