import { Text, type TextProps } from 'react-native';

import { C, F, type Weight } from './theme';

export type TxtProps = TextProps & {
  w?: Weight;
  size?: number;
  color?: string;
  center?: boolean;
};

/** The app's text: a weight of `F`, a fixed size (never scaled by the system) and a colour. */
export function Txt({ w = 'medium', size = 14, color = C.text, center, style, ...rest }: TxtProps) {
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      style={[
        { fontFamily: F[w], fontSize: size, color },
        center && { textAlign: 'center' },
        style,
      ]}
    />
  );
}
