/*
 * Drives the change of an MPIN through the real route, from the account screen to the request and
 * back. The current MPIN, the new one and its repeat are typed on one keypad, and one request
 * carries the first two. `entry` types an MPIN and waits until the next step shows, while `keys`
 * only presses, so that a test can look at the moment after the last digit.
 */
import { act, screen } from 'expo-router/testing-library';

import { fakeServer, held } from '@/test/fakeServer';
import { player } from '@/test/sessionFixtures';

import {
  dots,
  entry,
  keys,
  onFakeTime,
  openAt,
  pass,
  posted,
  press,
  refusal,
  toastText,
} from './signinFixture';

// Opened from the account screen, as the player does.
async function openChangeMpin() {
  // Starting at the account screen leaves it beneath this one, which is where a finished change
  // must land.
  const view = await openAt('/account', player);
  press('Change MPIN');
  await pass();
  expect(view.getPathname()).toBe('/change-mpin');
  return view;
}

const expectStep = (n: number, heading: string) => {
  expect(screen.getByText(`Step ${n} of 3`)).toBeTruthy();
  expect(screen.getByText(heading)).toBeTruthy();
};

onFakeTime();

test.each([
  ['a different new MPIN', '1111', '2222'],
  ['the same MPIN again', '1111', '1111'],
])(
  '%s: three entries send the change and the account screen shows again',
  async (_, current, next) => {
    fakeServer.on('POST', '/v1/auth/change-mpin', { body: { ok: true } });
    const view = await openChangeMpin();
    expectStep(1, 'Enter current MPIN');
    expect(screen.getByText('4 digits')).toBeTruthy();

    await entry(current);
    expectStep(2, 'Enter new MPIN');
    await entry(next);
    expectStep(3, 'Confirm new MPIN');
    keys(next);
    await pass();

    const calls = fakeServer.callsTo('POST', '/v1/auth/change-mpin');
    // The repeat is compared on the device and not sent: the body holds the current and the new
    // MPIN alone.
    expect(calls.map((c) => c.body)).toEqual([{ current, mpin: next }]);
    expect(calls[0].headers.authorization).toBe('Bearer test-token');
    expect(toastText()).toBe('MPIN changed.');
    expect(screen.getAllByText('MPIN changed.')).toHaveLength(1);
    expect(view.getPathname()).toBe('/account');
  },
);

test.each([
  ['a mismatch of the new MPIN', '5678', undefined, "New MPINs don't match. Try again."],
  [
    'a wrong current MPIN',
    '1234',
    refusal(400, 'wrong_mpin', 'Your current MPIN is not correct.'),
    'Your current MPIN is not correct.',
  ],
  ['no network', '1234', { offline: true }, 'No internet connection. Please check your network.'],
])('%s: the message, the shake, and back to the current MPIN', async (_, third, answer, text) => {
  // The mismatch row has no answer because 1234 and 5678 differ before a request is made, so 0
  // posts are expected. The other two rows expect 1, as the fake server records the offline call
  // too.
  if (answer) fakeServer.on('POST', '/v1/auth/change-mpin', answer);
  const view = await openChangeMpin();
  await entry('0000');
  await entry('1234');
  keys(third);
  await pass();

  expect(toastText()).toBe(text);
  expect(dots()).toEqual({ filled: 4, error: true });
  expect(posted('/v1/auth/change-mpin')).toHaveLength(answer ? 1 : 0);
  // The four dots stay filled and marked as wrong for a moment; after 300 ms the entry is empty
  // and back at step 1.
  await pass(300);
  expectStep(1, 'Enter current MPIN');
  expect(dots().filled).toBe(0);
  expect(view.getPathname()).toBe('/change-mpin');

  // Everything is typed again: the entries before the refusal are gone.
  fakeServer.on('POST', '/v1/auth/change-mpin', { body: { ok: true } });
  await entry('4444');
  await entry('5555');
  keys('5555');
  await pass();
  expect(posted('/v1/auth/change-mpin').at(-1)).toEqual({ current: '4444', mpin: '5555' });
});

test('digits during the pause after a fourth digit are ignored', async () => {
  fakeServer.on('POST', '/v1/auth/change-mpin', { body: { ok: true } });
  await openChangeMpin();
  keys('1111');
  // A key that slipped through would change the four dots, or leave a 2 at the head of the next
  // entry. The body checked at the end shows that 2222 was taken whole.
  keys('2d');
  expect(dots().filled).toBe(4);
  await pass(150);
  expect(dots().filled).toBe(0);

  await entry('2222');
  keys('2222');
  await pass();
  expect(posted('/v1/auth/change-mpin')).toEqual([{ current: '1111', mpin: '2222' }]);
});

test('keys pressed while the request runs have no effect', async () => {
  // `held` keeps the reply open until `release`, which gives the test time to press keys during
  // the request.
  const answer = held();
  fakeServer.on('POST', '/v1/auth/change-mpin', answer.reply);
  const view = await openChangeMpin();
  await entry('1111');
  await entry('2222');
  keys('2222');
  await pass();

  keys('d3');
  expect(dots()).toEqual({ filled: 4, error: false });
  expect(posted('/v1/auth/change-mpin')).toHaveLength(1);

  await act(async () => answer.release({ body: { ok: true } }));
  expect(view.getPathname()).toBe('/account');
});
