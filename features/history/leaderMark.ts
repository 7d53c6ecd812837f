import type { LeaderRow } from '@/core/records';
import { t } from '@/i18n';
import { coins } from '@/rules';
import { C } from '@/ui/theme';

/** The trophy colours of the first three places. */
export const TROPHY_COLOURS: Record<number, string> = {
  1: C.goldLight,
  2: C.silver,
  3: C.bronze,
};

/** The trophy colour of a place, or nothing for places from 4 on (they show the number). */
export function trophyColour(rank: number): string | undefined {
  return Object.hasOwn(TROPHY_COLOURS, rank) ? TROPHY_COLOURS[rank] : undefined;
}

/** The mark after the player's own name, "(You)"; drawn apart from the name so that a long
 *  name is cut short before it, never the mark. */
export function ownMark(row: Pick<LeaderRow, 'isMe'>): string | undefined {
  return row.isMe ? t('history.leaderboard.youMark') : undefined;
}

export function placeText(rank: number): string {
  return t('history.leaderboard.place', { rank });
}

/** The whole row as one sentence for a screen reader; the player's own row says so. */
export function leaderSpoken(row: LeaderRow): string {
  return t(row.isMe ? 'history.leaderboard.spokenMe' : 'history.leaderboard.spoken', {
    place: placeText(row.rank),
    name: row.name,
    amount: coins(row.won),
  });
}
