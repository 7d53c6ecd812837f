/*
 * Types into the hidden field of OtpInput and checks the digits it reports, the border colours of
 * its boxes and the field's keyboard settings. The input is controlled: Host tells the spy first,
 * then stores the digits and passes them back as the value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { OtpInput } from '../OtpInput';
import { C } from '../theme';

function Host({ length, onChange }: { length?: number; onChange: (digits: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <OtpInput
      value={value}
      length={length}
      onChange={(digits) => {
        onChange(digits);
        setValue(digits);
      }}
    />
  );
}

/**
 * Border colours from left to right. The style is flattened first because it may be a nested
 * array, on which borderColor cannot be read.
 */
const boxes = () =>
  screen.getAllByTestId('otp-box').map((box) => StyleSheet.flatten(box.props.style).borderColor);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('otp-field'), text);

describe('OtpInput', () => {
  test.each([
    ['pasted digits with spaces', '12 34 56', '123456'],
    ['pasted digits with dashes', '12-34-56', '123456'],
    ['seven digits', '1234567', '123456'],
    ['letters and signs', 'a1b2+3', '123'],
    ['nothing left', 'code', ''],
  ])('keeps the digits only of %s, cut to six', (_, text, digits) => {
    const onChange = jest.fn();
    render(<Host onChange={onChange} />);
    type(text);
    // "code" must still report an empty string; staying silent would fail here, though the field
    // would already hold "".
    expect(onChange).toHaveBeenLastCalledWith(digits);
    expect(screen.getByTestId('otp-field').props.value).toBe(digits);
  });

  test('cuts to the given length', () => {
    const onChange = jest.fn();
    render(<Host length={4} onChange={onChange} />);
    type('98765');
    expect(onChange).toHaveBeenLastCalledWith('9876');
    expect(screen.getAllByTestId('otp-box')).toHaveLength(4);
  });

  test('marks the box after the last digit active, and the last box when full', () => {
    render(<Host onChange={() => {}} />);
    expect(boxes()).toEqual([C.gold, C.border, C.border, C.border, C.border, C.border]);
    type('12');
    // Two digits fill boxes 0 and 1, so box 2 is the active one. With six digits no box follows
    // the last, and box 5 stays active.
    expect(boxes()).toEqual([C.borderGold, C.borderGold, C.gold, C.border, C.border, C.border]);
    expect(screen.getByText('2')).toBeTruthy();
    type('123456');
    expect(boxes()).toEqual([...Array(5).fill(C.borderGold), C.gold]);
  });

  test('the hidden field asks for a code from SMS and never scales its text', () => {
    render(<Host onChange={() => {}} />);
    expect(screen.getByTestId('otp-field').props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      allowFontScaling: false,
    });
  });
});
