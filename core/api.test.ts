/*
 * Checks how thrown values become a player's text and a code, without any server. Only ApiError
 * instances keep their own.
 */
import { ApiError, errorCode, errorText } from './api';

const FALLBACK = 'Something went wrong. Please try again.';

describe('the text and code a failed call shows', () => {
  // The look-alike record has both fields but fails the instanceof check, so its text is never
  // shown and its code is undefined.
  test.each([
    [
      'a refusal',
      new ApiError(400, 'Not enough coins.', 'insufficient_balance'),
      'Not enough coins.',
      'insufficient_balance',
    ],
    [
      'no answer',
      new ApiError(0, 'No internet connection.', 'offline'),
      'No internet connection.',
      'offline',
    ],
    ['a failure without a code', new ApiError(502, 'Bad gateway.'), 'Bad gateway.', undefined],
    ['an error of the app', new Error('answer unreadable'), FALLBACK, undefined],
    ['a thrown text', 'boom', FALLBACK, undefined],
    ['nothing', undefined, FALLBACK, undefined],
    ['a look-alike record', { message: 'forged', code: 'exists' }, FALLBACK, undefined],
  ])('%s', (_, error, text, code) => {
    expect(errorText(error)).toBe(text);
    expect(errorCode(error)).toBe(code);
  });
});
