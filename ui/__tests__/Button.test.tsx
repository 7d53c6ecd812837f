/*
 * Presses a rendered Button and compares what its callback sees with the ticks that the mocked
 * expo-haptics records. The recorder's list is shared between tests and emptied in place before
 * each one, because both the order check and the "no tick" check read it from the start.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../Button';
import { hapticCalls } from './harness';

jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());

beforeEach(() => {
  hapticCalls().length = 0;
});

describe('Button', () => {
  test('gives the haptic tick, then runs the action', () => {
    const order: string[] = [];
    // The action notes the ticks recorded by the time it runs. A tick given after the action would
    // leave "action after " with nothing behind it.
    const onPress = jest.fn(() => order.push(`action after ${hapticCalls().join(',')}`));
    render(<Button title="Send OTP" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(order).toEqual(['action after selection']);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 1 });
  });

  test.each([
    ['loading', 1, { loading: true }],
    ['disabled', 0.45, { disabled: true }],
    ['loading and disabled', 0.45, { loading: true, disabled: true }],
  ])('%s ignores presses at opacity %s', (_, opacity, state) => {
    const onPress = jest.fn();
    render(<Button title="Confirm" onPress={onPress} {...state} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticCalls()).toEqual([]);
    // With both flags set the disabled look wins: 0.45, not the 1 of loading alone.
    expect(button).toHaveStyle({ opacity });
    expect(button).toBeDisabled();
  });

  test('loading shows a spinner in place of the title', () => {
    const { rerender } = render(<Button title="Confirm" loading />);
    expect(screen.queryByText('Confirm')).toBeNull();
    rerender(<Button title="Confirm" />);
    expect(screen.getByText('Confirm')).toBeTruthy();
  });
});
