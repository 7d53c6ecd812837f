// Android draws one font family per text and takes the glyphs Plus Jakarta Sans lacks from the
// system's own Devanagari face, so Hindi needs no face of ours there: nothing to load or name.

/** The Devanagari faces to load for Hindi, by family name. */
export const DEVANAGARI_FACES: Record<string, number> = {};

/** The Devanagari family that follows each Plus Jakarta Sans weight in a font list. */
export const DEVANAGARI_FOR: Partial<Record<string, string>> = {};
