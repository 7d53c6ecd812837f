import { StyleSheet } from 'react-native';

import { C, Txt } from '@/ui';

/** A result in large gold figures of equal width, shrunk to stay on one line. */
export function ResultFigures({ text, size }: { text: string; size: number }) {
  return (
    <Txt
      w="black"
      size={size}
      color={C.gold}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={styles.figures}
    >
      {text}
    </Txt>
  );
}

const styles = StyleSheet.create({
  figures: { fontVariant: ['tabular-nums'], letterSpacing: 1 },
});
