import type { Language } from '@/i18n';

/** A phone app has no document whose language a screen reader reads. */
export function markDocumentLanguage(_language: Language): void {}
