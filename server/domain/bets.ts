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

// One statement after the market lock: it reads the draw as committed now (a holiday, the parts
// already declared), and only when nothing bars the slip debits the balance conditionally and
// writes the stake entry and the bets. Its last select still sees the balance from before.
const PLACE_SQL = `
with draw as (
  select exists (select 1 from market_holidays where market_id = $2 and draw_date = $3) as holiday,
         r.open_panna, r.close_panna, r.jodi
    from (select 1) as one
    left join draw_results r on r.market_id = $2 and r.draw_date = $3
),
debit as (
  update users set balance = balance - $4
   where id = $1 and balance >= $4 and $5::boolean
     and not exists (select 1 from draw where holiday
                        or (open_panna is not null and $6::boolean)
                        or (close_panna is not null and $7::boolean)
                        or (jodi is not null and $8::boolean))
  returning balance
),
stake as (
  insert into wallet_entries (user_id, type, amount, note, balance_after, created_at)
  select $1, 'bet', -$4::bigint, $9, balance, $10 from debit
  returning id
),
placed as (
  insert into bets (user_id, market_id, draw_date, type, session, number, amount, rate,
                    stake_entry_id, created_at)
  select $1, $2, $3, $11, item.session, item.number, $12, $13, stake.id, $10
    from stake, unnest($14::text[], $15::text[]) with ordinality as item(number, session, n)
   order by item.n
  returning id
)
select draw.holiday, draw.open_panna, draw.close_panna, draw.jodi,
       (select balance from debit) as balance_after,
       (select balance from users where id = $1) as balance_before,
       (select count(*) from placed) as placed
  from draw`;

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

  const row = await deps.db.tx(async (q) => {
    // Declarations take this row's lock for update: a slip either commits before a declaration
    // begins, and is settled by it, or reads the declared result and is refused.
    await q.query('select id from markets where id = $1 for key share', [market.id]);
    const { rows } = await q.query(PLACE_SQL, [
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
    return rows[0];
  });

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
