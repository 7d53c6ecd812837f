import type { Bet, BetStatus } from '@/core/records';
import { t } from '@/i18n';
import { gameLabel, sessionText, shortDateText } from '@/i18n/format';
import { coins, GAMES, isGameType } from '@/rules';
import type { BadgeTone } from '@/ui';

/** The tone of the status badge of a bet row, by the bet's `status`. */
export const BET_TONES: Record<BetStatus, BadgeTone> = {
  pending: 'gold',
  won: 'green',
  lost: 'muted',
  refunded: 'red',
};

/** A server newer than the app may send a status that this build does not know. */
const isKnownStatus = (status: string): status is BetStatus => Object.hasOwn(BET_TONES, status);

/** The badge of a status; an unknown status shows its own text, muted. */
export function betBadge(status: string): { label: string; tone: BadgeTone } {
  return isKnownStatus(status)
    ? { label: t(`history.bets.status.${status}`), tone: BET_TONES[status] }
    : { label: status.toUpperCase(), tone: 'muted' };
}

/** The session of a bet, named only for games where a main market lets the player choose it. */
function shownSession(bet: Pick<Bet, 'type' | 'kind' | 'session'>): string | undefined {
  const game = isGameType(bet.type) ? GAMES[bet.type] : undefined;
  return game?.session === 'choose' && bet.kind === 'main'
    ? sessionText(bet.session === 'open' ? 'open' : 'close')
    : undefined;
}

/** "Single Digit · Close · 18 Dec". */
export function betDetail(bet: Pick<Bet, 'type' | 'kind' | 'session' | 'drawDate'>): string {
  const game = gameLabel(bet.type);
  const date = shortDateText(bet.drawDate);
  const session = shownSession(bet);
  return session
    ? t('history.bets.detailSession', { game, session, date })
    : t('history.bets.detail', { game, date });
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

/** The whole row as one sentence for a screen reader: market, game, number, stake, status. */
export function betSpoken(bet: Bet): string {
  const label = gameLabel(bet.type);
  const session = shownSession(bet);
  const status = isKnownStatus(bet.status)
    ? t(`history.bets.spoken.status.${bet.status}`, { payout: coins(bet.payout ?? 0) })
    : bet.status;
  return t('history.bets.spoken.row', {
    market: bet.marketName,
    game: session ? t('history.bets.spoken.gameSession', { game: label, session }) : label,
    number: bet.number,
    stake: coins(bet.amount),
    date: shortDateText(bet.drawDate),
    status,
  });
}
