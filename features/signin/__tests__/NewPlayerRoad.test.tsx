/*
 * Follows a new player across the screens, from the first launch to the tabs, and after sign-out
 * back to the login. Unlike the tests of single screens, it opens only '/' and gets everywhere
 * else by pressing, so it covers what one step hands to the next and what is left to go back to.
 * `toSetMpin` walks the part that both tests share.
 */
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';
import { fireEvent, screen } from 'expo-router/testing-library';

import { kv } from '@/core/store';
import { fakeServer } from '@/test/fakeServer';
import { player } from '@/test/sessionFixtures';

import {
  authAnswer,
  entry,
  keys,
  mobileField,
  onFakeTime,
  openAt,
  pass,
  press,
} from './signinFixture';

onFakeTime({ otpLength: 6 });

beforeEach(() => {
  // A number remembered by another test would open the login at the MPIN, which is not what a new
  // player sees.
  kv.remove('last_mobile');
  fakeServer.on('POST', '/v1/auth/otp/send', {
    body: { requestId: 'req-1', mobile: '9876543210', resendAfter: 30 },
  });
  fakeServer.on('POST', '/v1/auth/otp/verify', {
    body: { ticket: 'tkt-1', mobile: '9876543210' },
  });
});

async function toSetMpin() {
  const view = await openAt('/');
  expect(view.getPathname()).toBe('/login');
  press('Create account');
  await pass();
  fireEvent.changeText(mobileField(), '9876543210');
  fireEvent.press(screen.getByRole('checkbox'));
  press('Send OTP');
  await pass();
  // Six digits match the `otpLength` set above, so the code is verified without a press on
  // "Verify".
  fireEvent.changeText(screen.getByTestId('otp-field'), '123456');
  await pass();
  expect(view.getPathname()).toBe('/set-mpin');
  return view;
}

test('back from the set MPIN step leads to the mobile number step', async () => {
  const view = await toSetMpin();
  press('Back');
  await pass();
  // The OTP step is passed over on the way back because the set MPIN step took its place; its code
  // has already been exchanged for the ticket.
  expect(view.getPathname()).toBe('/register');
  expect(mobileField().props.value).toBe('9876543210');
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
  expect(view.getPathname()).toBe('/');
  // None of the signed-out steps stays behind the tabs.
  expect(router.canGoBack()).toBe(false);

  press('Account');
  await pass();
  // The native dialog does not exist in the test, so the mock answers it by running the handler of
  // its "Log out" button. It has to be in place before the press below.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.text === 'Log out')?.onPress?.();
  });
  press('Log out');
  await pass();
  expect(view.getPathname()).toBe('/login');
  // Signing out keeps the remembered number, so the login opens straight at the MPIN.
  expect(screen.getByText('Enter your MPIN')).toBeTruthy();
  expect(screen.getByText(`+91 ${player.mobile} ·`, { exact: false })).toBeTruthy();
});
