/*
 * Checks how PinDots draws its count and how its row shakes, by reading flattened styles from the
 * tree. Fake timers drive the animation: wait moves them forward inside act, and sampleShake reads
 * the offset after each move. They must be in place before a test renders, or the shake would run
 * on real time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PinDots } from '../PinDots';
import { C } from '../theme';

// The JS driver keeps the row's offset readable in the tree.
jest.mock('../motion', () => ({ ...jest.requireActual('../motion'), useNativeDriver: false }));

const row = () => screen.getByLabelText(/digits entered/);
/**
 * Relies on translateX being the first entry of the row's transform.
 */
const shift = () =>
  (StyleSheet.flatten(row().props.style).transform as { translateX: number }[])[0].translateX;
const dots = () =>
  screen.getAllByTestId('pin-dot').map((dot) => StyleSheet.flatten(dot.props.style));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The row's offset at the end of each 50 ms step of the shake. */
function sampleShake(): number[] {
  const seen: number[] = [];
  for (let step = 0; step < 5; step += 1) {
    wait(50);
    seen.push(Math.round(shift()));
  }
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PinDots', () => {
  test('fills the first dots in gold; an error rings every dot in crimson', () => {
    const { rerender } = render(<PinDots length={4} filled={2} error={false} />);
    // The negated matcher accepts a dot whose background is missing or undefined, which is how an
    // empty dot looks.
    expect(dots()).toEqual([
      expect.objectContaining({ backgroundColor: C.gold, borderColor: C.gold }),
      expect.objectContaining({ backgroundColor: C.gold, borderColor: C.gold }),
      expect.not.objectContaining({ backgroundColor: expect.anything() }),
      expect.not.objectContaining({ backgroundColor: expect.anything() }),
    ]);
    expect(dots()[3].borderColor).toBe(C.textMuted);
    rerender(<PinDots length={4} filled={2} error />);
    expect(dots().map((dot) => dot.borderColor)).toEqual(Array(4).fill(C.crimsonLight));
    // An error recolours the borders but leaves the gold fill of the entered digits.
    expect(dots()[0].backgroundColor).toBe(C.gold);
  });

  test('shakes 10, -10, 7, -7, 0 when the error flag is set, and not when it clears', () => {
    const { rerender } = render(<PinDots length={4} filled={4} error={false} />);
    wait(300);
    expect(shift()).toBe(0);
    rerender(<PinDots length={4} filled={0} error />);
    expect(sampleShake()).toEqual([10, -10, 7, -7, 0]);
    rerender(<PinDots length={4} filled={0} error={false} />);
    // Five zeros show that clearing the flag starts no second shake; setting it again must then
    // play the full sequence.
    expect(sampleShake()).toEqual([0, 0, 0, 0, 0]);
    rerender(<PinDots length={4} filled={0} error />);
    expect(sampleShake()).toEqual([10, -10, 7, -7, 0]);
  });

  test('a flag cleared midway through the shake still brings the row back to the centre', () => {
    const { rerender } = render(<PinDots length={4} filled={0} error />);
    // 60 ms is 10 ms into the second step, with the row moving from 10 towards -10. The 300 ms
    // after it outlast the 190 ms left of the shake.
    wait(60);
    rerender(<PinDots length={4} filled={1} error={false} />);
    wait(300);
    expect(shift()).toBe(0);
  });

  test('shakes when first shown with the flag already set', () => {
    render(<PinDots length={4} filled={0} error />);
    expect(sampleShake()).toEqual([10, -10, 7, -7, 0]);
  });
});
