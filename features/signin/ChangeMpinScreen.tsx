import { StyleSheet, View } from 'react-native';

import { MPIN_LENGTH } from '@/rules';
import { C, S, Screen, T, TopBar, Txt } from '@/ui';

import { FormScroll } from './FormScroll';
import { Heading } from './Heading';
import { MpinPad } from './MpinPad';
import { useChangeMpin } from './useChangeMpin';

/** Replaces the MPIN of the signed-in player: current, new, and new again. */
export function ChangeMpinScreen() {
  const { step, heading, entry } = useChangeMpin();

  return (
    <Screen>
      <TopBar title="Change MPIN" subtitle={`Step ${step + 1} of 3`} />
      <FormScroll>
        <View style={styles.intro}>
          <Heading>{heading}</Heading>
          <Txt size={T.md} color={C.textDim}>{`${MPIN_LENGTH} digits`}</Txt>
        </View>
        <MpinPad code={entry.code} error={entry.error} press={entry.press} />
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { alignItems: 'center', gap: S.xsPlus, paddingTop: S.md },
});
