// i18next picks a plural form with Intl.PluralRules, which not every JavaScript engine the
// app runs on provides. Where it is missing, this gives the rule of the two languages the
// app speaks: English "one" is exactly 1; Hindi "one" is 0 and 1.

type Category = 'one' | 'other';

function categoryOf(language: string, n: number): Category {
  if (language.startsWith('hi')) return n === 0 || n === 1 ? 'one' : 'other';
  return n === 1 ? 'one' : 'other';
}

class TwoFormPluralRules {
  private readonly language: string;
  constructor(locale?: string | string[]) {
    this.language = (Array.isArray(locale) ? locale[0] : locale) ?? 'en';
  }
  select(n: number): Category {
    return categoryOf(this.language, Math.abs(n));
  }
  resolvedOptions() {
    return { locale: this.language, pluralCategories: ['one', 'other'] as Category[] };
  }
}

/** Installs the two-language rule when the engine has no Intl.PluralRules of its own. */
export function installPluralRules(target: { Intl?: object } = globalThis): void {
  const intl = (target.Intl ?? {}) as { PluralRules?: unknown };
  if (typeof intl.PluralRules === 'function') return;
  intl.PluralRules = TwoFormPluralRules;
  if (target.Intl == null) target.Intl = intl;
}

export { categoryOf as pluralCategory };
