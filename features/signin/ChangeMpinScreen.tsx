/*
 * Draws the MPIN change as one layout for all three steps. The step, heading and entry come from
 * useChangeMpin; the screen passes the entry's code, error and press handler to the keypad and
 * keeps no state itself.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { MPIN_LENGTH } from '@/rules';
import { C, S, Screen, T, TopBar, Txt } from '@/ui';

import { FormScroll } from './FormScroll';
import { Heading } from './Heading';
import { MpinPad } from './MpinPad';
import { useChangeMpin } from './useChangeMpin';

/** Replaces the MPIN of the signed-in player: current, new, and new again. */
export function ChangeMpinScreen() {
  const t = useT();
  // step counts from zero, so the subtitle adds one: step 0 is shown as 1 of 3.
  const { step, heading, entry } = useChangeMpin();

  return (
    <Screen>
      <TopBar
        title={t('signin.changeMpin.title')}
        subtitle={t('signin.step', { step: step + 1, total: 3 })}
      />
      <FormScroll>
        <View style={styles.intro}>
          <Heading>{heading}</Heading>
          <Txt size={T.md} color={C.textDim}>
            {t('signin.changeMpin.digits', { length: MPIN_LENGTH })}
          </Txt>
        </View>
        <MpinPad code={entry.code} error={entry.error} press={entry.press} />
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { alignItems: 'center', gap: S.xsPlus, paddingTop: S.md },
});
