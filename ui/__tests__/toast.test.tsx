/*
 * Drives the toast host through its whole life on fake timers: shown, resting, sliding out,
 * replaced. `Trigger` reaches the host through `useToast`, `show` presses it, `wait` moves the
 * clock and `offset` reads how far the toast has slid. The haptics mock keeps one list of calls
 * for all tests, which is emptied before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ToastProvider, useToast, type ToastTone } from '../toast';
import { hapticCalls, renderKit } from './harness';

jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());
// The JS driver keeps the toast's offset readable in the tree.
jest.mock('../motion', () => ({ ...jest.requireActual('../motion'), useNativeDriver: false }));

/**
 * The label reads "show First" while the toast reads "First", so an exact text query finds the
 * toast and never the button.
 */
function Trigger({ message, tone }: { message: string; tone?: ToastTone }) {
  const toast = useToast();
  return (
    <Pressable onPress={() => toast(message, tone)}>
      <Text>{`show ${message}`}</Text>
    </Pressable>
  );
}

function renderHost() {
  return renderKit(
    <ToastProvider>
      <Trigger message="First" />
      <Trigger message="Second" />
      <Trigger message="Failed" tone="error" />
      <Trigger message="Done" tone="success" />
    </ToastProvider>,
  );
}

// Pressing mounts the tone's icon, which loads its font asynchronously: let that settle.
async function show(message: string) {
  fireEvent.press(screen.getByText(`show ${message}`));
  await act(async () => {});
}
/**
 * Zero at rest and negative on the way up. It relies on `translateY` being the first entry of the
 * transform.
 */
function offset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('toast').props.style);
  return (style.transform as { translateY: number }[])[0].translateY;
}
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock keeps pushing to this same array.
  hapticCalls().length = 0;
});
afterEach(() => jest.useRealTimers());

describe('toast host', () => {
  test('a toast rests 2800 ms, then leaves within 220 ms', async () => {
    renderHost();
    await show('First');
    expect(screen.getByText('First')).toBeTruthy();
    wait(2800);
    expect(screen.getByText('First')).toBeTruthy();
    expect(offset()).toBeCloseTo(0, 0);
    // Half of the 220 ms slide; the 150 ms that follow bring it to 260, past its end.
    wait(110);
    expect(offset()).toBeLessThan(-20); // on its way up
    wait(150);
    expect(screen.queryByText('First')).toBeNull();
  });

  test('a second toast replaces the first at once and rests its own full 2800 ms', async () => {
    renderHost();
    await show('First');
    wait(1000);
    await show('Second');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The first toast's timer would have fired at 2800 ms; the second must outlive it.
    wait(2790);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(offset()).toBeCloseTo(0, 0);
    // 2790 + 300 = 3090 ms, beyond the 3020 that the rest and slide take together.
    wait(300);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('a request while the toast slides out brings the new one back for 2800 ms', async () => {
    renderHost();
    await show('First');
    wait(2800 + 100); // halfway through the slide-out
    await show('Second');
    expect(screen.queryByText('First')).toBeNull();
    wait(500); // the interrupted slide-out must not drop the new toast
    expect(screen.getByText('Second')).toBeTruthy();
    expect(offset()).toBeCloseTo(0, 0);
    // 500 + 2290 = 2790 ms since the second toast, so it must still be at rest. The next 270 reach
    // 3060, past 3020.
    wait(2290);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(offset()).toBeCloseTo(0, 0);
    wait(270);
    expect(screen.queryByText('Second')).toBeNull();
  });

  // "First" is sent without a tone and gives the success haptic, so that is the default. Every
  // mocked call rejects, so an unhandled promise would surface here.
  test.each([
    ['First', 'notification:success'],
    ['Done', 'notification:success'],
    ['Failed', 'notification:error'],
  ])('%s gives the %s haptic, and its failure is ignored', async (message, haptic) => {
    renderHost();
    await show(message);
    expect(hapticCalls()).toEqual([haptic]);
  });

  test('the toast takes no touches', async () => {
    renderHost();
    await show('First');
    expect(screen.getByTestId('toast')).toHaveStyle({ pointerEvents: 'none' });
  });

  test('outside a host the show action does nothing and does not fail', async () => {
    // Rendered without a `ToastProvider`, so `useToast` must still return something callable;
    // neither a toast nor a haptic may follow.
    renderKit(<Trigger message="Lonely" />);
    await show('Lonely');
    expect(screen.queryByText('Lonely')).toBeNull();
    expect(hapticCalls()).toEqual([]);
  });
});
