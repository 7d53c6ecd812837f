import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

import { fontFamilyFor, useDevanagari } from './fonts';
import { C, F, type Weight } from './theme';

export type TxtProps = TextProps & {
  w?: Weight;
  size?: number;
  color?: string;
  center?: boolean;
  /** The drawn text element (on the web, its DOM element). */
  ref?: Ref<Text>;
};

/** The app's text: a weight of `F` (with its Devanagari face while Hindi is on), a fixed size
 *  (never scaled by the system) and a colour. */
export function Txt({ w = 'medium', size = 14, color = C.text, center, style, ...rest }: TxtProps) {
  const devanagari = useDevanagari();
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      style={[
        { fontFamily: fontFamilyFor(F[w], devanagari), fontSize: size, color },
        center && { textAlign: 'center' },
        style,
      ]}
    />
  );
}
