import { t } from '@/i18n';

/** The sections of the how-to-play guide, in reading order: keys of the `history.guide` texts. */
export const GUIDE_SECTIONS = [
  'result',
  'singleDigit',
  'jodi',
  'panna',
  'halfSangam',
  'fullSangam',
  'starline',
  'gali',
  'times',
] as const;

export type GuideSection = (typeof GUIDE_SECTIONS)[number];

/** The how-to-play guide, one card per section, in the language on show. */
export function guide(): { key: GuideSection; title: string; body: string }[] {
  return GUIDE_SECTIONS.map((key) => ({
    key,
    title: t(`history.guide.${key}.title`),
    body: t(`history.guide.${key}.body`),
  }));
}
