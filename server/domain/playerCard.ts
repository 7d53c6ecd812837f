// What support sees of a player looked up by mobile number.

import type { Queryable } from '../db/db';
import type { UserRow } from './users';
import type { WalletEntryRow } from './wallet';

/**
 * Plain numbers and ISO strings throughout, converted from the rows by playerCard, so the card can
 * be sent as JSON unchanged.
 */
export interface PlayerCard {
  id: number;
  name: string;
  mobile: string;
  balance: number;
  locked: boolean;
  createdAt: string;
  /**
   * Not cut to a number of rows, unlike bets and wallet; the most recently used session comes
   * first.
   */
  sessions: { id: number; createdAt: string; lastUsedAt: string }[];
  bets: {
    id: number;
    market: string;
    drawDate: string;
    game: string;
    session: string;
    number: string;
    amount: number;
    status: string;
    payout: number;
  }[];
  wallet: {
    id: number;
    type: string;
    amount: number;
    note: string | null;
    balanceAfter: number;
    at: string;
  }[];
}

/**
 * Applies to bets and to wallet entries separately, so a card holds up to 20 of each.
 */
const RECENT = 20;

/**
 * Looks nothing up about the user: name, balance and lock come from the row passed in, which the
 * caller must have read freshly enough.
 */
export async function playerCard(q: Queryable, user: UserRow): Promise<PlayerCard> {
  // The three reads do not depend on each other and are started together; if one fails, the whole
  // card fails. They are separate statements, so a bet placed meanwhile can show in one list and
  // not yet in another.
  const [sessions, bets, wallet] = await Promise.all([
    q.query<{ id: number; created_at: Date; last_used_at: Date }>(
      'select id, created_at, last_used_at from sessions where user_id = $1 order by last_used_at desc',
      [user.id],
    ),
    q.query<{
      id: number;
      market: string;
      draw_date: string;
      type: string;
      session: string;
      number: string;
      amount: number;
      status: string;
      payout: number;
    }>(
      `select b.id, m.name as market, b.draw_date, b.type, b.session, b.number, b.amount, b.status,
              b.payout
         from bets b join markets m on m.id = b.market_id
        where b.user_id = $1 order by b.id desc limit $2`,
      [user.id, RECENT],
    ),
    q.query<WalletEntryRow>(
      `select id, type, amount, note, balance_after, created_at from wallet_entries
        where user_id = $1 order by id desc limit $2`,
      [user.id, RECENT],
    ),
  ]);
  // Ids and amounts go through Number, so the card holds numbers even where the driver delivers a
  // column as text.
  return {
    id: Number(user.id),
    name: user.name,
    mobile: user.mobile,
    balance: Number(user.balance),
    locked: user.locked_by_support,
    createdAt: user.created_at.toISOString(),
    sessions: sessions.rows.map((s) => ({
      id: Number(s.id),
      createdAt: s.created_at.toISOString(),
      lastUsedAt: s.last_used_at.toISOString(),
    })),
    bets: bets.rows.map((b) => ({
      id: Number(b.id),
      market: b.market,
      drawDate: b.draw_date,
      game: b.type,
      session: b.session,
      number: b.number,
      amount: Number(b.amount),
      status: b.status,
      payout: Number(b.payout),
    })),
    wallet: wallet.rows.map((e) => ({
      id: Number(e.id),
      type: e.type,
      amount: Number(e.amount),
      note: e.note,
      balanceAfter: Number(e.balance_after),
      at: e.created_at.toISOString(),
    })),
  };
}
