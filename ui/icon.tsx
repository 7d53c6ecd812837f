import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from './iconPaths';

/** A glyph of the Material Design Icons set that the app names (see scripts/iconPaths.ts). */
export type IconName = keyof typeof ICON_PATHS;

export type IconProps = {
  name: IconName;
  /** The side of the square the glyph fills, like the font size of an icon font. */
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says; without one the glyph is decoration and stays hidden. */
  accessibilityLabel?: string;
};

/**
 * A Material Design Icons glyph drawn as an SVG path on its 24×24 box, scaled to `size`: the
 * same square an icon font draws a glyph in at that font size, without shipping the font.
 */
export function Icon({ name, size = 24, color = 'black', style, accessibilityLabel }: IconProps) {
  const label = accessibilityLabel
    ? ({ accessible: true, accessibilityLabel, role: 'img' } as const)
    : ({
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      } as const);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} {...label}>
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
