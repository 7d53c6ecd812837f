/*
 * Draws the sign-in screen in two stages, a mobile number field and then an MPIN keypad, with the
 * stage, the number and the keypad entry all held by `useLogin`. The screen itself keeps no state:
 * it passes the hook's values down and its callbacks back up. Both ways out, a forgotten MPIN and
 * a new account, lead to the same register route and differ in the purpose and in whether the
 * number goes along.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OtpPurpose } from '@/core/records';
import { useT } from '@/i18n';
import { Button, C, Logo, S, Screen, T, Txt } from '@/ui';

import { FormScroll } from './FormScroll';
import { Heading } from './Heading';
import { MobileField } from './MobileField';
import { MpinPad } from './MpinPad';
import { holdFlow } from './otpFlow';
import { TextLink } from './TextLink';
import { useLogin } from './useLogin';

/** Sign-in: the mobile number, then the MPIN on the keypad; the last digit signs in. */
export function LoginScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const t = useT();
  // `toMpin` serves both the field's submit and the button, but only the button is disabled by
  // `valid`.
  const { mobile, setMobile, stage, valid, toMpin, changeNumber, entry } = useLogin();

  // The number goes along in memory; the address names the flow only.
  const openRegister = (purpose: OtpPurpose, from = '') => {
    // Held before the push, so the flow is already in place when the register screen first
    // renders. A forgotten MPIN passes the number entered here; creating an account passes none,
    // so the flow starts with an empty one even if something was typed.
    holdFlow({ purpose, mobile: from });
    router.push({ pathname: '/register', params: { purpose } });
  };

  // The safe-area insets are added to the paddings, so a top inset of 24 gives 56. They take the
  // place of the top and bottom of the form's own padding, while its sides stay.
  return (
    <Screen>
      <FormScroll
        contentStyle={{ paddingTop: insets.top + 32, paddingBottom: insets.bottom + S.xl }}
      >
        <View style={styles.brand}>
          <Logo />
          <Txt size={T.note} color={C.textMuted} center>
            {t('signin.login.tagline')}
          </Txt>
        </View>

        {stage === 'mobile' ? (
          <View style={styles.stage}>
            <Heading>{t('signin.login.title')}</Heading>
            <MobileField value={mobile} onChange={setMobile} onSubmit={toMpin} />
            <Button
              title={t('signin.continue')}
              icon="arrow-right"
              disabled={!valid}
              onPress={toMpin}
            />
          </View>
        ) : (
          <View style={styles.stage}>
            <View style={styles.center}>
              <Heading>{t('signin.login.enterMpin')}</Heading>
              {/* Only the word is the control, so what it shows is part of what it is called. */}
              <View style={styles.line}>
                <Txt size={T.md} color={C.textDim}>{`+91 ${mobile} · `}</Txt>
                <TextLink
                  title={t('signin.login.change')}
                  label={t('signin.login.changeNumber')}
                  onPress={changeNumber}
                />
              </View>
            </View>
            <MpinPad code={entry.code} error={entry.error} press={entry.press} />
            <View style={styles.center}>
              <TextLink
                title={t('signin.login.forgotMpin')}
                onPress={() => openRegister('reset', mobile)}
              />
            </View>
          </View>
        )}

        <View style={styles.foot}>
          <Txt size={T.md} color={C.textDim}>
            {t('signin.login.newHere')}
          </Txt>
          <TextLink title={t('signin.createAccount')} onPress={() => openRegister('register')} />
        </View>
      </FormScroll>
    </Screen>
  );
}

/**
 * In `foot`, the auto top margin takes up the free height and pushes the line to the bottom of the
 * screen. It works because the form's content grows to fill the scroll view; when the content is
 * taller than the screen the margin shrinks to nothing and `paddingTop` alone keeps the distance.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: S.sm, marginBottom: S.lg },
  stage: { gap: S.lg },
  center: { alignItems: 'center', gap: S.xsPlus },
  // On one baseline, as one line of text would be (a Hindi word stands taller than digits).
  line: { flexDirection: 'row', alignItems: 'baseline' },
  foot: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: S.xsPlus,
    marginTop: 'auto',
    paddingTop: S.xl,
  },
});
