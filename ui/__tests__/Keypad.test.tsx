/*
 * Presses the cells of a rendered Keypad and compares the keys its callback receives with the
 * haptic ticks recorded so far. The tick list is emptied before each test, since the counts are
 * read as absolute numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Keypad } from '../Keypad';
import { hapticCalls, settleIcons } from './harness';

jest.mock('expo-haptics', () => jest.requireActual('./harness').hapticsMock());

beforeEach(() => {
  hapticCalls().length = 0;
});

describe('Keypad', () => {
  test('reports every cell in reading order, each after a haptic tick', async () => {
    const reported: string[] = [];
    // Prefixing the tick count ties order and number together: "1" gives "1:1", "0" gives "10:0"
    // and Delete "11:del". A missing or late tick would shift a prefix.
    render(<Keypad onKey={(key) => reported.push(`${hapticCalls().length}:${key}`)} />);
    await settleIcons();
    const keys = screen.getAllByRole('button');
    expect(keys.map((key) => key.props.accessibilityLabel)).toEqual([
      ...'1234567890'.split(''),
      'Delete',
    ]);
    keys.forEach((key) => fireEvent.press(key));
    expect(reported).toEqual([
      ...'1234567890'.split('').map((key, i) => `${i + 1}:${key}`),
      '11:del',
    ]);
  });

  test('the blank cell left of "0" gives no tick and reports nothing', async () => {
    const onKey = jest.fn();
    render(<Keypad onKey={onKey} />);
    await settleIcons();
    // Index 3 is the fourth row. Children can also be plain strings, so both lookups are narrowed
    // before props are read.
    const lastRow = screen.getByTestId('keypad').children[3];
    const blank = typeof lastRow === 'string' ? undefined : lastRow.children[0];
    if (blank == null || typeof blank === 'string') throw new Error('no blank cell');
    expect(blank.props.accessibilityRole).toBeUndefined();
    fireEvent.press(blank);
    expect(onKey).not.toHaveBeenCalled();
    expect(hapticCalls()).toEqual([]);
  });
});
