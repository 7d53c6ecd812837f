/*
 * Runs accepted and refused texts through the mobile, MPIN and OTP checks: a mobile number is
 * stripped of punctuation before it is judged, while the two codes must already be bare ASCII
 * digits.
 */
import { MPIN_LENGTH, isMpin, isOtp, normalizeMobile } from './credentials';

// "0091 9876543210" strips to fourteen digits, a length for which no prefix is dropped, so it
// fails the ten-digit pattern.
test.each<[unknown, string | undefined]>([
  ['9876543210', '9876543210'],
  ['+91 98765 43210', '9876543210'],
  ['919876543210', '9876543210'],
  ['09876543210', '9876543210'],
  ['98765-43210', '9876543210'],
  ['(+91) 98765-43210', '9876543210'],
  ['9123456789', '9123456789'],
  ['6000000000', '6000000000'],
  ['5876543210', undefined],
  ['915876543210', undefined],
  ['05876543210', undefined],
  ['0091 9876543210', undefined],
  ['00 9876543210', undefined],
  ['9191 9876543210', undefined],
  ['987654321', undefined],
  ['98765432101', undefined],
  ['９８７６５４３２１０', undefined],
  ['', undefined],
  [9876543210, undefined],
  [null, undefined],
  [{ toString: () => '9876543210' }, undefined],
])('normalizeMobile(%j) is %j', (value, mobile) => {
  expect(normalizeMobile(value)).toBe(mobile);
});

// Four digits pass both checks, five or six pass only as an OTP, and numbers are refused whatever
// their digits.
test.each<[unknown, boolean, boolean]>([
  ['1234', true, true],
  ['0000', true, true],
  ['123', false, false],
  ['12345', false, true],
  ['123456', false, true],
  ['1234567', false, false],
  ['12a4', false, false],
  [' 1234', false, false],
  ['１２３４', false, false],
  [1234, false, false],
  [undefined, false, false],
])('%j: MPIN %s, OTP %s', (value, mpin, otp) => {
  expect(isMpin(value)).toBe(mpin);
  expect(isOtp(value)).toBe(otp);
});

test('an MPIN has four digits', () => {
  expect(MPIN_LENGTH).toBe(4);
  expect(isMpin('7'.repeat(MPIN_LENGTH))).toBe(true);
});
