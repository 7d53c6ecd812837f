import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { GRAD } from './theme';
import { Txt } from './Txt';

/** The coin mark: a gold disc with a "C". */
export function CoinIcon({ size = 16 }: { size?: number }) {
  return (
    <LinearGradient
      colors={GRAD.gold}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Txt
        w="black"
        size={0.58 * size}
        color="#5A3300"
        style={[styles.letter, { lineHeight: size }]}
        // A mark beside a figure: read out, the "C" would only interrupt it.
        aria-hidden
        importantForAccessibility="no"
      >
        C
      </Txt>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  // Sits 1 above the centre.
  letter: { includeFontPadding: false, transform: [{ translateY: -1 }] },
});
