// The language the app speaks: the player's choice, kept in the key-value store; before any
// choice, the phone's own language when the app has it, English otherwise.
import { getLocales } from 'expo-localization';

import { isLanguage, showLanguage, type Language } from '@/i18n';

import { markDocumentLanguage } from './documentLanguage';
import { kv } from './kv';

const LANGUAGE_KEY = 'language';

/** The phone's first language that the app speaks, if any. */
function phoneLanguage(): Language | undefined {
  try {
    for (const locale of getLocales()) {
      if (isLanguage(locale.languageCode)) return locale.languageCode;
    }
  } catch {
    // No locale information: English, below.
  }
  return undefined;
}

/** The language to start in: the stored choice, else the phone's, else English. */
export function startingLanguage(): Language {
  const stored = kv.getString(LANGUAGE_KEY);
  if (isLanguage(stored)) return stored;
  return phoneLanguage() ?? 'en';
}

/** Shows the app in `language` now and on every later start. */
export function chooseLanguage(language: Language): void {
  kv.set(LANGUAGE_KEY, language);
  showLanguage(language);
  markDocumentLanguage(language);
}

/** Shows the app in its starting language; called once, before the first screen. */
export function applyStartingLanguage(): Language {
  const language = startingLanguage();
  showLanguage(language);
  markDocumentLanguage(language);
  return language;
}
