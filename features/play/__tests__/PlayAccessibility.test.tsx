/*
 * Renders single parts of the play screen and checks the names, states and touch sizes that
 * assistive technology relies on. Language is chosen before each render in the translated cases,
 * and it is shared state, so it goes back to English after each test. The parts get their state
 * through props and report presses through callbacks, which the tests replace with mocks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chooseLanguage } from '@/core/language';

import { Chip } from '../Chip';
import { GridCell } from '../GridCell';
import { Picker } from '../Picker';
import { SlipChips } from '../SlipChips';
import { StakeEntry } from '../StakeEntry';

// Without this, a test that ends in Hindi would change the texts the next one sees.
afterEach(() => chooseLanguage('en'));

describe('what a screen reader hears', () => {
  it.each([
    ['en', 'in slip'],
    ['hi', 'पर्ची में'],
  ] as const)(
    'a grid cell says its number, and "in slip" once on the slip (%s)',
    (lang, inSlip) => {
      chooseLanguage(lang);
      const onToggle = jest.fn();
      const { rerender } = render(
        <GridCell number="37" selected={false} large={false} onToggle={onToggle} />,
      );
      // The name is the bare number in both states, so the same lookup works before and after; the
      // slip state is told through the value.
      const cell = () => screen.getByRole('button', { name: '37' });
      expect(cell()).not.toBeSelected();
      expect(cell()).not.toHaveAccessibilityValue({ text: inSlip });
      fireEvent.press(cell());
      expect(onToggle).toHaveBeenCalledWith('37');

      // The press only called onToggle. The cell is selected when its parent passes the prop,
      // which the rerender stands for.
      rerender(<GridCell number="37" selected large={false} onToggle={onToggle} />);
      expect(cell()).toBeSelected();
      expect(cell()).toHaveAccessibilityValue({ text: inSlip });
      expect(cell().props['aria-pressed']).toBe(true);
    },
  );

  it('stake chips are named by what they show, and mark the one in the field', () => {
    chooseLanguage('hi');
    render(<StakeEntry text="500" onChange={jest.fn()} />);
    const chip = (name: string) => screen.getByRole('button', { name });
    // The thousand chip is named by its short label followed by the figure, while only the short
    // label is shown on it.
    for (const name of ['राशि 10', 'राशि 50', 'राशि 100', 'राशि 1 हज़ार, 1000']) {
      expect(chip(name)).not.toBeSelected();
    }
    expect(chip('राशि 500')).toBeSelected();
    expect(within(chip('राशि 1 हज़ार, 1000')).getByText('1 हज़ार')).toBeTruthy();
    expect(screen.getByLabelText('हर नंबर पर राशि')).toBeTruthy();
  });

  it.each([
    ['en', ['Remove 1 × 50', 'Remove 137-459 × 50'], 'Clear all'],
    ['hi', ['1 × 50 हटाएँ', '137-459 × 50 हटाएँ'], 'सब हटाएँ'],
  ] as const)('a slip chip is named by its number and stake (%s)', (lang, names, clear) => {
    chooseLanguage(lang);
    const toggle = jest.fn();
    render(<SlipChips slip={['1', '137-459']} stake={50} toggle={toggle} clear={jest.fn()} />);
    // "Clear all" is a button too, so it is filtered out; the remaining names must be in slip
    // order.
    const chips = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((name) => name !== clear);
    expect(chips).toEqual(names);
    fireEvent.press(screen.getByRole('button', { name: names[1] }));
    // The callback gets the plain number, not the label with the stake.
    expect(toggle).toHaveBeenCalledWith('137-459');
  });

  it.each([
    ['en', 'jodi', 'Jodi number'],
    ['en', 'single_panna', 'Panna number'],
    ['hi', 'jodi', 'जोड़ी नंबर'],
  ] as const)(
    'the type-in field is named, not only shown an example (%s, %s)',
    (lang, game, name) => {
      chooseLanguage(lang);
      // The name must come from a label, as the example in the placeholder disappears once
      // something is typed.
      render(<Picker game={game} slip={[]} toggle={jest.fn()} addTyped={() => true} />);
      expect(screen.getByLabelText(name)).toBeTruthy();
    },
  );

  it('a chip answers touches over at least 48 dp', () => {
    render(<Chip label="7" accessibilityLabel="Ank 7" selected={false} onPress={jest.fn()} />);
    const chip = screen.getByRole('button', { name: 'Ank 7' });
    // The touch area is the drawn height plus the slop above and below, so making the chip smaller
    // needs a larger slop.
    const { hitSlop } = chip.props as { hitSlop: { top: number; bottom: number } };
    const { height } = StyleSheet.flatten(chip.props.style) as { height: number };
    expect(height + hitSlop.top + hitSlop.bottom).toBeGreaterThanOrEqual(48);
  });
});
