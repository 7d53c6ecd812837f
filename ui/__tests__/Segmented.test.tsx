/*
 * Presses the tabs of a Segmented control and compares the haptic ticks with the values reported.
 * The chosen value stays "pending" throughout, since setup passes a bare spy and nothing feeds a
 * report back into the control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Segmented } from '../Segmented';
import { hapticCalls } from './harness';

jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());

const OPTIONS = [
  { value: 'pending', label: 'Pending' },
  { value: 'settled', label: 'Results' },
  { value: 'later', label: 'Later', disabled: true },
] as const;

function setup() {
  const onChange = jest.fn();
  render(<Segmented value="pending" options={OPTIONS} onChange={onChange} />);
  return onChange;
}

beforeEach(() => {
  hapticCalls().length = 0;
});

describe('Segmented', () => {
  test.each([
    ['an unselected option ticks and reports its value', 'Results', ['selection'], ['settled']],
    ['the selected option reports its value without a tick', 'Pending', [], ['pending']],
    ['a disabled option does nothing', 'Later', [], []],
  ])('%s', (_, label, haptics, reported) => {
    const onChange = setup();
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(hapticCalls()).toEqual(haptics);
    // Listing the first argument of each call checks value and count together: [] means no call,
    // and a repeated report would add an entry. Pressing the selected tab still reports "pending",
    // so callers must expect a value they already have.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(reported);
  });

  test('marks the selected option and dims a disabled one', () => {
    setup();
    expect(screen.getByRole('tab', { name: 'Pending' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Results' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Later' })).toHaveStyle({ opacity: 0.35 });
  });
});
