/*
 * Tests the matcher that waiverMatch builds from a list of waivers, using short button tags in
 * place of a browser page. The fixture takes its names from the English and Hindi catalogues, so
 * the labels written out in the table have to agree with the texts there. Each row pairs a rule
 * with markup, and the matcher must answer true only when one waiver covers both.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LANGUAGE_NAMES } from '../../i18n';
import { en } from '../../i18n/en';
import { hi } from '../../i18n/hi';
import { waiverMatch, type Waiver } from './axe';

const button = (name: string) => `<button aria-label="${name}" role="button" tabindex="0">`;

type Catalogue = typeof en | typeof hi;
/**
 * Joins the texts picked from both catalogues, so one picked text gives a waiver two names,
 * English first.
 */
const inBoth = (pick: (c: Catalogue) => string[]) => [...pick(en), ...pick(hi)];

// Waivers of the kinds a component once needed: plain titles, a text with a value filled in
// (first or last), and names that are not catalogue texts at all.
const FIXTURE: readonly Waiver[] = [
  {
    rule: 'label-content-name-mismatch',
    where: 'a menu row',
    names: inBoth((c) => [c.account.leaderboard.title]),
  },
  {
    rule: 'label-content-name-mismatch',
    where: 'a quick stake and a slip chip',
    names: inBoth((c) => [c.play.stake.chip, c.play.slip.remove]),
  },
  { rule: 'aria-required-attr', where: 'the languages', names: Object.values(LANGUAGE_NAMES) },
];

test('a waiver covers its own controls, in either language, and nothing else', () => {
  // A placeholder becomes `.+` in a pattern anchored at both ends: "Stake 1000" matches, "Stake "
  // leaves the placeholder nothing to match, and "Leaderboard 2" runs past the end of its name.
  const inFixture = waiverMatch(FIXTURE);
  // prettier-ignore
  const cases: [string, string, string, boolean][] = [
    // why,                                  rule,                          markup,                    waived
    ['a menu row, in English',               'label-content-name-mismatch', button('Leaderboard'),     true],
    ['the same row in Hindi',                'label-content-name-mismatch', button('लीडरबोर्ड'),        true],
    ['a value filled into a named text',     'label-content-name-mismatch', button('Stake 1000'),      true],
    ['a Hindi text with its values first',   'label-content-name-mismatch', button('12 × 50 हटाएँ'),    true],
    ['a name only starting like a waived one', 'label-content-name-mismatch', button('Leaderboard 2'), false],
    ['a filled text missing its value',      'label-content-name-mismatch', button('Stake '),          false],
    ['another control of the same rule',     'label-content-name-mismatch', button('Balance: 1,000 coins'), false],
    ['a language of the choice',             'aria-required-attr',          button('हिन्दी'),           true],
    ['a waived control, another rule',       'nested-interactive',          button('Leaderboard'),     false],
    ['no name to go by',                     'label-content-name-mismatch', '<button role="button">', false],
  ];
  // The first column is the assertion message, so a failure names its row.
  for (const [why, rule, html, expected] of cases)
    assert.equal(inFixture(rule, html), expected, why);
});
