import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { WalletEntry } from '@/core/records';

import { TxnRow } from '../TxnRow';
import { entry } from './historyFixture';

const WHEN = '18 Dec, 02:07 PM';

type Node = ReactTestRendererJSON | string;
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

/** The lines the row shows, top to bottom and left to right, as a reader sees them. */
function linesOf(node: Node | null): string[] {
  if (node === null || typeof node === 'string') return [];
  if (node.type === 'Text')
    return [
      textOf(node)
        .replace(/\u00a0/g, ' ')
        .replace(/\u2060/g, ''),
    ];
  return (node.children ?? []).flatMap(linesOf);
}

/** The pieces the row shows: its label, then the line under it cut at its dots. */
function piecesOf(row: WalletEntry): string[] {
  const view = render(<TxnRow entry={row} />);
  const [label, subline] = linesOf(view.toJSON() as ReactTestRendererJSON);
  return [label, ...subline.split(' · ')];
}

// Entries as the server writes them: a bonus carries no note, the rest what their kind does not say.
test.each([
  ['a welcome bonus', entry({ type: 'signup_bonus', amount: 1500 }), ['Welcome bonus', WHEN]],
  ['a daily bonus', entry({ type: 'daily_bonus', amount: 100 }), ['Daily bonus', WHEN]],
  [
    'a slip',
    entry({ type: 'bet', amount: -300, note: 'Kalyan · Jodi Digit · 3 bets' }),
    ['Bet placed', 'Kalyan', 'Jodi Digit', '3 bets', WHEN],
  ],
  [
    'a win',
    entry({ type: 'win', amount: 950, note: 'Kalyan · Single Digit 4 won' }),
    ['Winnings', 'Kalyan', 'Single Digit 4 won', WHEN],
  ],
  [
    "an operator's adjustment",
    entry({ type: 'admin', amount: 50, note: 'Goodwill' }),
    ['Adjustment', 'Goodwill', WHEN],
  ],
])('%s shows each piece once', (_case, row, pieces) => {
  expect(piecesOf(row)).toEqual(pieces);
});
