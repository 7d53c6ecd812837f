// Placing a slip of bets, and a player's list of bets.

import type { Deps } from '../deps';
import { HttpError } from '../http/errors';
import { GAMES, type BetSession, type GameType, type MarketKind } from '../../rules';
import { checkItems, checkShape, insufficient, phaseRefusal, type PlaceBody } from './betSlip';
import { declaredPhase, drawNow } from './markets';
import { marketsState, resultOf } from './marketsState';
import { iso } from './tokens';

export interface PlaceResult {
  count: number;
  total: number;
  balance: number;
}

// The market lock, then one statement deciding and writing the slip: see the place_bets function
// (migration 020) for the rules. One call, one round trip, one transaction.
const PLACE_SQL = `select * from place_bets($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)`;

const notFound = () => new HttpError(404, 'not_found', 'This market does not exist.');
const noDraw = () => new HttpError(409, 'closed', 'This market has no draw today.');
const drawChanged = () =>
  new HttpError(
    409,
    'draw_changed',
    'The draw has changed. Please check the market and try again.',
  );

/** Places every bet of the slip or none; the checks answer the first thing that bars it. */
export async function placeBets(deps: Deps, userId: number, body: PlaceBody): Promise<PlaceResult> {
  checkShape(body);
  const state = await marketsState(deps);
  const market = state.byId.get(body.marketId);
  if (!market || !market.active) throw notFound();
  const slip = checkItems(body, market);
  const now = deps.clock.now();
  const cached = drawNow(market, state, now);
  if (!cached.draw) throw noDraw();
  const { draw } = cached;
  // Holidays and declared parts are judged by the statement below on what is committed; the
  // schedule alone decides here whether the slip can pass at all.
  const willPass =
    body.drawDate === draw.drawDate && !phaseRefusal(slip, { ...cached, phase: draw.phase });
  const sessions = new Set(slip.items.map((item) => item.session));
  const note = `${market.name} · ${GAMES[slip.type].label} · ${slip.items.length} ${
    slip.items.length === 1 ? 'bet' : 'bets'
  }`;

  const {
    rows: [row],
  } = await deps.db.query(PLACE_SQL, [
    userId,
    market.id,
    draw.drawDate,
    slip.total,
    willPass,
    market.kind !== 'gali' && sessions.has('open'),
    sessions.has('close'),
    market.kind === 'gali',
    note,
    iso(now),
    slip.type,
    slip.amount,
    slip.rate,
    slip.items.map((item) => item.number),
    slip.items.map((item) => item.session),
  ]);

  if (row.holiday) throw new HttpError(409, 'closed', `${market.name} is closed today.`);
  if (body.drawDate !== draw.drawDate) throw drawChanged();
  const committed = {
    ...cached,
    phase: declaredPhase(market.kind, draw.phase, resultOf(row)),
  };
  const refusal = phaseRefusal(slip, committed);
  if (refusal) throw refusal;
  if (row.balance_after === null || row.balance_after === undefined) {
    throw insufficient(Number(row.balance_before));
  }
  return { count: Number(row.placed), total: slip.total, balance: Number(row.balance_after) };
}

/** A bet as the app lists it. */
export interface BetWire {
  id: number;
  status: 'pending' | 'won' | 'lost' | 'refunded';
  type: GameType;
  kind: MarketKind;
  session: BetSession;
  marketName: string;
  drawDate: string;
  createdAt: string;
  number: string;
  amount: number;
  payout: number;
}

export interface BetsPage {
  bets: BetWire[];
  next?: string;
}

/** A player's bets, newest first, pending or settled (won, lost, refunded), `before` an id. */
export async function listBets(
  deps: Pick<Deps, 'db'>,
  userId: number,
  opts: { status: 'pending' | 'settled'; limit: number; before?: number },
): Promise<BetsPage> {
  const statusFilter = opts.status === 'pending' ? "b.status = 'pending'" : "b.status <> 'pending'";
  const { rows } = await deps.db.query(
    `select b.id, b.status, b.type, m.kind, b.session, m.name as market_name, b.draw_date,
            b.created_at, b.number, b.amount, b.payout
       from bets b join markets m on m.id = b.market_id
      where b.user_id = $1 and ${statusFilter} and ($2::bigint is null or b.id < $2)
      order by b.id desc
      limit $3`,
    [userId, opts.before ?? null, opts.limit + 1],
  );
  const page = rows.slice(0, opts.limit).map((row): BetWire => ({
    id: Number(row.id),
    status: row.status,
    type: row.type,
    kind: row.kind,
    session: row.session,
    marketName: row.market_name,
    drawDate: row.draw_date,
    createdAt: new Date(row.created_at).toISOString(),
    number: row.number,
    amount: Number(row.amount),
    payout: Number(row.payout),
  }));
  return rows.length > opts.limit
    ? { bets: page, next: String(page[page.length - 1].id) }
    : { bets: page };
}
