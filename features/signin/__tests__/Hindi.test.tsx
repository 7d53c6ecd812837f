/*
 * Runs the sign-in screens in Hindi against a fake server and checks two things: chosen sentences
 * match word for word, and no known English text is left on the screen. The second check compares
 * the shown texts with a set built from the English `signin` and `errors` trees. The language is
 * switched before each test and put back after it, because the i18n instance is shared.
 */
import { act, screen } from 'expo-router/testing-library';

import { chooseLanguage } from '@/core/language';
import { kv } from '@/core/store';
import { i18n } from '@/i18n';
import { en } from '@/i18n/en';
import { fakeServer } from '@/test/fakeServer';
import { shownTexts } from '@/test/shownTexts';

import {
  keys,
  onFakeTime,
  openAt,
  openStep,
  pass,
  press,
  refusal,
  toastText,
} from './signinFixture';

type Tree = { [key: string]: string | Tree };
/**
 * Walks the nested tree and flattens its strings: `{ a: 'x', b: { c: 'y' } }` gives `['x', 'y']`.
 */
const values = (tree: Tree): string[] =>
  Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : values(v)));
/**
 * Templates enter the set with their placeholders unfilled, so a sentence with values filled in
 * does not match here; the exact Hindi expectations cover those.
 */
const ENGLISH = new Set(values({ signin: en.signin, errors: en.errors } as unknown as Tree));

/**
 * Compares whole trimmed texts, so an English word inside a longer text does not count.
 */
const englishLeft = () => shownTexts().filter((text) => ENGLISH.has(text.trim()));

onFakeTime();

beforeEach(() => act(() => chooseLanguage('hi')));
// The promise is returned so that Jest waits for the language change before the next test starts.
afterEach(() => {
  kv.remove('language');
  return act(() => i18n.changeLanguage('en'));
});

test('login in Hindi, with the server’s refusal told in Hindi', async () => {
  kv.set('last_mobile', '9876543210');
  // The refusal carries an English sentence as well as params; the Hindi toast below has to be
  // built from `reason` and `attemptsLeft`.
  fakeServer.on(
    'POST',
    '/v1/auth/login',
    refusal(401, 'wrong_mpin', 'Wrong MPIN. 4 attempts left.', {
      reason: 'wrongMpin',
      attemptsLeft: 4,
    }),
  );
  await openAt('/login');
  expect(screen.getByText('अपना एमपिन डालें')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'एमपिन भूल गए?' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'खाता बनाएँ' })).toBeTruthy();
  expect(englishLeft()).toEqual([]);

  keys('1234');
  await pass();
  expect(toastText()).toBe('गलत एमपिन। 4 कोशिशें बाकी हैं।');

  press('नंबर बदलें');
  expect(screen.getByText('लॉग इन')).toBeTruthy();
  expect(screen.getByLabelText('मोबाइल नंबर')).toBeTruthy();
  expect(englishLeft()).toEqual([]);
});

test('the attempts left come from the refusal’s params, whatever its English sentence says', async () => {
  kv.set('last_mobile', '9876543210');
  // The sentence says "twice" and holds no digit, so the 2 in the toast can come only from
  // `attemptsLeft`.
  fakeServer.on(
    'POST',
    '/v1/auth/login',
    refusal(401, 'wrong_mpin', 'That MPIN is not right; you may try twice more.', {
      reason: 'wrongMpin',
      attemptsLeft: 2,
    }),
  );
  await openAt('/login');
  keys('1234');
  await pass();
  expect(toastText()).toBe('गलत एमपिन। 2 कोशिशें बाकी हैं।');

  // The last one, in the singular.
  fakeServer.on(
    'POST',
    '/v1/auth/login',
    refusal(401, 'wrong_mpin', 'Wrong MPIN.', { reason: 'wrongMpin', attemptsLeft: 1 }),
  );
  keys('1234');
  await pass();
  expect(toastText()).toBe('गलत एमपिन। 1 कोशिश बाकी है।');
});

test('registration and the OTP step in Hindi', async () => {
  await openAt('/register?purpose=register');
  expect(screen.getByText('चरण 1/3 · मोबाइल नंबर')).toBeTruthy();
  expect(screen.getByText('हर दिन 100 बोनस कॉइन')).toBeTruthy();
  // The name is looked up in the language now active, so the proof that it is not English rests on
  // `englishLeft` below.
  expect(screen.getByRole('checkbox', { name: i18n.t('signin.register.consent') })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ओटीपी भेजें' })).toBeTruthy();
  expect(englishLeft()).toEqual([]);

  await openStep('/otp', {
    purpose: 'register',
    mobile: '9876543210',
    requestId: 'req-1',
    resendAfter: 30,
  });
  expect(screen.getByText('+91 9876543210')).toBeTruthy();
  expect(screen.getByText('+91 9876543210 पर भेजा गया')).toBeTruthy();
  expect(screen.getByText('0:30 बाद ओटीपी दोबारा मँगा सकेंगे')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'जाँचें' })).toBeTruthy();
  expect(englishLeft()).toEqual([]);
});

test('a later step opened without its flow sends the player back with the message in Hindi', async () => {
  // No flow is held in memory here, so the step gives way to step 1, while the purpose from the
  // address still picks the reset title.
  await openAt('/set-mpin?purpose=reset');
  expect(screen.getByText('एमपिन रीसेट करें')).toBeTruthy();
  expect(screen.getByText('चरण 1/3 · मोबाइल नंबर')).toBeTruthy();
  expect(toastText()).toBe('कृपया फिर से शुरू करें: नया ओटीपी पाने के लिए अपना मोबाइल नंबर डालें।');
  expect(englishLeft()).toEqual([]);
});
