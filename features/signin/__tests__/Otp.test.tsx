/*
 * Checks the OTP step from the hand-over by the number step up to the move to the set MPIN step.
 * `openOtp` puts a flow in memory and opens the screen; the tests then type codes, let fake
 * seconds pass and read the countdown, the toast, the posted bodies and the path. The groups cover
 * the wait before a resend, verifying, resending, and opening the step with no usable flow. A test
 * that verifies or resends registers its server answer before the action that needs it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { OtpPurpose } from '@/core/records';
import { holdFlow } from '@/features/signin/otpFlow';
import { fakeServer, held } from '@/test/fakeServer';
import { serveSignedIn } from '@/test/sessionFixtures';

import {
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

const otpField = () => screen.getByTestId('otp-field');
/**
 * Replaces the whole text of the field rather than adding to it, so `type('12345')` followed by
 * `type('123456')` adds one digit.
 */
const type = (digits: string) => fireEvent.changeText(otpField(), digits);
const verifyButton = () => screen.getByRole('button', { name: 'Verify' });
/**
 * Matches the start of the sentence, as the clock after it changes, and gives null once the
 * countdown is gone.
 */
const countdownText = () => screen.queryByText(/^Resend OTP in /);

// Each second's timer is armed after the render of the one before, so time passes in steps.
async function seconds(count: number) {
  for (let i = 0; i < count; i += 1) await pass(1000);
}

/** The OTP step as the number step hands it over, after the server sent the code (with
 *  `resendAfter`, or without one for null). */
async function openOtp(resendAfter: number | null = 30, purpose: OtpPurpose = 'register') {
  // Null stands for "no value", because passing undefined would bring in the default of 30. `??`
  // turns just null into undefined here, so 0 and NaN reach the step as they are.
  return openStep('/otp', {
    purpose,
    mobile: '9876543210',
    requestId: 'req-1',
    resendAfter: resendAfter ?? undefined,
  });
}

/**
 * The two answers used for verifying: one lets the player on with a ticket, the other refuses the
 * code but leaves the request usable.
 */
const ticket = { body: { ticket: 'tkt-1', mobile: '9876543210' } };
const wrongOtp = refusal(400, 'wrong_otp', 'Wrong OTP. Please check the code and try again.');

onFakeTime({ otpLength: 6 });

describe('the resend countdown', () => {
  test('counts down once a second, then offers the link', async () => {
    await openOtp(30);
    expect(screen.getByText('Sent to', { exact: false })).toBeTruthy();
    expect(screen.getByText('+91 9876543210')).toBeTruthy();
    expect(countdownText()).toBeTruthy();
    expect(screen.getByText('0:30')).toBeTruthy();

    // From 30, one second gives 0:29, twenty more give 0:09 with its leading zero, and the last
    // nine reach 0, where the link replaces the countdown.
    await pass(1000);
    expect(screen.getByText('0:29')).toBeTruthy();
    await seconds(20);
    expect(screen.getByText('0:09')).toBeTruthy();
    await seconds(9);
    expect(countdownText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });

  // A first send without a usable wait falls back to 45 seconds. A resend answered with 0 behaves
  // differently: it offers the link at once, as tested further down.
  test.each([
    ['0', 0],
    ['no value', null],
    ['a value that is not a number', NaN],
  ])('%s waits 45 seconds', async (_, resendAfter) => {
    await openOtp(resendAfter);
    expect(screen.getByText('0:45')).toBeTruthy();
  });
});

describe('verifying', () => {
  test('the last digit verifies at once and the set MPIN step takes this one’s place', async () => {
    fakeServer.on('POST', '/v1/auth/otp/verify', ticket);
    const view = await openOtp(30, 'reset');
    expect(screen.getAllByTestId('otp-box')).toHaveLength(6);

    // One digit short of six: the button is disabled and nothing is posted, even after time has
    // run.
    type('12345');
    expect(verifyButton()).toBeDisabled();
    await pass();
    expect(posted('/v1/auth/otp/verify')).toHaveLength(0);

    type('123456');
    await pass();
    expect(posted('/v1/auth/otp/verify')).toEqual([{ requestId: 'req-1', otp: '123456' }]);
    expect(view.getPathname()).toBe('/set-mpin');
    expect(view.getSearchParams()).toEqual({ purpose: 'reset' });
    // The ticket came along in memory: the reset step shows its form, not the way back.
    expect(screen.getByText('Step 3 of 3 · MPIN')).toBeTruthy();
    expect(screen.getByText('You’ll use it with +91 9876543210 to log in.')).toBeTruthy();
    expect(toastText()).toBeUndefined();
    // Looks for each value in the addresses the router holds, so one left in an earlier step would
    // be found as well.
    for (const kept of ['tkt-1', '123456', '9876543210', 'req-1']) {
      expect(addressesOf(view)).not.toContain(kept);
    }
  });

  test('without a configuration the OTP has 4 boxes and the fourth digit verifies', async () => {
    // Takes away the six-digit configuration set for this suite, which leaves the length to the
    // built-in default of 4.
    serveSignedIn({ config: null });
    fakeServer.on('POST', '/v1/auth/otp/verify', ticket);
    await openOtp();
    expect(screen.getAllByTestId('otp-box')).toHaveLength(4);

    type('4321');
    await pass();
    expect(posted('/v1/auth/otp/verify')).toEqual([{ requestId: 'req-1', otp: '4321' }]);
  });

  test('a wrong code: the message, the boxes empty, the countdown goes on; "Verify" retries', async () => {
    fakeServer.on('POST', '/v1/auth/otp/verify', wrongOtp);
    await openOtp(30);
    type('111111');
    await pass();

    // A wrong code clears the boxes but leaves the request and its wait alone, so the clock still
    // reads 0:30.
    expect(toastText()).toBe('Wrong OTP. Please check the code and try again.');
    expect(otpField().props.value).toBe('');
    expect(screen.getByText('0:30')).toBeTruthy();

    fakeServer.on('POST', '/v1/auth/otp/verify', ticket);
    // Five digits keep "Verify" disabled, so the press posts nothing and the count stays at 1. The
    // sixth digit then sends the second request.
    type('22222');
    fireEvent.press(verifyButton());
    expect(posted('/v1/auth/otp/verify')).toHaveLength(1);
    type('222222');
    await pass();
    expect(posted('/v1/auth/otp/verify')).toHaveLength(2);
  });

  // With these answers the current code is of no more use, so the 30 seconds still to wait are
  // dropped, unlike after a plain wrong code.
  test.each([
    ['expired', refusal(410, 'expired', 'This OTP has expired. Ask for a new one.')],
    ['too_many_attempts', refusal(429, 'too_many_attempts', 'Too many wrong codes.')],
  ])('"%s" offers "Resend OTP" at once', async (_, answer) => {
    fakeServer.on('POST', '/v1/auth/otp/verify', answer);
    await openOtp(30);
    type('111111');
    await pass();

    expect(toastText()).toBe((answer.body as { error: string }).error);
    expect(otpField().props.value).toBe('');
    expect(countdownText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });

  test('a verification while one runs is not started', async () => {
    // The answer is held back so that the step stays busy for the presses and edits below.
    const answer = held();
    fakeServer.on('POST', '/v1/auth/otp/verify', answer.reply);
    const view = await openOtp();
    type('123456');
    await pass();

    expect(verifyButton().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(verifyButton());
    // Taking a digit away and typing it again would normally verify at once. The count of 1 shows
    // that the running request blocks this way in as well as the button.
    type('12345');
    type('123456');
    await pass();
    expect(posted('/v1/auth/otp/verify')).toHaveLength(1);

    await act(async () => answer.release(ticket));
    await pass();
    expect(view.getPathname()).toBe('/set-mpin');
  });
});

describe('resending', () => {
  // Two digits are typed before the resend to show that it empties the boxes; a half-typed old
  // code would be wrong for the new request.
  test('a resend replaces the request id and restarts the countdown', async () => {
    fakeServer.on('POST', '/v1/auth/otp/send', {
      body: { requestId: 'req-2', mobile: '9876543210', resendAfter: 30 },
    });
    fakeServer.on('POST', '/v1/auth/otp/verify', wrongOtp);
    await openOtp(30, 'reset');
    type('12');
    // The link exists only after the full wait of 30 seconds, so this has to come before the
    // press.
    await seconds(30);

    press('Resend OTP');
    await pass();
    expect(posted('/v1/auth/otp/send')).toEqual([{ mobile: '9876543210', purpose: 'reset' }]);
    expect(toastText()).toBe('A new OTP has been sent.');
    expect(otpField().props.value).toBe('');
    expect(screen.getByText('0:30')).toBeTruthy();
    await pass(1000);
    expect(screen.getByText('0:29')).toBeTruthy();

    // The verification must carry `req-2`; with the old `req-1` the new code would be checked
    // against the wrong request.
    type('654321');
    await pass();
    expect(posted('/v1/auth/otp/verify')).toEqual([{ requestId: 'req-2', otp: '654321' }]);
  });

  test('a resend answered with no wait offers the link again at once', async () => {
    fakeServer.on('POST', '/v1/auth/otp/send', {
      body: { requestId: 'req-2', mobile: '9876543210', resendAfter: 0 },
    });
    // The shortest wait brings the link up after a single second.
    await openOtp(1);
    await seconds(1);

    press('Resend OTP');
    await pass();
    expect(toastText()).toBe('A new OTP has been sent.');
    expect(countdownText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });

  test('a failed resend shows its message and the link stays', async () => {
    fakeServer.on(
      'POST',
      '/v1/auth/otp/send',
      refusal(429, 'rate_limited', 'Too many OTPs for this number. Try again later.'),
    );
    // A value of 0 means the 45-second default on a first send, hence the 45 seconds that pass
    // before the link can be pressed.
    await openOtp(0);
    await seconds(45);

    press('Resend OTP');
    await pass();
    expect(toastText()).toBe('Too many OTPs for this number. Try again later.');
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });
});

describe('opened without a code sent in this flow', () => {
  // Each row gives the flow held in memory and the number expected in the field afterwards. The
  // middle flow has a request but the wrong purpose; the last has the right purpose but a ticket
  // in place of the request. `as const` keeps the purposes as literal types for `holdFlow`.
  test.each([
    ['a reload or an old link, whatever its address says', undefined, ''],
    [
      'the flow of the other purpose',
      { purpose: 'register', mobile: '9876543210', requestId: 'req-1' },
      '',
    ],
    // Back or Forward into the step once its code was verified: the number stays in memory.
    [
      'a flow already past this step',
      { purpose: 'reset', mobile: '9876543210', ticket: 'tkt-1' },
      '9876543210',
    ],
  ] as const)('%s: back to the number step, with the message', async (_, flow, number) => {
    // The flow has to be in memory before the screen opens, since the step decides on its first
    // render whether it is ready.
    if (flow) holdFlow(flow);
    // The address names 9876500000, a number that no row expects, so a field filled from the
    // address would fail the check below.
    const view = await openAt('/otp?purpose=reset&requestId=req-1&mobile=9876500000');

    expect(view.getPathname()).toBe('/register');
    expect(view.getSearchParams()).toEqual({ purpose: 'reset' });
    expect(screen.getByText('Reset MPIN')).toBeTruthy();
    expect(screen.queryByTestId('otp-field')).toBeNull();
    expect(toastText()).toBe('Please start again: enter your mobile number to get a new OTP.');
    expect(screen.getByLabelText('Mobile number').props.value).toBe(number);
    expect(posted('/v1/auth/otp/verify')).toHaveLength(0);

    // Back leads out of the flow, to the login screen.
    press('Back');
    await pass();
    expect(view.getPathname()).toBe('/login');
  });
});
