import { StyleSheet } from 'react-native';

import { C, FitText } from '@/ui';

/** The share of its size a result may shrink to: figures stay bold and readable. */
const FLOOR = 0.6;

/** A result in large gold figures of equal width, shrunk to stay on one line across its box. */
export function ResultFigures({ text, size }: { text: string; size: number }) {
  return (
    <FitText
      w="black"
      size={size}
      floor={Math.round(size * FLOOR)}
      color={C.gold}
      center
      boxStyle={styles.box}
      style={styles.figures}
    >
      {text}
    </FitText>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  figures: { fontVariant: ['tabular-nums'], letterSpacing: 1 },
});
