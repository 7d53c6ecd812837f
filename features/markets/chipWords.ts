// Whether a card's Chart and Play chips keep their words. The note beside them shrinks first;
// only when even its floor size does not fit beside worded chips do the chips show icons alone.

import { useCallback, useRef, useState } from 'react';

/**
 * True when a note needing `least` pixels fits beside chips with words. `room` is the note's
 * room as laid out now, `showing` whether that layout had the words, and `words` the width
 * they add to the chips. Unmeasured widths (0) keep what is shown.
 */
export function keepsWords(least: number, room: number, words: number, showing: boolean): boolean {
  if (!(least > 0) || !(room > 0) || !(words > 0)) return showing;
  return least <= (showing ? room : room - words);
}

export interface ChipWords {
  /** Whether the chips show their words. */
  words: boolean;
  /** For the note's `onMeasure`. */
  onNote: (room: number, least: number) => void;
  /** For the layout of one chip's words, by chip. */
  onWord: (chip: string, width: number) => void;
}

/** The chips' words, decided again whenever the note or a word is measured. */
export function useChipWords(): ChipWords {
  const [words, setWords] = useState(true);
  const seen = useRef({ room: 0, least: 0, widths: {} as Record<string, number> });

  const decide = useCallback(() => {
    const { room, least, widths } = seen.current;
    const width = Object.values(widths).reduce((sum, w) => sum + w, 0);
    setWords((showing) => keepsWords(least, room, width, showing));
  }, []);
  const onNote = useCallback(
    (room: number, least: number) => {
      seen.current.room = room;
      seen.current.least = least;
      decide();
    },
    [decide],
  );
  const onWord = useCallback(
    (chip: string, width: number) => {
      seen.current.widths[chip] = width;
      decide();
    },
    [decide],
  );
  return { words, onNote, onWord };
}
