import type { LeaderRow } from '@/core/records';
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

export function leaderName(row: Pick<LeaderRow, 'name' | 'isMe'>): string {
  return row.isMe ? `${row.name}  (You)` : row.name;
}
