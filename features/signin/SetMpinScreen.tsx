/*
 * Draws one of two forms under a shared top bar, picked by `stage`: the name field with its
 * button, or a heading over the MPIN pad. The state lives in `useSetMpin`; this component turns it
 * into text and hands key presses and edits back. `register` picks the title of the bar.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { MPIN_LENGTH } from '@/rules';
import { Button, C, Field, S, Screen, T, TopBar, Txt } from '@/ui';

import { FormScroll } from './FormScroll';
import { Heading } from './Heading';
import { MpinPad } from './MpinPad';
import { useSetMpin } from './useSetMpin';

/** Step 3 of registration and MPIN reset: the name for a new account, then the MPIN twice. */
export function SetMpinScreen() {
  // `first` tells the two MPIN rounds apart: while it is undefined the heading asks for a new
  // MPIN, and with any other value it asks for the same one again.
  const { ready, register, mobile, stage, name, setName, nameValid, toMpin, first, entry, busy } =
    useSetMpin();
  const t = useT();
  // Without a verified OTP in this flow the step is on its way back to the number.
  if (!ready) return <Screen />;

  // The return key calls `toMpin` whatever `nameValid` says, while the button waits for it.
  // `submitBehavior="submit"` sends the event without blurring the field, so the keyboard stays up
  // if the stage does not change. During `busy` the pad stays in place and a waiting line is added
  // under it.
  return (
    <Screen>
      <TopBar
        title={t(register ? 'signin.createAccount' : 'signin.resetMpin')}
        subtitle={`${t('signin.step', { step: 3, total: 3 })} · ${t(stage === 'name' ? 'signin.setMpin.nameStep' : 'signin.setMpin.mpinStep')}`}
      />
      <FormScroll>
        {stage === 'name' ? (
          <>
            <Field
              label={t('signin.setMpin.nameLabel')}
              icon="account-outline"
              placeholder={t('signin.setMpin.namePlaceholder')}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              maxLength={40}
              autoFocus
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={toMpin}
            />
            <Button
              title={t('signin.continue')}
              icon="arrow-right"
              disabled={!nameValid}
              onPress={toMpin}
            />
          </>
        ) : (
          <>
            <View style={styles.intro}>
              <Heading>
                {first === undefined
                  ? t('signin.setMpin.set', { length: MPIN_LENGTH })
                  : t('signin.setMpin.confirm')}
              </Heading>
              <Txt size={T.md} color={C.textDim} center>
                {t('signin.setMpin.use', { mobile: `+91 ${mobile}` })}
              </Txt>
            </View>
            <MpinPad code={entry.code} error={entry.error} press={entry.press} />
            {busy && (
              <Txt size={T.bodyLg} color={C.textMuted} center>
                {t('signin.setMpin.wait')}
              </Txt>
            )}
          </>
        )}
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { alignItems: 'center', gap: S.xsPlus },
});
