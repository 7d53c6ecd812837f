import type { ChartRow } from '@/core/records';
import { pannaAnk } from '@/rules';
import { C } from '@/ui/theme';

const present = (text: string | null | undefined): text is string => !!text;

/** The big figure of a day's cell, by the first rule that applies. */
export function cellFigure(result: ChartRow, starline: boolean): string {
  const { openPanna, closePanna, jodi } = result;
  if (starline && present(openPanna)) return String(pannaAnk(openPanna));
  if (present(jodi)) return jodi;
  if (present(openPanna) && present(closePanna)) {
    return `${pannaAnk(openPanna)}${pannaAnk(closePanna)}`;
  }
  if (present(openPanna)) return `${pannaAnk(openPanna)}*`;
  return '**';
}

/** Doubles (00, 11, … 99) stand out in red; everything else is gold. */
export function cellColour(figure: string): string {
  return /^(\d)\1$/.test(figure) ? C.crimsonLight : C.gold;
}

/** The small pannas of the panel chart: the open one above, the close one below. */
export function panelPannas(
  result: ChartRow,
  starline: boolean,
): { above: string; below?: string } {
  const above = present(result.openPanna) ? result.openPanna : '***';
  if (starline) return { above };
  return { above, below: present(result.closePanna) ? result.closePanna : '***' };
}
