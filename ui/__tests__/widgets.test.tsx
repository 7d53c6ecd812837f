/*
 * Renders small widgets and reads back what they drew: the default styles of text, badge and
 * field, the opacity of two looping widgets, and the flag of the font hook. The loops run on fake
 * timers and the JS animation driver, so a test can step to a chosen moment and read the opacity
 * there.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Badge } from '../Badge';
import { Field } from '../Field';
import { useAppFonts } from '../fonts';
import { PulseDot } from '../PulseDot';
import { Skeleton } from '../Skeleton';
import { C, F } from '../theme';
import { Txt } from '../Txt';

// The JS driver keeps animated opacities readable in the tree.
jest.mock('../motion', () => ({ ...jest.requireActual('../motion'), useNativeDriver: false }));

describe('defaults', () => {
  test('a Txt without options is medium at 14 in white and never scales', () => {
    render(<Txt>Plain</Txt>);
    const text = screen.getByText('Plain');
    expect(text).toHaveStyle({ fontFamily: F.medium, fontSize: 14, color: C.text });
    expect(text.props.allowFontScaling).toBe(false);
  });

  test('a Badge without a tone is gold', () => {
    render(<Badge label="LIVE" />);
    expect(screen.getByText('LIVE')).toHaveStyle({ color: C.gold, fontFamily: F.bold });
  });

  test('a Field shows its label in capitals and keeps the input at a fixed size', () => {
    // `allowFontScaling` is passed on purpose: the false expected below shows that the field
    // overrides its caller.
    render(<Field label="Mobile number" prefix="+91" allowFontScaling placeholder="98765 43210" />);
    expect(screen.getByText('MOBILE NUMBER')).toBeTruthy();
    const input = screen.getByPlaceholderText('98765 43210');
    expect(input.props.allowFontScaling).toBe(false);
    expect(input).toHaveStyle({ fontFamily: F.bold, fontSize: 17 });
  });
});

describe('loops', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row holds the low opacity and the milliseconds of one half swing: Skeleton climbs from
  // 0.5 to 1 in 650 ms and is back at 0.5 after 1300.
  test.each([
    ['Skeleton', <Skeleton key="s" />, 0.5, 650],
    ['PulseDot', <PulseDot key="p" />, 0.4, 700],
  ])(
    '%s swings its opacity from its low to 1 and back, again and again',
    (name, element, low, half) => {
      render(element);
      const opacity = () => {
        const root = screen.toJSON();
        if (root == null || Array.isArray(root)) throw new Error(`${name} drew nothing`);
        return StyleSheet.flatten(root.props.style).opacity as number;
      };
      expect(opacity()).toBe(low);
      // The second round proves the repeat: a sequence played once would stay at its low.
      for (let cycle = 0; cycle < 2; cycle += 1) {
        act(() => jest.advanceTimersByTime(half));
        // One decimal allows a difference under 0.05, as a frame need not land exactly on the end
        // of a swing.
        expect(opacity()).toBeCloseTo(1, 1);
        act(() => jest.advanceTimersByTime(half));
        expect(opacity()).toBeCloseTo(low, 1);
      }
    },
  );
});

test('useAppFonts turns true once the fonts are in', async () => {
  const { result } = renderHook(() => useAppFonts());
  await waitFor(() => expect(result.current).toBe(true));
});
