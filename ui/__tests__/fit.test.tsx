/*
 * Covers the sizing arithmetic first, then the component that feeds it with measured widths.
 * `fitText` picks a font size from the natural width and the room, and `leastRoom` gives the width
 * at which the floor size starts to fit. No real layout happens under test, so the `layout` helper
 * fires the events that supply both widths to `FitText`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fitText, leastRoom } from '../fit';
import { FitText } from '../FitText';

describe('fitText', () => {
  // prettier-ignore
  test.each([
    // why,                               size, floor, natural, room, expected
    ['fits as designed',                    12, 11, 100, 150, { size: 12, fits: true }],
    ['exactly as wide as its room',         12, 11, 150, 150, { size: 12, fits: true }],
    ['shrinks in half-pixel steps',         12, 11, 150, 145, { size: 11.5, fits: true }],
    ['shrinks to the floor at most',        30, 18, 300, 181.5, { size: 18, fits: true }],
    ['below the floor: floor, not fitting', 12, 11, 150, 120, { size: 11, fits: false }],
    ['no room measured yet',                12, 11, 150, 0, { size: 12, fits: true }],
    ['no text measured yet',                12, 11, 0, 120, { size: 12, fits: true }],
  ])('%s', (_why, size, floor, natural, room, expected) => {
    expect(fitText(size, floor, natural, room)).toEqual(expected);
  });

  test('the least room is where fitting at the floor starts', () => {
    // Checked from both sides: at this width the floor of 11 fits, and a tenth of a pixel less
    // must fail.
    const least = leastRoom(12, 11, 150);
    expect(fitText(12, 11, 150, least)).toEqual({ size: 11, fits: true });
    expect(fitText(12, 11, 150, least - 0.1).fits).toBe(false);
  });
});

const layout = (el: ReactTestInstance, width: number) =>
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

/** The text as shown, and its unseen copy that is measured at full size. */
function copies(value: string) {
  const shown = screen.getByText(value);
  // The plain query skips the hidden copy, so both are found only when hidden elements are
  // included; whichever is not `shown` is the measuring one.
  const all = screen.getAllByText(value, { includeHiddenElements: true });
  expect(all).toHaveLength(2);
  return { shown, unseen: all.find((el) => el !== shown)! };
}

describe('FitText', () => {
  test('draws at the size that fits its box, spacing included, and reports its least room', () => {
    const onMeasure = jest.fn();
    render(
      <FitText size={30} floor={18} style={{ letterSpacing: 2 }} onMeasure={onMeasure}>
        123-45-678
      </FitText>,
    );
    const { shown, unseen } = copies('123-45-678');
    expect(shown).toHaveStyle({ fontSize: 30, letterSpacing: 2 });
    expect(shown.props.numberOfLines).toBe(1);
    expect(unseen).toHaveStyle({ fontSize: 30 });

    layout(unseen, 300);
    layout(shown, 241); // the box: its room
    // At 24 the text is 300 × 24 / 30 = 240 wide, within 241, while 24.5 would need 245. Letter
    // spacing shrinks in the same ratio: 2 × 24 / 30 = 1.6.
    expect(shown).toHaveStyle({ fontSize: 24, letterSpacing: 1.6 });
    // The copy must stay at full size, or its next measurement would no longer be the natural
    // width.
    expect(unseen).toHaveStyle({ fontSize: 30 });
    // The second number is the least room: 300 × 18 / 30 = 180 at the floor, plus one pixel.
    expect(onMeasure).toHaveBeenLastCalledWith(241, 181);

    // The size is worked out again from the full size, so a wider box brings back 30.
    layout(shown, 400);
    expect(shown).toHaveStyle({ fontSize: 30, letterSpacing: 2 });
  });
});
