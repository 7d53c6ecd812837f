// The app's texts: one catalogue per language, read through i18next. Every text a screen
// shows comes from here; English is the default and the fallback for a missing key.
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from './en';
import { hi } from './hi';
import { installPluralRules } from './pluralRules';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's own name, as its readers write it (the choice in Account lists these). */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

installPluralRules();

export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  // The catalogues are in the bundle: ready at once, no loading state.
  initAsync: false,
  // React escapes what it draws; texts are never HTML.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The text under `key` in the current language, for code outside React components. */
export const t = i18n.t.bind(i18n);

/** The text function of the current language; the component re-renders when it changes. */
export function useT() {
  return useTranslation().t;
}

/** The language texts are shown in now; a component using it re-renders when it changes. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return isLanguage(instance.language) ? instance.language : 'en';
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

/** Shows every text in `language` from now on. */
export function showLanguage(language: Language): void {
  if (i18n.language !== language) void i18n.changeLanguage(language);
}
