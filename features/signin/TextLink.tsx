import { Pressable } from 'react-native';

import { C, T, tap, Txt } from '@/ui';

type Props = { title: string; onPress: () => void; size?: number };

/** A bold gold word that acts when pressed. */
export function TextLink({ title, onPress, size = T.md }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={8}
      onPress={() => {
        tap();
        onPress();
      }}
    >
      <Txt w="bold" size={size} color={C.gold}>
        {title}
      </Txt>
    </Pressable>
  );
}
