/*
 * Flattens the English and Hindi catalogues into maps of dotted keys, then compares them key by
 * key for coverage, placeholders and script. The plural rule is checked both directly and against
 * the engine's own Intl.PluralRules. The last test switches the shared `i18n` instance, so its
 * language is put back afterwards.
 */
import { BRAND_NAME } from '@/rules/brand';

import { en } from './en';
import { hi } from './hi';
import { i18n } from './index';
import { installPluralRules, pluralCategory } from './pluralRules';

type Tree = { [key: string]: string | Tree };

/** Every text of a catalogue under its dotted key. */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // Only the top call has an empty prefix, so `home` ends up as `account.tabs.home` with no
    // leading dot.
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of texts(value, path)) out.set(k, v);
  }
  return out;
}

const english = texts(en as unknown as Tree);
const hindi = texts(hi as unknown as Tree);
/**
 * Sorted because Hindi word order may place the values differently; a repeated name stays
 * repeated, so its count must match too.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

describe('the Hindi catalogue', () => {
  it('has exactly the keys of the English one, none of them empty', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of [...english, ...hindi]) {
      // The key is part of both objects so that a failure names the text at fault.
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
    }
  });

  it('fills in the same values as the English text of each key', () => {
    for (const [key, text] of english) {
      // A key absent from Hindi reads as '' and fails here only if the English text has
      // placeholders; the key comparison above catches the rest.
      expect({ key, values: placeholders(hindi.get(key) ?? '') }).toEqual({
        key,
        values: placeholders(text),
      });
    }
  });

  it('writes no word in Latin letters but the brand', () => {
    for (const [key, text] of hindi) {
      // Placeholder names and the brand are removed first, so '{{brand}} संस्करण {{version}}'
      // leaves no Latin letters and match gives null.
      const words = text
        .replace(/{{\s*\w+\s*}}/g, '')
        .split(BRAND_NAME)
        .join('')
        .match(/[A-Za-z]+/g);
      expect({ key, words }).toEqual({ key, words: null });
    }
  });
});

describe('plural forms', () => {
  it.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 2, 'other'],
  ])('%s %d is "%s", as the engine without Intl.PluralRules is told', (language, n, form) => {
    expect(pluralCategory(language, n)).toBe(form);
    expect(new Intl.PluralRules(language).select(n)).toBe(form);
  });

  it('installs its own rule only where the engine has none', () => {
    // A plain object stands where globalThis would, so the engine's real Intl is left untouched.
    const bare: { Intl?: object } = {};
    installPluralRules(bare);
    const Rules = (bare.Intl as { PluralRules: new (l: string) => Intl.PluralRules }).PluralRules;
    expect(new Rules('hi').select(0)).toBe('one');
    const own = { Intl: { PluralRules: Intl.PluralRules } };
    installPluralRules(own);
    expect(own.Intl.PluralRules).toBe(Intl.PluralRules);
  });
});

describe('the translator', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it('falls back to English for a key a language lacks, never to the key itself', async () => {
    // Added to English alone; Hindi lacks it, so the lookup has to go through `fallbackLng`.
    i18n.addResource('en', 'translation', 'probe.only_english', 'Only in English');
    await i18n.changeLanguage('hi');
    expect(i18n.t('probe.only_english' as never)).toBe('Only in English');
  });
});
