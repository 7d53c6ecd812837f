import type { Language } from '@/i18n';

/** The page's `lang`, so that a screen reader speaks its texts in the right voice. */
export function markDocumentLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
