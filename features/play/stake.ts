import { t } from '@/i18n';
import { BET_LIMITS, coins } from '@/rules';

/** The stake chips under "POINTS PER NUMBER". */
export const QUICK_STAKES = [10, 50, 100, 500, 1000] as const;

export const INITIAL_STAKE_TEXT = '50';

/** The stake field keeps at most this many digits. */
export const STAKE_TEXT_MAX = 6;

/** "Points must be between 10 and 10,000." */
export function stakeRangeMessage(): string {
  return t('play.stake.range', { min: coins(BET_LIMITS.min), max: coins(BET_LIMITS.max) });
}

/** "10", "500", "1K": amounts of a thousand or more are written in thousands. */
export function quickStakeLabel(amount: number): string {
  return amount >= 1000 ? t('play.stake.thousands', { amount: amount / 1000 }) : String(amount);
}

/** The stake text read as a whole number; 0 when empty. */
export function stakeOf(text: string): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : 0;
}

export function isStakeValid(stake: number): boolean {
  return stake >= BET_LIMITS.min && stake <= BET_LIMITS.max;
}

/** The line under the stake field: only for a non-empty text outside the limits. */
export function stakeMessage(text: string): string | undefined {
  return text !== '' && !isStakeValid(stakeOf(text)) ? stakeRangeMessage() : undefined;
}

/** Whether "Place Bet" may open the confirm sheet. */
export function canPlaceSlip(count: number, stake: number, balance: number): boolean {
  return count > 0 && isStakeValid(stake) && stake * count <= balance;
}

/** "1 bet · Total", "0 bets · Total", "3 bets · Total". */
export function betCountLine(count: number): string {
  return t('play.bar.bets', { count });
}
