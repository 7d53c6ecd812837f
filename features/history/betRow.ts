import type { Bet } from '@/core/records';
import { coins, GAMES, isGameType, shortDate } from '@/rules';
import type { BadgeTone } from '@/ui';

/** The status badge of a bet row, by the bet's `status`. */
export const BET_BADGES: Record<string, { label: string; tone: BadgeTone }> = {
  pending: { label: 'PENDING', tone: 'gold' },
  won: { label: 'WON', tone: 'green' },
  lost: { label: 'LOST', tone: 'muted' },
  refunded: { label: 'REFUNDED', tone: 'red' },
};

/** The badge of a status; an unknown status shows its own text, muted. */
export function betBadge(status: string): { label: string; tone: BadgeTone } {
  return Object.hasOwn(BET_BADGES, status)
    ? BET_BADGES[status]
    : { label: status.toUpperCase(), tone: 'muted' };
}

/**
 * "Single Digit · Close · 18 Dec": the session is named only for games where a main
 * market lets the player choose it.
 */
export function betDetail(bet: Pick<Bet, 'type' | 'kind' | 'session' | 'drawDate'>): string {
  const game = isGameType(bet.type) ? GAMES[bet.type] : undefined;
  const label = game?.label ?? bet.type;
  const session =
    game?.session === 'choose' && bet.kind === 'main'
      ? ` · ${bet.session === 'open' ? 'Open' : 'Close'}`
      : '';
  return `${label}${session} · ${shortDate(bet.drawDate)}`;
}

/** A won bet shows what it paid, with a plus sign; any other bet what was staked. */
export function betAmount(bet: Pick<Bet, 'status' | 'amount' | 'payout'>): {
  text: string;
  won: boolean;
} {
  return bet.status === 'won'
    ? { text: `+${coins(bet.payout ?? 0)}`, won: true }
    : { text: coins(bet.amount), won: false };
}
