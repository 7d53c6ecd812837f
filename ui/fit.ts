// How a one-line text shrinks to fit its room, from two measured widths.

export interface TextFit {
  /** The font size to draw the text at. */
  size: number;
  /** False when even `floor` leaves the text wider than its room. */
  fits: boolean;
}

/** Half-pixel steps: a countdown whose width moves by a pixel does not change size every second. */
const STEP = 0.5;

/** A pixel to spare, since glyphs do not scale exactly with the font size. */
const SLACK = 1;

/**
 * The size at which a text `natural` pixels wide at `size` fits `room`: never larger than
 * `size`, never smaller than `floor`. Unmeasured widths (0) leave the text at its size.
 */
export function fitText(size: number, floor: number, natural: number, room: number): TextFit {
  if (!(natural > 0) || !(room > 0) || natural <= room) return { size, fits: true };
  const exact = (size * (room - SLACK)) / natural;
  if (exact < floor) return { size: floor, fits: false };
  return { size: Math.max(floor, Math.floor(exact / STEP) * STEP), fits: true };
}

/** The least room the text needs: its width at `floor`. */
export function leastRoom(size: number, floor: number, natural: number): number {
  return (natural * floor) / size + SLACK;
}
