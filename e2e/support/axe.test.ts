import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waived } from './axe';

const button = (name: string) => `<button aria-label="${name}" role="button" tabindex="0">`;

test('a waiver covers its own controls, in either language, and nothing else', () => {
  // prettier-ignore
  const cases: [string, string, string, boolean][] = [
    // why,                                  rule,                          markup,                    waived
    ['a menu row, in English',               'label-content-name-mismatch', button('Leaderboard'),     true],
    ['the same row in Hindi',                'label-content-name-mismatch', button('लीडरबोर्ड'),        true],
    ['a value filled into a named text',     'label-content-name-mismatch', button('Stake 1000'),      true],
    ['a Hindi text with its value first',    'label-content-name-mismatch', button('12 हटाएँ'),          true],
    ['a game tile',                          'label-content-name-mismatch', button('Full Sangam'),     true],
    ['a name only starting like a waived one', 'label-content-name-mismatch', button('Leaderboard 2'), false],
    ['another control of the same rule',     'label-content-name-mismatch', button('Balance: 1,000 coins'), false],
    ['a language of the choice',             'aria-required-attr',          button('हिन्दी'),           true],
    ['a waived control, another rule',       'nested-interactive',          button('Leaderboard'),     false],
    ['no name to go by',                     'label-content-name-mismatch', '<button role="button">', false],
  ];
  for (const [why, rule, html, expected] of cases) assert.equal(waived(rule, html), expected, why);
});
