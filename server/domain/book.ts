// The book of a draw's part before it is declared: what is staked on each number and what it
// would pay, and the most the part can pay out whichever value is declared. The one place that
// reads stakes by number, so a change to how bets are stored changes only this query.

import type { Queryable } from '../db/db';
import { allPannas, evaluateBet, GAMES, type DrawResult, type GameType } from '../../rules';
import { resultOf, type MarketRow, type ResultColumns } from './marketsState';
import type { ResultPart } from './schedule';

export interface BookLine {
  game: GameType | string;
  label: string;
  session: string;
  number: string;
  bets: number;
  staked: number;
  /** What these bets pay together if they win. */
  payout: number;
}

export interface Book {
  lines: BookLine[];
  /** Pending bets that this part decides. */
  bets: number;
  staked: number;
  /** The largest total payout over every value the part can be declared, and that value. */
  largestPayout: number;
  largestFor?: string;
}

const FIELD: Record<ResultPart, keyof DrawResult> = {
  open: 'openPanna',
  close: 'closePanna',
  jodi: 'jodi',
};

const JODIS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const EVERY_PANNA = [...allPannas('single'), ...allPannas('double'), ...allPannas('triple')];

/** Pending stakes of a draw by game, session and number, with what each group pays on a win. */
const STAKES_BY_NUMBER = `
  select type, session, number, count(*)::int as bets, sum(amount)::bigint as staked,
         sum(amount * rate / 10)::bigint as payout
    from bets
   where market_id = $1 and draw_date = $2 and status = 'pending'
   group by type, session, number`;

export async function bookOf(
  q: Queryable,
  market: MarketRow,
  drawDate: string,
  part: ResultPart,
): Promise<Book> {
  const [stakes, results] = await Promise.all([
    q.query<{
      type: string;
      session: string;
      number: string;
      bets: number;
      staked: number;
      payout: number;
    }>(STAKES_BY_NUMBER, [market.id, drawDate]),
    q.query<ResultColumns>(
      'select open_panna, close_panna, jodi from draw_results where market_id = $1 and draw_date = $2',
      [market.id, drawDate],
    ),
  ]);
  const declared = results.rows[0] ? resultOf(results.rows[0]) : {};
  const kind = market.kind;
  const candidates = part === 'jodi' ? JODIS : EVERY_PANNA;
  // A group belongs to this part's book when the part's value is what settles it now.
  const decidedHere = stakes.rows.filter((row) => {
    const bet = { kind, type: row.type, session: row.session, number: row.number };
    if (evaluateBet(bet, declared).settled) return false;
    return evaluateBet(bet, { ...declared, [FIELD[part]]: candidates[0] }).settled;
  });
  let largestPayout = 0;
  let largestFor: string | undefined;
  for (const value of candidates) {
    const result = { ...declared, [FIELD[part]]: value };
    let paid = 0;
    for (const row of decidedHere) {
      const outcome = evaluateBet(
        { kind, type: row.type, session: row.session, number: row.number },
        result,
      );
      if (outcome.settled && outcome.won) paid += Number(row.payout);
    }
    if (paid > largestPayout) {
      largestPayout = paid;
      largestFor = value;
    }
  }
  const lines = decidedHere
    .map((row) => ({
      game: row.type,
      label: GAMES[row.type as GameType]?.label ?? row.type,
      session: row.session,
      number: row.number,
      bets: Number(row.bets),
      staked: Number(row.staked),
      payout: Number(row.payout),
    }))
    .sort((a, b) => b.payout - a.payout || a.number.localeCompare(b.number));
  return {
    lines,
    bets: lines.reduce((sum, line) => sum + line.bets, 0),
    staked: lines.reduce((sum, line) => sum + line.staked, 0),
    largestPayout,
    largestFor,
  };
}
