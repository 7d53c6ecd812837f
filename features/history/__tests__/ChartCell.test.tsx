import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ChartRow } from '@/core/records';

import { Cell } from '../ChartCell';

/** A control's text as a page holds it: every text inside, run together in order. */
const pageText = (control: ReactTestInstance) =>
  control
    .findAll((node) => String(node.type) === 'Text')
    .flatMap((node) => [node.props.children].flat())
    .filter((part): part is string => typeof part === 'string')
    .join('');

/** The words of a text, as a check of visible words against a control's name splits them. */
const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

// prettier-ignore
test.each<[string, Partial<ChartRow>, boolean, boolean, string]>([
  // why,                                      day,                                       panel, starline, name
  ['a jodi cell',                              { jodi: '95' },                            false, false, '95, 21 Dec'],
  ['a panel cell: three figures, stacked',     { openPanna: '360', closePanna: '140' },   true,  false, '360 95 140, 21 Dec'],
  ['a panel cell with the open panna alone',   { openPanna: '360' },                      true,  false, '360 9, 21 Dec'],
  ['a starline panel cell: panna over ank',    { openPanna: '360' },                      true,  true,  '360 9, 21 Dec'],
])('%s shows words its name holds, in the same order', (_why, day, panel, starline, name) => {
  render(
    <Cell
      result={{ drawDate: '2026-12-21', ...day } as ChartRow}
      panel={panel}
      starline={starline}
      onVerify={() => {}}
    />,
  );
  const cell = screen.getByRole('button');
  expect(cell.props.accessibilityLabel).toBe(name);
  const shown = words(pageText(cell)).join(' ');
  expect(` ${words(name).join(' ')} `).toContain(` ${shown} `);
});
