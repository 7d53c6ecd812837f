/*
 * Checks code entry at three levels: the pure step from one state and key to the next, the hook
 * that holds the state and reports a full code, and a small screen joining the hook to PinDots and
 * Keypad. On that screen a key goes from the pad through press into the state, and the code's
 * length and the error flag then draw the dots. A busy caller stops keys from changing anything.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { MPIN_LENGTH } from '@/rules';
import { codeEntryStep, useCodeEntry, type CodeEntry } from '../codeEntry';
import { Keypad } from '../Keypad';
import { PinDots } from '../PinDots';
import { settleIcons } from './harness';

jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());

const idle = { busy: false };
const busy = { busy: true };
const e = (code: string, error = false): CodeEntry => ({ code, error });

describe('codeEntryStep', () => {
  // idle and busy carry no length, so the cases without one run against the default cap: "5" on
  // "1234" is dropped, while the case with length 6 takes a sixth digit.
  test.each<[string, CodeEntry, string, { busy: boolean; length?: number }, CodeEntry]>([
    ['appends a digit', e('12'), '3', idle, e('123')],
    ['clears the error flag on a digit', e('', true), '7', idle, e('7')],
    ['"del" removes the last digit', e('123'), 'del', idle, e('12')],
    ['"del" on an empty code keeps it empty and clears the flag', e('', true), 'del', idle, e('')],
    ['ignores a digit beyond the length', e('1234'), '5', idle, e('1234')],
    ['a digit beyond the length still clears the flag', e('1234', true), '5', idle, e('1234')],
    ['"del" works on a full code', e('1234'), 'del', idle, e('123')],
    ['busy ignores a digit', e('12'), '3', busy, e('12')],
    ['busy ignores "del" and keeps the error flag', e('12', true), 'del', busy, e('12', true)],
    ['honours another length', e('12345'), '6', { busy: false, length: 6 }, e('123456')],
  ])('%s', (_, state, key, opts, expected) => {
    expect(codeEntryStep(state, key, opts)).toEqual(expected);
  });

  test('the MPIN length is the default cap', () => {
    const full = e('9'.repeat(MPIN_LENGTH));
    // toBe asks for the very same object. With the error flag set the result would differ, since a
    // key beyond the length still clears the flag.
    expect(codeEntryStep(full, '1', idle)).toBe(full);
  });

  test('answers the same object when nothing changes', () => {
    const state = e('12');
    // React can skip a render when a state update hands it the same object; an equal copy would
    // defeat that.
    expect(codeEntryStep(state, '3', busy)).toBe(state);
    const empty = e('');
    expect(codeEntryStep(empty, 'del', idle)).toBe(empty);
  });
});

describe('useCodeEntry', () => {
  function setup(initialBusy = false) {
    const onComplete = jest.fn();
    const hook = renderHook(
      ({ isBusy }: { isBusy: boolean }) => useCodeEntry({ busy: isBusy, onComplete }),
      { initialProps: { isBusy: initialBusy } },
    );
    // One act per key, so the hook renders between keys; result.current is read again each time to
    // get the latest press.
    const press = (...keys: string[]) =>
      keys.forEach((key) => act(() => hook.result.current.press(key)));
    return { hook, onComplete, press };
  }

  test('runs the completion once with the full code, which stays on show', () => {
    const { hook, onComplete, press } = setup();
    press('1', '2', '3', '4', '5');
    // The fifth key lands on a full code, so it must neither alter the code nor run the completion
    // again.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('1234');
    expect(hook.result.current.code).toBe('1234');
  });

  test('presses before the next render build on each other', () => {
    const { hook, onComplete } = setup();
    // A single act holds back the render until the four keys are in. A press that read the code
    // from the last render would start from "" each time and never reach four digits.
    act(() => ['4', '3', '2', '1'].forEach((key) => hook.result.current.press(key)));
    expect(onComplete).toHaveBeenCalledWith('4321');
  });

  test('a busy screen changes nothing, and stops being busy for the next press', () => {
    const { hook, onComplete, press } = setup();
    press('1');
    act(() => hook.result.current.setError(true));
    hook.rerender({ isBusy: true });
    press('2', 'del');
    expect(hook.result.current).toMatchObject({ code: '1', error: true });
    hook.rerender({ isBusy: false });
    press('2');
    expect(hook.result.current).toMatchObject({ code: '12', error: false });
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('clear empties the code but keeps a refusal on show until the next key', () => {
    const { hook, press } = setup();
    press('1', '2', '3', '4');
    // Both calls run before the next render, and clear must not undo the flag set just before it.
    // The "del" that follows finds no digit to remove and only drops the flag.
    act(() => {
      hook.result.current.setError(true);
      hook.result.current.clear();
    });
    expect(hook.result.current).toMatchObject({ code: '', error: true });
    press('del');
    expect(hook.result.current).toMatchObject({ code: '', error: false });
  });

  test('press, setError and clear keep their identity across renders', () => {
    const { hook, press } = setup();
    // The keypad takes press as a prop, so a new function on each render would make it draw again,
    // which the last test rules out.
    const first = hook.result.current;
    press('1');
    hook.rerender({ isBusy: true });
    expect(hook.result.current.press).toBe(first.press);
    expect(hook.result.current.setError).toBe(first.setError);
    expect(hook.result.current.clear).toBe(first.clear);
  });
});

describe('an MPIN screen built from the pieces', () => {
  function MpinScreen() {
    const [done, setDone] = useState('');
    const entry = useCodeEntry({ busy: false, onComplete: setDone });
    return (
      <>
        <PinDots length={MPIN_LENGTH} filled={entry.code.length} error={entry.error} />
        <Keypad onKey={entry.press} />
        {done !== '' && <Text>{`done ${done}`}</Text>}
      </>
    );
  }

  test('typing fills the dots without drawing the keypad again', async () => {
    render(<MpinScreen />);
    await settleIcons();
    // A drawn element gets fresh props; an element left alone keeps the very same object.
    const pad = screen.getByTestId('keypad').props;
    const five = screen.getByLabelText('5').props;
    // "1", "2", Delete, "2", "3" leave "123", hence three dots; the "9" after them completes
    // "1239".
    for (const key of ['1', '2', 'Delete', '2', '3']) fireEvent.press(screen.getByLabelText(key));
    expect(screen.getByLabelText('3 of 4 digits entered')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('9'));
    expect(screen.getByText('done 1239')).toBeTruthy();
    // Comparing first and asserting the boolean keeps a failure short, with no diff of two props
    // objects.
    expect(screen.getByTestId('keypad').props === pad).toBe(true);
    expect(screen.getByLabelText('5').props === five).toBe(true);
  });
});
