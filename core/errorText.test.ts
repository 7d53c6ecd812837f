/*
 * Holds the wording of failed calls to one table: each row pairs a refusal the server may send
 * with the Hindi text the player should read instead. The Hindi tests build an ApiError from a row
 * and compare `errorText` with the row's third value; the English test runs the same rows and
 * expects the message back untouched. Further cases cover unknown codes, missing codes and errors
 * that are no refusal. The language on show is global i18n state, so the hooks set it before the
 * Hindi tests and put English back after each test.
 */
import { i18n } from '@/i18n';

import type { RefusalParams } from '@/rules/wire';

import { ApiError, errorText } from './api';

/**
 * The status is 400 for all of them, so a difference in the text can only come from the code, the
 * message or the params.
 */
const refusal = (code: string | undefined, message: string, params?: RefusalParams) =>
  new ApiError(400, message, code, params);

// The promise is returned, so jest waits for the switch before the next test starts.
afterEach(() => i18n.changeLanguage('en'));

// The server's refusals as it sends them, with what a Hindi screen shows instead.
const KNOWN: [string, string, string, RefusalParams?][] = [
  [
    'exists',
    'An account with this number already exists. Please log in.',
    'इस नंबर से खाता पहले से बना है। कृपया लॉग इन करें।',
  ],
  [
    'not_found',
    'There is no account with this number. Please register.',
    'इस नंबर से कोई खाता नहीं है। कृपया रजिस्टर करें।',
    { reason: 'noAccount' },
  ],
  ['not_found', 'There is nothing here.', 'यहाँ कुछ नहीं है।'],
  [
    'invalid',
    'Please enter a valid 10-digit mobile number.',
    'कृपया सही 10 अंकों का मोबाइल नंबर डालें।',
    { reason: 'mobile' },
  ],
  [
    'invalid',
    'Please check what you entered and try again.',
    'कृपया जो भरा है उसे जाँचकर फिर कोशिश करें।',
  ],
  [
    'wrong_mpin',
    'Wrong MPIN. 1 attempt left.',
    'गलत एमपिन। 1 कोशिश बाकी है।',
    { reason: 'wrongMpin', attemptsLeft: 1 },
  ],
  [
    'wrong_mpin',
    'Wrong MPIN. 4 attempts left.',
    'गलत एमपिन। 4 कोशिशें बाकी हैं।',
    { reason: 'wrongMpin', attemptsLeft: 4 },
  ],
  [
    'wrong_mpin',
    'The current MPIN is wrong. 2 attempts left.',
    'मौजूदा एमपिन गलत है। 2 कोशिशें बाकी हैं।',
    { reason: 'wrongCurrentMpin', attemptsLeft: 2 },
  ],
  [
    'wrong_otp',
    'Wrong code. 3 attempts left.',
    'गलत ओटीपी। 3 कोशिशें बाकी हैं।',
    { reason: 'wrongOtp', attemptsLeft: 3 },
  ],
  [
    'locked',
    'Too many wrong MPINs. Please try again in 1,440 minutes.',
    'बहुत बार गलत एमपिन डाला गया। कृपया 1440 मिनट बाद फिर कोशिश करें।',
    { reason: 'locked', retryAfterSeconds: 86_400 },
  ],
  [
    'locked',
    'Too many wrong MPINs. Please try again in 1 minute.',
    'बहुत बार गलत एमपिन डाला गया। कृपया 1 मिनट बाद फिर कोशिश करें।',
    { reason: 'locked', retryAfterSeconds: 1 },
  ],
  [
    'too_soon',
    'Please wait 1 second before asking for a new code.',
    'नया ओटीपी मँगाने से पहले कृपया 1 सेकंड रुकें।',
    { reason: 'tooSoon', retryAfterSeconds: 1 },
  ],
  [
    'rate_limited',
    'Too many codes were sent to this number. Please try again in 12 minutes.',
    'इस नंबर पर बहुत ओटीपी भेजे जा चुके हैं। कृपया 12 मिनट बाद फिर कोशिश करें।',
    // 11 minutes and a second: a part minute counts whole, as the server counts it.
    { reason: 'sendLimit', retryAfterSeconds: 661 },
  ],
  [
    'rate_limited',
    'Too many requests. Please wait a minute and try again.',
    'बहुत ज़्यादा अनुरोध। कृपया एक मिनट रुककर फिर कोशिश करें।',
  ],
  [
    'insufficient_balance',
    'Insufficient balance. Your balance is 1,20,000 coins.',
    'बैलेंस कम है। आपका बैलेंस 1,20,000 कॉइन है।',
    { reason: 'balance', balance: 120_000 },
  ],
  [
    'closed',
    'Kalyan Morning is closed today.',
    'Kalyan Morning आज बंद है।',
    { reason: 'holiday', market: 'Kalyan Morning' },
  ],
  [
    'invalid',
    '128 is not a valid Single Panna number.',
    '128 सही सिंगल पन्ना नंबर नहीं है।',
    { reason: 'number', number: '128', game: 'single_panna' },
  ],
  [
    'invalid',
    'Jodi is played on the open session only.',
    'जोड़ी सिर्फ़ ओपन सेशन में खेला जाता है।',
    { reason: 'openOnly', game: 'jodi' },
  ],
  [
    'invalid',
    'Points must be from 10 to 10,000 per number.',
    'हर नंबर पर राशि 10 से 10,000 तक होनी चाहिए।',
    { reason: 'stake', min: 10, max: 10_000 },
  ],
  [
    'session_closed',
    'The open session is closed. Only close session bets are taken now.',
    'ओपन सेशन बंद हो गया है। अब सिर्फ़ क्लोज़ सेशन के दांव लिए जा रहे हैं।',
  ],
  [
    'busy',
    'The server is busy. Please try again in a moment.',
    'सर्वर अभी व्यस्त है। कृपया थोड़ी देर में फिर कोशिश करें।',
  ],
  [
    'offline',
    'No internet connection. Please check your network.',
    'इंटरनेट कनेक्शन नहीं है। कृपया अपना नेटवर्क जाँचें।',
  ],
  // A known code without params: the code's own text.
  ['wrong_mpin', 'Wrong MPIN. Some attempts left.', 'गलत एमपिन।'],
  ['invalid', 'Foo Digit is not played on this market.', 'कृपया जो भरा है उसे जाँचकर फिर कोशिश करें।'],
  // A reason whose value did not come (or came of the wrong type): the code's own text too.
  ['wrong_mpin', 'Wrong MPIN. 3 attempts left.', 'गलत एमपिन।', { reason: 'wrongMpin' }],
];

// The expected texts show which branch answered: a reason with its values gives a full sentence, a
// row without usable params the code's general text.
describe('a failed call in Hindi', () => {
  // Runs before each case because the outer hook has gone back to English after the one before.
  beforeEach(() => i18n.changeLanguage('hi'));

  // Rest arguments: a fourth named one would make jest wait for a `done` callback.
  test.each(KNOWN)('%s "%s" is told in Hindi', (...[code, message, hindi, params]) => {
    // For example, `locked` with 86,400 seconds becomes 86,400 / 60 = 1440 minutes, while 1 second
    // is rounded up to 1 minute. Rows without a fourth value pass `params` as undefined.
    expect(errorText(refusal(code, message, params))).toBe(hindi);
  });

  // The message matches no sentence of the table, so a text built by parsing it would come out
  // different. The 3 has to come from `attemptsLeft`.
  test('the values come from params alone: a reworded sentence loses none of them', () => {
    const reworded = refusal('wrong_otp', 'That code did not match (3 tries remain).', {
      reason: 'wrongOtp',
      attemptsLeft: 3,
    });
    // The reason picks the sentence and 3 goes in as `count`, which also selects the plural form.
    expect(errorText(reworded)).toBe('गलत ओटीपी। 3 कोशिशें बाकी हैं।');
  });

  // A message passes through untranslated when there is no known code, except the English fallback
  // sentence, which is recognised by comparing it whole and then translated. So that row must
  // repeat the catalogue's fallback letter for letter.
  test.each([
    ['an unknown code', refusal('brand_new', 'A brand new refusal.'), 'A brand new refusal.'],
    ['no code, with a message', refusal(undefined, 'Bad gateway.'), 'Bad gateway.'],
    [
      'no code, no message',
      refusal(undefined, 'Something went wrong. Please try again.'),
      'कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।',
    ],
    ['an error of the app', new Error('answer unreadable'), 'कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।'],
  ])('%s', (_, error, text) => {
    // The plain Error's own message, "answer unreadable", must not reach the player: the fallback
    // is shown in its place.
    expect(errorText(error)).toBe(text);
  });

  // The codes are read from the English catalogue, so a code added there is covered here without a
  // new row.
  test('every code the catalogue names has a text of its own, never the English one', () => {
    const codes = Object.keys(i18n.getResource('en', 'translation', 'errors.code') as object);
    for (const key of codes) {
      // Turns a catalogue key back into its wire code, the reverse of `camelCase` in
      // failureText.ts: `wrongMpin` becomes `wrong_mpin`. Only capitals are handled, so a key with
      // a digit after an underscore in its code would not come back right.
      const code = key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
      const text = errorText(refusal(code, 'An English message the app has never seen.'));
      // The code sits in both objects so that a failure names the code it happened on.
      expect({ code, text }).toEqual({ code, text: i18n.t(`errors.code.${key}` as never) });
      // The check above would also pass if both sides fell back to the same English text. Finding
      // no Latin letter rules that out.
      expect(text).not.toMatch(/[A-Za-z]/);
    }
  });
});

// Sets no language itself: it relies on the hook at the top having restored English after the
// Hindi tests.
test('in English the server’s text is shown as it came', () => {
  // The gap in the pattern skips the Hindi text, which plays no part here.
  for (const [code, message, , params] of KNOWN) {
    // The params are passed as well, to show that in English they change nothing, even where a
    // reason could be worded.
    expect(errorText(refusal(code, message, params))).toBe(message);
  }
  expect(errorText(refusal('brand_new', 'A brand new refusal.'))).toBe('A brand new refusal.');
  // With no error at all there is no message to show, so the fallback sentence appears.
  expect(errorText(undefined)).toBe('Something went wrong. Please try again.');
});
