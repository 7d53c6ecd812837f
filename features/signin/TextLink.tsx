import { Pressable, StyleSheet } from 'react-native';

import { C, T, tap, Txt } from '@/ui';

type Props = {
  title: string;
  onPress: () => void;
  size?: number;
  /** What a screen reader says, when the word shown needs its context ("Change" a number). */
  label?: string;
};

/** What the target reaches past the word, so that a line of text, and a word as short as
 *  "बदलें", answers over 48 dp; the reach overlaps neighbours without moving them. */
const REACH = { vertical: 15, horizontal: 12 };

/** A bold gold word that acts when pressed. */
export function TextLink({ title, onPress, size = T.md, label = title }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        tap();
        onPress();
      }}
      style={styles.target}
    >
      <Txt w="bold" size={size} color={C.gold}>
        {title}
      </Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    paddingVertical: REACH.vertical,
    marginVertical: -REACH.vertical,
    paddingHorizontal: REACH.horizontal,
    marginHorizontal: -REACH.horizontal,
  },
});
