/*
 * Checks the number step, which serves both registration and MPIN reset, first in what it shows
 * and then in what sending the OTP leads to. Registration adds a bonus card and a consent box; a
 * reset starts with the number handed over in memory. The opening helpers differ in what lies
 * behind the step: `openFromLogin` goes through the login screen so that going back can be tested,
 * while the others open the step directly. Sending tests set the server's answer before pressing
 * the button.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { kv } from '@/core/store';
import { fakeServer, held } from '@/test/fakeServer';
import { serveSignedIn } from '@/test/sessionFixtures';

import {
  mobileField,
  addressesOf,
  onFakeTime,
  openAt,
  openStep,
  pass,
  posted,
  press,
  refusal,
  toastText,
} from './signinFixture';

const sendButton = () => screen.getByRole('button', { name: 'Send OTP' });
/**
 * Gives null when there is no box, which the reset test relies on; the registration tests add `!`
 * where they press it.
 */
const consentBox = () => screen.queryByRole('checkbox');

const openRegister = (query: string) => openAt(`/register${query}`);
/** The reset flow as the login screen hands it over, with its number. */
const openReset = () => openStep('/register', { purpose: 'reset', mobile: '9876543210' });

// From the login screen, so that going back has somewhere to go.
async function openFromLogin() {
  // Without a remembered number the login screen opens at its number stage, which the "exists"
  // test expects to find again.
  kv.remove('last_mobile');
  const view = await openAt('/login');
  press('Create account');
  await pass();
  return view;
}

const sent = { body: { requestId: 'req-1', mobile: '9876543210', resendAfter: 30 } };

// The bonus of 250 differs from the default of 100, so the card's text tells which of the two it
// was built from.
onFakeTime({ bonus: { daily: 250 } });

describe('the two flows', () => {
  test('reset with a number: filled, no card, no box, "Send OTP" enabled at once', async () => {
    await openReset();
    expect(screen.getByText('Reset MPIN')).toBeTruthy();
    expect(screen.getByText('Step 1 of 3 · Mobile number')).toBeTruthy();
    expect(mobileField().props.value).toBe('9876543210');
    expect(screen.queryByText(/bonus coins every day/)).toBeNull();
    expect(consentBox()).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  // The purpose is read from the address but the number is not: the title says reset while the
  // field stays empty.
  test('a number in the address is not taken', async () => {
    await openRegister('?purpose=reset&mobile=9876543210');
    expect(screen.getByText('Reset MPIN')).toBeTruthy();
    expect(mobileField().props.value).toBe('');
    expect(sendButton()).toBeDisabled();
  });

  // Just "reset" selects the reset flow; a missing or unknown purpose falls back to registration,
  // with its card and an unticked box.
  test.each([
    ['no purpose', ''],
    ['"register"', '?purpose=register'],
    ['another value', '?purpose=anything'],
  ])('%s is the registration flow', async (_, query) => {
    await openRegister(query);
    expect(screen.getByText('Create account')).toBeTruthy();
    expect(screen.getByText('250 bonus coins every day')).toBeTruthy();
    expect(consentBox()).not.toBeChecked();
  });

  test('before any configuration has arrived the card promises 100 a day', async () => {
    // Removes the configured 250 before the screen opens, so the card has to use the default.
    serveSignedIn({ config: null });
    await openRegister('?purpose=register');
    expect(screen.getByText('100 bonus coins every day')).toBeTruthy();
  });

  test('the consent and a valid number together enable "Send OTP"', async () => {
    await openRegister('?purpose=register');
    // The valid number comes first and is not enough alone. Ticking the box enables the button and
    // unticking it disables it again, so the consent is not remembered as given.
    fireEvent.changeText(mobileField(), '9876543210');
    expect(sendButton()).toBeDisabled();

    fireEvent.press(consentBox()!);
    expect(consentBox()).toBeChecked();
    expect(sendButton()).toBeEnabled();

    fireEvent.press(consentBox()!);
    expect(sendButton()).toBeDisabled();
  });

  test.each([
    ['nine digits', '987654321'],
    ['a first digit of 5', '5876543210'],
    ['a first digit of 0', '0876543210'],
  ])('%s keeps "Send OTP" disabled with the consent given', async (_, typed) => {
    // With the consent already given, the number is the one thing left that can keep the button
    // disabled.
    await openRegister('?purpose=register');
    fireEvent.press(consentBox()!);
    fireEvent.changeText(mobileField(), typed);
    expect(sendButton()).toBeDisabled();
  });
});

describe('sending the OTP', () => {
  test('opens the OTP step with the server’s answer; back shows the step unchanged', async () => {
    // The answer holds 9876500000 while 9876543210 was typed, which makes it visible which of the
    // two a screen shows.
    fakeServer.on('POST', '/v1/auth/otp/send', {
      body: { requestId: 'req-1', mobile: '9876500000', resendAfter: 30 },
    });
    const view = await openFromLogin();
    fireEvent.changeText(mobileField(), '98765 43210');
    fireEvent.press(consentBox()!);
    press('Send OTP');
    await pass();

    // The space typed in "98765 43210" is gone from the request. The OTP step then shows the
    // server's number, and Back shows the typed one with the box still ticked.
    expect(posted('/v1/auth/otp/send')).toEqual([{ mobile: '9876543210', purpose: 'register' }]);
    expect(view.getPathname()).toBe('/otp');
    expect(view.getSearchParams()).toEqual({ purpose: 'register' });
    // The request and the server's form of the number came along in memory.
    expect(screen.getByText('+91 9876500000')).toBeTruthy();
    expect(screen.getByText('0:30')).toBeTruthy();
    // Both forms of the number are looked for, as either could end up in an address.
    for (const kept of ['req-1', '9876500000', '9876543210']) {
      expect(addressesOf(view)).not.toContain(kept);
    }

    press('Back');
    await pass();
    expect(view.getPathname()).toBe('/register');
    expect(mobileField().props.value).toBe('9876543210');
    expect(consentBox()).toBeChecked();
  });

  test('"exists": the server’s message and back to the login screen', async () => {
    fakeServer.on(
      'POST',
      '/v1/auth/otp/send',
      refusal(409, 'exists', 'This number already has an account. Log in instead.'),
    );
    // The login screen lies under this step, so the refusal can lead the player back to it.
    const view = await openFromLogin();
    fireEvent.changeText(mobileField(), '9876543210');
    fireEvent.press(consentBox()!);
    press('Send OTP');
    await pass();

    expect(toastText()).toBe('This number already has an account. Log in instead.');
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText('Login')).toBeTruthy();
  });

  // These failures can be put right by trying again, so the step stays open, unlike "exists",
  // which leads away from it.
  test.each([
    ['a refused reset', refusal(404, 'not_found', 'No account for this number.')],
    ['too soon', refusal(429, 'too_soon', 'Please wait before asking for a new OTP.')],
    ['no network', { offline: true }],
  ])('%s: the message, and the step stays for another try', async (_, answer) => {
    fakeServer.on('POST', '/v1/auth/otp/send', answer);
    const view = await openReset();
    press('Send OTP');
    await pass();

    expect(toastText()).toBe(
      'body' in answer
        ? (answer.body as { error: string }).error
        : 'No internet connection. Please check your network.',
    );
    expect(view.getPathname()).toBe('/register');
    // Registering the same route again replaces its answer, so the second press succeeds. The
    // posted list keeps both requests, which are identical because the number stayed in the field.
    fakeServer.on('POST', '/v1/auth/otp/send', sent);
    press('Send OTP');
    await pass();
    expect(posted('/v1/auth/otp/send')).toEqual([
      { mobile: '9876543210', purpose: 'reset' },
      { mobile: '9876543210', purpose: 'reset' },
    ]);
    expect(view.getPathname()).toBe('/otp');
  });

  test('while the request runs the button spins and takes no presses', async () => {
    // Holding the answer back gives the test time to look at the button while the request is
    // running.
    const answer = held();
    fakeServer.on('POST', '/v1/auth/otp/send', answer.reply);
    const view = await openReset();
    press('Send OTP');
    await pass();

    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The second press falls on a busy button, and the count of 1 shows that no second OTP is
    // asked for.
    fireEvent.press(sendButton());
    expect(posted('/v1/auth/otp/send')).toHaveLength(1);

    // Once the answer is released the step goes on as usual, so the ignored press has left nothing
    // behind.
    await act(async () => answer.release(sent));
    await pass();
    expect(view.getPathname()).toBe('/otp');
  });
});
