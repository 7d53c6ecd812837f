/*
 * Drives the login screen through its two stages, the number and then the MPIN, and on into the
 * registration and reset flows. What `last_mobile` holds decides the opening stage, so `openLogin`
 * sets or clears it before the screen is opened. Each sign-in test registers its server answer
 * first, types through the fixture helpers, lets time run with `pass`, and then reads the toast,
 * the dots, the posted bodies or the path.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { kv } from '@/core/store';
import { fakeServer, held } from '@/test/fakeServer';
import { player, tokens } from '@/test/sessionFixtures';

import {
  authAnswer,
  dots,
  keys,
  mobileField,
  onFakeTime,
  openAt,
  pass,
  posted,
  press,
  refusal,
  toastText,
} from './signinFixture';

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

/**
 * Leaving the argument out removes the stored number rather than keeping what an earlier test left
 * there.
 */
async function openLogin(lastMobile?: string) {
  if (lastMobile === undefined) kv.remove('last_mobile');
  else kv.set('last_mobile', lastMobile);
  return openAt('/login');
}

onFakeTime();

describe('the two stages', () => {
  test('a remembered number opens at the MPIN; "Change" returns to the number, kept', async () => {
    await openLogin('9876543210');
    expect(screen.getByText('Enter your MPIN')).toBeTruthy();
    expect(screen.getByText('+91 9876543210 ·', { exact: false })).toBeTruthy();
    expect(dots()).toEqual({ filled: 0, error: false });

    // Two digits are typed and then abandoned; the dots at 0 after "Continue" show that a partial
    // MPIN is dropped when the stage changes.
    keys('12');
    press('Change number');
    expect(screen.getByText('Login')).toBeTruthy();
    expect(mobileField().props.value).toBe('9876543210');
    expect(continueButton()).toBeEnabled();

    press('Continue');
    expect(dots().filled).toBe(0);
  });

  test('without one it opens at an empty number with "Continue" disabled', async () => {
    await openLogin();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(mobileField().props.value).toBe('');
    expect(continueButton()).toBeDisabled();
  });

  // The columns are the typed text, what the field then holds, and whether that is valid. Eleven
  // digits starting with 0 lose the 0, as in "09876543210", but ten digits starting with 0 are
  // kept and rejected. "+91 98765 43210" has twelve digits and loses the 91, while "98765432101"
  // loses its last digit.
  test.each([
    ['a valid number', '9876543210', '9876543210', true],
    ['letters, spaces and signs', '98a76 54-32+10', '9876543210', true],
    ['an eleventh digit', '98765432101', '9876543210', true],
    ['an autofilled "+91" form', '+91 98765 43210', '9876543210', true],
    ['a trunk prefix', '09876543210', '9876543210', true],
    ['a first digit of 5', '5876543210', '5876543210', false],
    ['a first digit of 0', '0876543210', '0876543210', false],
    ['nine digits', '987654321', '987654321', false],
  ])('%s (%p): the field, "Continue" and the return key', async (_, typed, held, valid) => {
    // `held` is the expected field value of the row here and shadows the imported `held`.
    await openLogin();
    fireEvent.changeText(mobileField(), typed);
    expect(mobileField().props.value).toBe(held);
    expect(continueButton().props.accessibilityState.disabled).toBe(!valid);

    // The return key can fire while the button is disabled, so it is checked on its own: an
    // invalid number must not open the MPIN stage. `queryByText` gives null instead of throwing,
    // which the invalid rows need.
    fireEvent(mobileField(), 'submitEditing');
    expect(screen.queryByText('Enter your MPIN') !== null).toBe(valid);
  });
});

describe('signing in', () => {
  test('the fourth digit signs in with the typed number and the tabs show', async () => {
    // The server's echo of the number is not what is remembered: the typed one is.
    fakeServer.on('POST', '/v1/auth/login', authAnswer({ ...player, mobile: '919876543210' }));
    const view = await openLogin();
    fireEvent.changeText(mobileField(), '9876543210');
    press('Continue');

    // Three digits must send nothing; the fourth sends the request with no button press.
    keys('123');
    expect(posted('/v1/auth/login')).toHaveLength(0);
    keys('4');
    await pass();

    expect(posted('/v1/auth/login')).toEqual([{ mobile: '9876543210', mpin: '1234' }]);
    expect(kv.getString('last_mobile')).toBe('9876543210');
    expect(tokens.get('session_token')).toBe('fresh-token');
    expect(view.getPathname()).toBe('/');
  });

  // The refusals carry no params, so the toast shows the server's own sentence. The offline answer
  // has no body, and its message comes from the app.
  test.each([
    ['a wrong MPIN', refusal(401, 'wrong_mpin', 'Wrong MPIN. 4 attempts left.')],
    ['a locked account', refusal(429, 'locked', 'Too many wrong MPINs. Try again in 15 minutes.')],
    ['no network', { offline: true }],
  ])('%s: the message, empty crimson dots, the MPIN stage stays', async (_, answer) => {
    fakeServer.on('POST', '/v1/auth/login', answer);
    await openLogin('9876543210');
    keys('1234');
    await pass();

    const expected =
      'body' in answer
        ? (answer.body as { error: string }).error
        : 'No internet connection. Please check your network.';
    expect(toastText()).toBe(expected);
    expect(dots()).toEqual({ filled: 0, error: true });
    expect(screen.getByText('Enter your MPIN')).toBeTruthy();

    // The next key brings the normal look back and the MPIN can be typed again at once.
    keys('5');
    expect(dots()).toEqual({ filled: 1, error: false });
    // With the 5 already typed this completes 5678. The second body holds just those four digits,
    // so nothing of the failed 1234 was kept.
    keys('678');
    await pass();
    expect(posted('/v1/auth/login')).toEqual([
      { mobile: '9876543210', mpin: '1234' },
      { mobile: '9876543210', mpin: '5678' },
    ]);
  });

  // Unlike the failures above, this one leaves the MPIN stage, since another MPIN would not help a
  // number without an account.
  test('"not_found" takes the player back to the number, still in the field', async () => {
    fakeServer.on(
      'POST',
      '/v1/auth/login',
      refusal(404, 'not_found', 'No account for this number. Create one first.'),
    );
    await openLogin('9876543210');
    keys('1234');
    await pass();

    expect(toastText()).toBe('No account for this number. Create one first.');
    expect(screen.getByText('Login')).toBeTruthy();
    expect(mobileField().props.value).toBe('9876543210');
  });

  test('keys pressed while the sign-in runs change nothing', async () => {
    // `held` keeps the request open until `release`, so the keys below arrive while the sign-in is
    // still running.
    const answer = held();
    fakeServer.on('POST', '/v1/auth/login', answer.reply);
    await openLogin('9876543210');
    keys('1234');
    await pass();

    // The dots stay at 4 and the request count at 1, so these keys neither edit the code nor start
    // a second sign-in.
    keys('d5d');
    expect(dots()).toEqual({ filled: 4, error: false });
    expect(posted('/v1/auth/login')).toHaveLength(1);

    // The async `act` lets the answer's promises and the state updates they cause settle before
    // the dots are read.
    await act(async () =>
      answer.release(refusal(401, 'wrong_mpin', 'Wrong MPIN. 4 attempts left.')),
    );
    expect(dots()).toEqual({ filled: 0, error: true });
  });
});

describe('into the registration steps', () => {
  // The exact match on the search params would fail if a `mobile` entry were added to the address.
  test('"Forgot MPIN?" opens the reset flow with the number filled', async () => {
    const view = await openLogin('9876543210');
    press('Forgot MPIN?');
    await pass();
    expect(view.getPathname()).toBe('/register');
    // The number goes along in memory, never in the address.
    expect(view.getSearchParams()).toEqual({ purpose: 'reset' });
    expect(screen.getByText('Reset MPIN')).toBeTruthy();
    expect(mobileField().props.value).toBe('9876543210');
  });

  // The same remembered number is present as in the reset test, yet it must not be carried into a
  // new registration.
  test('"Create account" opens the registration flow with an empty field', async () => {
    const view = await openLogin('9876543210');
    press('Create account');
    await pass();
    expect(view.getSearchParams()).toEqual({ purpose: 'register' });
    expect(screen.getByText('Step 1 of 3 · Mobile number')).toBeTruthy();
    expect(mobileField().props.value).toBe('');
  });
});
