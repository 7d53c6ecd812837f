import { StyleSheet, View } from 'react-native';

import { Button, C, Field, S, Screen, T, TopBar, Txt } from '@/ui';

import { FormScroll } from './FormScroll';
import { Heading } from './Heading';
import { MpinPad } from './MpinPad';
import { useSetMpin } from './useSetMpin';

/** Step 3 of registration and MPIN reset: the name for a new account, then the MPIN twice. */
export function SetMpinScreen() {
  const { register, mobile, stage, name, setName, nameValid, toMpin, first, entry, busy } =
    useSetMpin();

  return (
    <Screen>
      <TopBar
        title={register ? 'Create account' : 'Reset MPIN'}
        subtitle={`Step 3 of 3 · ${stage === 'name' ? 'Your name' : 'MPIN'}`}
      />
      <FormScroll>
        {stage === 'name' ? (
          <>
            <Field
              label="Your name"
              icon="account-outline"
              placeholder="e.g. Ivor Tandel"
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
            <Button title="Continue" icon="arrow-right" disabled={!nameValid} onPress={toMpin} />
          </>
        ) : (
          <>
            <View style={styles.intro}>
              <Heading>{first === undefined ? 'Set a 4-digit MPIN' : 'Confirm your MPIN'}</Heading>
              <Txt size={T.md} color={C.textDim} center>
                {`You’ll use it with +91 ${mobile} to log in.`}
              </Txt>
            </View>
            <MpinPad code={entry.code} error={entry.error} press={entry.press} />
            {busy && (
              <Txt size={T.bodyLg} color={C.textMuted} center>
                Please wait…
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
