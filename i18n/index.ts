// The app's texts: one catalogue per language, read through i18next. Every text a screen
// shows comes from here; English is the default and the fallback for a missing key.
import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from './en';
import { BUNDLED, loadCatalogue } from './laterCatalogues';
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
  resources: {
    en: { translation: en },
    ...Object.fromEntries(Object.entries(BUNDLED).map(([l, c]) => [l, { translation: c }])),
  },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  // English is in the bundle: ready at once. Another catalogue may be fetched (showLanguage).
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

/** The language last asked for, while its catalogue is being fetched. */
let pending: Language | undefined;
const pendingListeners = new Set<() => void>();

function setPending(language: Language | undefined): void {
  if (pending === language) return;
  pending = language;
  for (const listener of pendingListeners) listener();
}

/**
 * Shows every text in `language` from now on: at once when its catalogue is at hand, else once
 * it is fetched, the texts staying in the language before until then. A catalogue that cannot
 * be fetched leaves the texts as they are; the next choice tries again.
 */
export function showLanguage(language: Language): void {
  if (i18n.hasResourceBundle(language, 'translation')) {
    setPending(undefined);
    if (i18n.language !== language) void i18n.changeLanguage(language);
    return;
  }
  setPending(language);
  loadCatalogue(language as Exclude<Language, 'en'>)
    .then((catalogue) => {
      i18n.addResourceBundle(language, 'translation', catalogue);
      // A later choice made while this one was fetched wins.
      if (pending === language) showLanguage(language);
    })
    .catch(() => {
      if (pending === language) setPending(undefined);
    });
}

/** Whether a language asked for is still being fetched; the component re-renders when not. */
export function useLanguageFetching(): boolean {
  return useSyncExternalStore(
    (listener) => {
      pendingListeners.add(listener);
      return () => pendingListeners.delete(listener);
    },
    () => pending !== undefined,
  );
}
