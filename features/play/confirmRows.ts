import { t } from '@/i18n';
import { sessionText } from '@/i18n/format';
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

/** The summary of the sheet: `details` above the separator line, `totals` under it. */
export function confirmRows(input: ConfirmInput): { details: ConfirmRow[]; totals: ConfirmRow[] } {
  const total = input.stake * input.slip.length;
  const game = input.session
    ? t('play.confirm.gameSession', { game: input.gameLabel, session: sessionText(input.session) })
    : input.gameLabel;
  return {
    details: [
      { label: t('play.confirm.market'), value: input.marketName },
      { label: t('play.confirm.game'), value: game },
      { label: t('play.confirm.numbers'), value: numbersSummary(input.slip) },
      { label: t('play.confirm.pointsEach'), value: coins(input.stake) },
      {
        label: t('play.confirm.winPerNumber'),
        value: coins(payoutFor(input.stake, input.rate)),
        emphasis: 'gold',
      },
    ],
    totals: [
      {
        label: t('play.confirm.total'),
        value: t('play.bar.coins', { amount: coins(total) }),
        emphasis: 'large',
      },
      { label: t('play.confirm.balanceAfter'), value: coins(input.balance - total) },
    ],
  };
}
