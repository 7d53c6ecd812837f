import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fitText, leastRoom } from './fit';
import { Offstage } from './Offstage';
import { Txt, type TxtProps } from './Txt';
import { writeText } from './writeText';

/** What a FitText's owner may do to it between renders. */
export interface FitTextHandle {
  /**
   * Shows `text` in place of the drawn one without a redraw, where the platform allows it;
   * answers whether it did. Only for a text of the same width (digits of one width changing),
   * since nothing is measured or fitted again.
   */
  replaceText(text: string): boolean;
}

export type FitTextProps = Omit<
  TxtProps,
  'numberOfLines' | 'adjustsFontSizeToFit' | 'size' | 'ref'
> & {
  /** The size of the design, kept whenever the text fits. */
  size: number;
  /** The smallest size it may shrink to; below it the text is cut short. */
  floor: number;
  /** The box that gives the text its room (by default only as wide as its parent allows). */
  boxStyle?: StyleProp<ViewStyle>;
  /**
   * The box is as wide as the text at `size` and gives way only when its row has less room
   * (a figure in a pill), instead of taking whatever width its parent gives.
   */
  hug?: boolean;
  /** The room the text was given and the least room it needs (its width at `floor`). */
  onMeasure?: (room: number, least: number) => void;
  ref?: Ref<FitTextHandle>;
};

const widthOf = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;

/** The style at a shrunk size: letter spacing shrinks with the glyphs, so the fit holds. */
function scaled(style: StyleProp<TextStyle>, ratio: number): StyleProp<TextStyle> {
  if (ratio === 1) return style;
  const spacing = StyleSheet.flatten(style)?.letterSpacing;
  return spacing ? [style, { letterSpacing: spacing * ratio }] : style;
}

/**
 * A text on one line that shrinks to fit the width it is given, down to `floor`. It measures
 * its full width with an unseen copy laid out without a limit, so it works the same on every
 * platform (the browser has no native shrink-to-fit).
 */
export function FitText({
  w,
  size,
  floor,
  boxStyle,
  hug = false,
  onMeasure,
  style,
  children,
  ref,
  ...rest
}: FitTextProps) {
  const [room, setRoom] = useState(0);
  const drawn = useRef<Text>(null);
  const copy = useRef<Text>(null);
  useImperativeHandle(
    ref,
    () => ({ replaceText: (text) => writeText([drawn.current, copy.current], text) }),
    [],
  );
  const [natural, setNatural] = useState(0);
  const fit = fitText(size, floor, natural, room);

  useEffect(() => {
    if (room > 0 && natural > 0) onMeasure?.(room, leastRoom(size, floor, natural));
  }, [room, natural, size, floor, onMeasure]);

  return (
    <View
      // Hugging, the box's width comes from the measured copy, never from the drawn (shrunk)
      // text, so that shrinking cannot narrow the room it is measured against.
      style={[styles.box, hug && natural > 0 && { width: natural, flexShrink: 1 }, boxStyle]}
      onLayout={(e) => setRoom(widthOf(e))}
    >
      <Txt
        {...rest}
        ref={drawn}
        w={w}
        size={fit.size}
        numberOfLines={1}
        style={scaled(style, fit.size / size)}
      >
        {children}
      </Txt>
      <Offstage>
        <Txt ref={copy} w={w} size={size} style={style} onLayout={(e) => setNatural(widthOf(e))}>
          {children}
        </Txt>
      </Offstage>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 0, overflow: 'hidden' },
});
