/*
 * Drives the set MPIN step through the rendered app against a fake server, on fake time. Most
 * tests put a flow with a ticket in memory, open the step, type through the shared keypad helpers,
 * and then check the dots, the toast, the path and the posted bodies. Registration asks for a name
 * before the two MPIN entries, while a reset goes straight to them. The last group opens the
 * address without a usable flow and expects to land on the number step with nothing posted.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { OtpPurpose } from '@/core/records';
import { kv } from '@/core/store';
import { holdFlow } from '@/features/signin/otpFlow';
import { fakeServer, held } from '@/test/fakeServer';
import { player } from '@/test/sessionFixtures';

import {
  authAnswer,
  dots,
  entry,
  keys,
  onFakeTime,
  openAt,
  openStep,
  pass,
  posted,
  press,
  refusal,
  toastText,
} from './signinFixture';

const nameField = () => screen.getByLabelText('Your name');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

/** The set MPIN step as the OTP step hands it over, once the OTP is verified. */
async function openSetMpin(purpose: OtpPurpose) {
  // Clears the remembered number so that a later check on it can only pass if this sign-in wrote
  // it.
  kv.remove('last_mobile');
  return openStep('/set-mpin', { purpose, mobile: '9876543210', ticket: 'tkt-1' });
}

// Called at the top level, so its hooks wrap every group below. They drop the held flow before
// each test, so a test must hold its own after that.
onFakeTime();

describe('registration', () => {
  test('the name, then the MPIN twice creates the account and signs in', async () => {
    // The server's form of the number is the one remembered.
    fakeServer.on('POST', '/v1/auth/register', authAnswer({ ...player, mobile: '9876500000' }));
    const view = await openSetMpin('register');
    expect(screen.getByText('Create account')).toBeTruthy();
    expect(screen.getByText('Step 3 of 3 · Your name')).toBeTruthy();
    expect(nameField().props.maxLength).toBe(40);

    fireEvent.changeText(nameField(), '  Ivor Tandel ');
    press('Continue');
    expect(screen.getByText('Step 3 of 3 · MPIN')).toBeTruthy();
    expect(screen.getByText('Set a 4-digit MPIN')).toBeTruthy();
    expect(screen.getByText('You’ll use it with +91 9876543210 to log in.')).toBeTruthy();

    keys('2580');
    // During the pause the four dots stay and further digits are ignored.
    keys('9');
    expect(dots().filled).toBe(4);
    await pass(150);
    expect(screen.getByText('Confirm your MPIN')).toBeTruthy();
    expect(dots().filled).toBe(0);

    // A matching second entry is sent without the 150 ms hold, so `keys` and a zero-length `pass`
    // are enough here; `pass` only lets the request settle.
    keys('2580');
    await pass();
    // Comparing the whole list also proves that there was exactly one request, that the name was
    // trimmed and that the number was not sent.
    expect(posted('/v1/auth/register')).toEqual([
      { ticket: 'tkt-1', name: 'Ivor Tandel', mpin: '2580' },
    ]);
    expect(toastText()).toBe('Welcome! Your account is ready.');
    expect(kv.getString('last_mobile')).toBe('9876500000');
    expect(view.getPathname()).toBe('/');
  });

  // Length counts after trimming: "   I  " is six characters typed but one letter, so it is
  // refused like "I".
  test.each([
    ['one letter', 'I', false],
    ['one letter in spaces', '   I  ', false],
    ['only spaces', '      ', false],
    ['two letters', 'Iv', true],
  ])('a name of %s: "Continue" and the return key follow', async (_, name, valid) => {
    await openSetMpin('register');
    fireEvent.changeText(nameField(), name);
    expect(continueButton().props.accessibilityState.disabled).toBe(!valid);
    // The return key does not go through the button, so disabling the button alone would not stop
    // a short name here.
    fireEvent(nameField(), 'submitEditing');
    expect(screen.queryByText('Set a 4-digit MPIN') !== null).toBe(valid);
  });

  test('a refused request: the message, both entries again, the name kept, no shake', async () => {
    fakeServer.on(
      'POST',
      '/v1/auth/register',
      refusal(410, 'ticket_expired', 'This verification has expired. Please start again.'),
    );
    await openSetMpin('register');
    fireEvent.changeText(nameField(), 'Ivor');
    press('Continue');
    await entry('1357');
    keys('1357');
    await pass();

    expect(toastText()).toBe('This verification has expired. Please start again.');
    expect(screen.getByText('Set a 4-digit MPIN')).toBeTruthy();
    expect(dots()).toEqual({ filled: 0, error: false });

    fakeServer.on('POST', '/v1/auth/register', authAnswer());
    await entry('2468');
    keys('2468');
    await pass();
    // The second body carries the same ticket and name with only the MPIN changed, so nothing but
    // the entries was reset by the refusal.
    expect(posted('/v1/auth/register')).toEqual([
      { ticket: 'tkt-1', name: 'Ivor', mpin: '1357' },
      { ticket: 'tkt-1', name: 'Ivor', mpin: '2468' },
    ]);
  });
});

describe('the MPIN twice', () => {
  test('the reset flow: no name, the MPIN at once, no name sent', async () => {
    fakeServer.on('POST', '/v1/auth/reset-mpin', authAnswer());
    const view = await openSetMpin('reset');
    expect(screen.getByText('Reset MPIN')).toBeTruthy();
    expect(screen.getByText('Step 3 of 3 · MPIN')).toBeTruthy();
    expect(screen.queryByLabelText('Your name')).toBeNull();

    await entry('4321');
    keys('4321');
    await pass();
    expect(posted('/v1/auth/reset-mpin')).toEqual([{ ticket: 'tkt-1', mpin: '4321' }]);
    expect(posted('/v1/auth/register')).toHaveLength(0);
    expect(toastText()).toBe('MPIN changed.');
    expect(kv.getString('last_mobile')).toBe(player.mobile);
    expect(view.getPathname()).toBe('/');
  });

  test('two different entries: the toast, the shake, and a fresh start after 300 ms', async () => {
    await openSetMpin('reset');
    await entry('1234');
    // The same digits in another order must still count as a mismatch. The toast and the error
    // look are checked with no time passed, so they must come with the fourth press.
    keys('1243');

    expect(toastText()).toBe("MPINs don't match. Try again.");
    expect(dots()).toEqual({ filled: 4, error: true });
    // 299 ms and then 1 ms pin the reset to exactly 300 ms: the confirm heading must still stand
    // just before it.
    await pass(299);
    expect(screen.getByText('Confirm your MPIN')).toBeTruthy();
    await pass(1);
    expect(screen.getByText('Set a 4-digit MPIN')).toBeTruthy();
    expect(dots().filled).toBe(0);
    expect(posted('/v1/auth/reset-mpin')).toHaveLength(0);

    // The next key restores the look and starts the first entry again.
    keys('5');
    expect(dots()).toEqual({ filled: 1, error: false });
  });

  test('keys pressed while "Please wait…" shows have no effect', async () => {
    const answer = held();
    fakeServer.on('POST', '/v1/auth/reset-mpin', answer.reply);
    await openSetMpin('reset');
    await entry('9999');
    keys('9999');
    await pass();

    expect(screen.getByText('Please wait…')).toBeTruthy();
    // Two deletes and a digit would leave three dots filled (4 - 2 + 1) if they were taken, so
    // four proves that all were ignored.
    keys('dd1');
    expect(dots()).toEqual({ filled: 4, error: false });

    await act(async () => answer.release(refusal(400, 'invalid', 'MPIN must be 4 digits.')));
    expect(screen.queryByText('Please wait…')).toBeNull();
    expect(posted('/v1/auth/reset-mpin')).toHaveLength(1);
  });
});

describe('opened without a verified OTP in this flow', () => {
  const mobile = '9876543210';
  // Each row gives the purpose in the address and the flow in memory. The second has the right
  // purpose but no ticket; in the last two the purposes differ, since an absent one reads as
  // "register" while a reset is held.
  test.each([
    ['a reload or an old link, whatever its address says', 'reset', undefined],
    [
      'a flow whose OTP is not verified yet',
      'register',
      { purpose: 'register', mobile, requestId: 'req-1' },
    ],
    ['the ticket of the other flow', 'reset', { purpose: 'register', mobile, ticket: 'tkt-1' }],
    ['an address naming no flow', undefined, { purpose: 'reset', mobile, ticket: 'tkt-1' }],
  ] as const)('%s: back to the number step, with the message', async (_, purpose, flow) => {
    if (flow) holdFlow(flow);
    const query = purpose ? `?purpose=${purpose}` : '';
    // The ticket and number are put in the address to show that they count for nothing there. With
    // no purpose, the query starts at "?ticket=" instead of "&ticket=".
    const view = await openAt(`/set-mpin${query}${query ? '&' : '?'}ticket=tkt-1&mobile=${mobile}`);

    // An address without a purpose names the registration.
    const start = purpose ?? 'register';
    expect(view.getPathname()).toBe('/register');
    expect(view.getSearchParams()).toEqual({ purpose: start });
    expect(screen.getByText(start === 'reset' ? 'Reset MPIN' : 'Create account')).toBeTruthy();
    expect(screen.getByText('Step 1 of 3 · Mobile number')).toBeTruthy();
    expect(screen.queryByTestId('keypad')).toBeNull();
    expect(toastText()).toBe('Please start again: enter your mobile number to get a new OTP.');

    // Nothing lay below the opened step, so the redirect put the login screen under the number
    // step; without that, Back would have nowhere to go.
    press('Back');
    await pass();
    expect(view.getPathname()).toBe('/login');
    expect(posted('/v1/auth/register')).toHaveLength(0);
    expect(posted('/v1/auth/reset-mpin')).toHaveLength(0);
  });
});
