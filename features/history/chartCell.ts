import type { ChartRow } from '@/core/records';
import { t } from '@/i18n';
import { shortDateText } from '@/i18n/format';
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

/**
 * A day's cell as a screen reader says it: the figures it shows, in reading order (so the
 * spoken name starts with what is seen), then the date; or that nothing is declared yet.
 */
export function cellSpoken(result: ChartRow, starline: boolean, panel: boolean): string {
  const date = shortDateText(result.drawDate);
  const figure = cellFigure(result, starline).replace(/\*/g, '');
  const pannas = panel ? panelPannas(result, starline) : undefined;
  const shown = [pannas?.above, figure, pannas?.below]
    .filter((part): part is string => !!part && !part.includes('*'))
    .join(' ');
  return figure === ''
    ? t('history.chart.cellNone', { date })
    : t('history.chart.cell', { result: shown, date });
}
