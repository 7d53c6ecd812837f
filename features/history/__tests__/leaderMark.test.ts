/*
 * Checks that the mark on the player's own row follows the current language and that other rows
 * get none.
 */
import { i18n } from '@/i18n';

import { ownMark } from '../leaderMark';

describe('ownMark', () => {
  afterEach(() => i18n.changeLanguage('en'));

  test.each([
    ['en', true, '(You)'],
    ['hi', true, '(आप)'],
    ['en', false, undefined],
  ] as const)('%s, own row %s', async (language, isMe, mark) => {
    await i18n.changeLanguage(language);
    expect(ownMark({ isMe })).toBe(mark);
  });
});
