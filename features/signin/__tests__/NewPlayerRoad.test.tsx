/*
 * Walks whole journeys through the real routes, from the login screen over the number, the OTP and
 * the MPIN to the tabs. `toSetMpin` covers the shared first half and returns the router view; the
 * tests go on from there with Back, a reset or a registration. Along the way they check that the
 * ticket, the OTP, the number and the request id stay out of the addresses, and that a ticket
 * cannot be used after it was given up or spent.
 */
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { clearSession } from '@/core/session';
import { kv } from '@/core/store';
import { fakeServer } from '@/test/fakeServer';
import { player } from '@/test/sessionFixtures';

import {
  addressesOf,
  authAnswer,
  entry,
  keys,
  mobileField,
  onFakeTime,
  openAt,
  pass,
  posted,
  press,
  toastText,
} from './signinFixture';

onFakeTime({ otpLength: 6 });

// Gives every test an unremembered number and working OTP answers; a test that needs a remembered
// number sets it afterwards.
beforeEach(() => {
  kv.remove('last_mobile');
  fakeServer.on('POST', '/v1/auth/otp/send', {
    body: { requestId: 'req-1', mobile: '9876543210', resendAfter: 30 },
  });
  fakeServer.on('POST', '/v1/auth/otp/verify', {
    body: { ticket: 'tkt-1', mobile: '9876543210' },
  });
});

const RESTART = 'Please start again: enter your mobile number to get a new OTP.';

/** What the flow hands from step to step (ticket, OTP, number, request): whichever of them
 *  is in an address the router holds. */
const inAddresses = (view: Awaited<ReturnType<typeof openAt>>) =>
  ['tkt-1', '123456', '9876543210', 'req-1'].filter((kept) => addressesOf(view).includes(kept));

/** From the login screen through the number and the OTP, checking the addresses at each step. */
async function toSetMpin(flow: 'Create account' | 'Forgot MPIN?' = 'Create account') {
  // Signed out, the root address leads to the login screen, so the journey starts with a redirect.
  const view = await openAt('/');
  expect(view.getPathname()).toBe('/login');
  press(flow);
  await pass();
  expect(inAddresses(view)).toEqual([]);
  // The reset flow arrives with its number filled and has no consent box, provided the caller has
  // set `last_mobile`. Registration needs both before "Send OTP" can be pressed.
  if (flow === 'Create account') {
    fireEvent.changeText(mobileField(), '9876543210');
    fireEvent.press(screen.getByRole('checkbox'));
  }
  press('Send OTP');
  await pass();
  expect(view.getPathname()).toBe('/otp');
  expect(inAddresses(view)).toEqual([]);
  // The configuration sets six digits, so this fills the code and verifies it without a press.
  fireEvent.changeText(screen.getByTestId('otp-field'), '123456');
  await pass();
  expect(view.getPathname()).toBe('/set-mpin');
  expect(inAddresses(view)).toEqual([]);
  return view;
}

test('back from the set MPIN step leads to the mobile number step, which forgets the ticket', async () => {
  // Back skips the OTP step, because the set MPIN step took its place. The number survives in
  // memory while the ticket does not.
  const view = await toSetMpin();
  press('Back');
  await pass();
  expect(view.getPathname()).toBe('/register');
  expect(mobileField().props.value).toBe('9876543210');

  // Forward into the step again (as the browser can): nothing to set the MPIN with.
  act(() => view.router.push('/set-mpin?purpose=register'));
  await pass();
  expect(toastText()).toBe(RESTART);
  expect(view.getPathname()).toBe('/register');
  expect(mobileField().props.value).toBe('9876543210');
  // One Back has to reach the login screen, so the detour must not leave a second number step on
  // the stack.
  press('Back');
  await pass();
  expect(view.getPathname()).toBe('/login');
});

test('a reset hands the ticket on in memory and forgets it once used', async () => {
  kv.set('last_mobile', '9876543210');
  fakeServer.on('POST', '/v1/auth/reset-mpin', authAnswer());
  const view = await toSetMpin('Forgot MPIN?');
  expect(screen.getByText('Reset MPIN')).toBeTruthy();
  // The MPIN goes in twice, and the last digit of the repeat sends the request. Its body has no
  // name, since a reset works on an existing account.
  await entry('4321');
  keys('4321');
  await pass();
  expect(posted('/v1/auth/reset-mpin')).toEqual([{ ticket: 'tkt-1', mpin: '4321' }]);
  expect(view.getPathname()).toBe('/');
  expect(inAddresses(view)).toEqual([]);

  // Signed out again, the used step has nothing left to set the MPIN with.
  await act(() => clearSession());
  await pass();
  act(() => view.router.push('/set-mpin?purpose=reset'));
  await pass();
  expect(toastText()).toBe(RESTART);
  expect(view.getPathname()).toBe('/register');
  // The missing keypad shows that the MPIN form is gone, not just covered by the toast.
  expect(screen.queryByTestId('keypad')).toBeNull();
});

test('a new player registers, lands on the tabs, and after sign-out logs in at the MPIN', async () => {
  fakeServer.on('POST', '/v1/auth/register', authAnswer());
  fakeServer.on('POST', '/v1/auth/logout', { status: 204 });
  const view = await toSetMpin();
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Asha');
  press('Continue');
  await entry('2580');
  keys('2580');
  await pass();
  // The name comes from the name stage, the ticket from the OTP answer and the MPIN from the two
  // matching entries.
  expect(posted('/v1/auth/register')).toEqual([{ ticket: 'tkt-1', name: 'Asha', mpin: '2580' }]);
  expect(view.getPathname()).toBe('/');
  // None of the signed-out steps stays behind the tabs.
  expect(router.canGoBack()).toBe(false);

  press('Account');
  await pass();
  // A native alert has no buttons the test could press, so the mock calls the handler of "Log out"
  // at once. The press below therefore both opens and confirms the dialog; without such a button
  // nothing would happen and the path check would fail.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.text === 'Log out')?.onPress?.();
  });
  press('Log out');
  await pass();
  expect(view.getPathname()).toBe('/login');
  // The number stored at registration outlives the sign-out, which is why the login opens at the
  // MPIN stage.
  expect(screen.getByText('Enter your MPIN')).toBeTruthy();
  expect(screen.getByText(`+91 ${player.mobile} ·`, { exact: false })).toBeTruthy();
});
