import { coins, payoutFor, type BetSession } from '@/rules';

import type { Slip } from './slip';

/** The confirm sheet shows at most this many numbers; the rest are counted. */
export const SHOWN_NUMBERS = 8;

export type ConfirmRow = {
  label: string;
  value: string;
  /** "gold" highlights the payout; "large" is the total. */
  emphasis?: 'gold' | 'large';
};

export type ConfirmInput = {
  marketName: string;
  gameLabel: string;
  /** The held session, given only when the session switch is shown. */
  session?: BetSession;
  slip: Slip;
  stake: number;
  rate: number;
  balance: number;
};

/** "1, 2, 3" or, past eight numbers, the first eight followed by " +N". */
export function numbersSummary(slip: Slip): string {
  const shown = slip.slice(0, SHOWN_NUMBERS).join(', ');
  const rest = slip.length - SHOWN_NUMBERS;
  return rest > 0 ? `${shown} +${rest}` : shown;
}

const SESSION_LABEL: Record<BetSession, string> = { open: 'Open', close: 'Close' };

/** The summary of the sheet: `details` above the separator line, `totals` under it. */
export function confirmRows(input: ConfirmInput): { details: ConfirmRow[]; totals: ConfirmRow[] } {
  const total = input.stake * input.slip.length;
  const game = input.session
    ? `${input.gameLabel} · ${SESSION_LABEL[input.session]}`
    : input.gameLabel;
  return {
    details: [
      { label: 'Market', value: input.marketName },
      { label: 'Game', value: game },
      { label: 'Numbers', value: numbersSummary(input.slip) },
      { label: 'Points each', value: coins(input.stake) },
      {
        label: 'Win per number',
        value: coins(payoutFor(input.stake, input.rate)),
        emphasis: 'gold',
      },
    ],
    totals: [
      { label: 'Total', value: `${coins(total)} coins`, emphasis: 'large' },
      { label: 'Balance after', value: coins(input.balance - total) },
    ],
  };
}
