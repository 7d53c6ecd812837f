// Placing a slip of bets, and a player's list of bets.

import { createHash } from 'node:crypto';

import type { Deps } from '../deps';
import { Refusal } from './refusal';
import { GAMES, plural } from '../../rules';
import type { BetsPage, PlaceBody, PlaceResult, WireBet } from '../../rules/wire';
import { checkItems, checkShape, insufficient, phaseRefusal } from './betSlip';
import { declaredPhase, drawNow } from './markets';
import { requireSealedDraw } from './sealedParts';
import { marketsState, resultOf } from './marketsState';
import { checkSession, sessionEnded, sessionWindow } from './sessions';
import { DAY, iso, tokenHash } from './tokens';

/** The Idempotency-Key a placing was sent with, and the hash of its body. */
interface PlacingKey {
  key: string;
  bodyHash: string;
}

/** How long a placing's key answers for it. */
const KEY_LIFETIME_MS = DAY;

// The session, the keys, the market lock and one statement deciding and writing the slip: see
// place_bets_in_session (migrations 033, 080 and 082) for the rules. One call, one round trip, one transaction.
const PLACE_SQL = `select * from place_bets_in_session($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20)`;

const notFound = () =>
  new Refusal('not_found', 'not_found', 'This market does not exist.', { reason: 'noMarket' });
const retired = () =>
  new Refusal(
    'conflict',
    'market_retired',
    'This market has closed for good and takes no more bets. Your bets on it stay.',
  );
const noDraw = () =>
  new Refusal('conflict', 'closed', 'This market has no draw today.', { reason: 'noDrawToday' });
const drawChanged = () =>
  new Refusal(
    'conflict',
    'draw_changed',
    'The draw has changed. Please check the market and try again.',
  );
const keyMismatch = () =>
  new Refusal(
    'conflict',
    'idempotency_mismatch',
    'This request does not match the one first sent with its Idempotency-Key.',
  );

/** SHA-256 of the body in a fixed form, so that a body sent again is recognised. */
export function placingBodyHash(body: PlaceBody): string {
  const canonical = JSON.stringify([
    body.marketId,
    body.drawDate,
    body.items.map((item) => [item.type, item.session, item.number, item.amount]),
  ]);
  return createHash('sha256').update(canonical).digest('hex');
}

/**
 * Places every bet of the slip or none for the player of the session `token` opens; the checks
 * answer the first thing that bars it, a session that is not live before anything else. A slip
 * sent again with the key of a placing taken in the last 24 hours gets that placing's answer.
 */
export async function placeBets(
  deps: Deps,
  token: string,
  body: PlaceBody,
  key?: string,
): Promise<PlaceResult> {
  const claim = key === undefined ? undefined : { key, bodyHash: placingBodyHash(body) };
  let plan: SlipPlan;
  try {
    plan = await planSlip(deps, body);
  } catch (error) {
    // Refused before the placing call: the session is judged on its own first.
    const session = await checkSession(deps.db, token, deps.clock.now());
    if (!session) throw sessionEnded();
    // A repeat is answered even when the market no longer takes its slip at all.
    const earlier = claim && (await keptAnswer(deps, session.userId, claim));
    if (earlier) return earlier;
    throw error;
  }
  return placePlanned(deps, token, body, plan, claim);
}

async function placePlanned(
  deps: Deps,
  token: string,
  body: PlaceBody,
  plan: SlipPlan,
  claim: PlacingKey | undefined,
): Promise<PlaceResult> {
  const { market, slip, cached, draw, willPass, sessions, now } = plan;
  const note = `${market.name} · ${GAMES[slip.type].label} · ${plural(slip.items.length, 'bet')}`;

  const window = sessionWindow(now);
  const {
    rows: [row],
  } = await deps.db.query<PlaceRow>(PLACE_SQL, [
    tokenHash(token),
    window.idleAfter,
    window.bornAfter,
    window.touchBefore,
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
    claim?.key ?? null,
    claim?.bodyHash ?? null,
  ]);

  // No row: the session is unknown, expired or signed out, and nothing was placed.
  if (!row) throw sessionEnded();
  const earlier = replayOf(row);
  if (earlier) return earlier;
  if (row.retired) throw retired();
  if (row.holiday)
    throw new Refusal('conflict', 'closed', `${market.name} is closed today.`, {
      reason: 'holiday',
      market: market.name,
    });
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

type SlipPlan = Awaited<ReturnType<typeof planSlip>>;

/** The checks that need no transaction: the slip against the market and its schedule. */
async function planSlip(deps: Deps, body: PlaceBody) {
  checkShape(body);
  const state = await marketsState(deps);
  const market = state.byId.get(body.marketId);
  if (!market) throw notFound();
  if (!market.active) throw retired();
  const slip = checkItems(body, market);
  const now = deps.clock.now();
  const cached = drawNow(market, state, now);
  if (!cached.draw) throw noDraw();
  const { draw } = cached;
  // Holidays and declared parts are judged by the statement below on what is committed; the
  // schedule alone decides here whether the slip can pass at all.
  const willPass =
    body.drawDate === draw.drawDate && !phaseRefusal(slip, { ...cached, phase: draw.phase });
  // A draw whose result is not committed ahead takes no bets.
  if (willPass) await requireSealedDraw(deps.db, market, draw.drawDate);
  const sessions = new Set(slip.items.map((item) => item.session));
  return { market, slip, cached, draw, willPass, sessions, now };
}

/** A key's earlier answer, as place_bets and placing_keys both read it: all null when none. */
interface ReplayRow {
  replay_count: number | null;
  replay_total: number | null;
  replay_balance: number | null;
  replay_mismatch: boolean | null;
}

/** The row place_bets_in_session answers (migration 082). */
interface PlaceRow extends ReplayRow {
  player_id: number;
  /** The market was retired, though this process's copy of the markets did not know it yet. */
  retired: boolean;
  holiday: boolean;
  open_panna: string | null;
  close_panna: string | null;
  jodi: string | null;
  balance_after: number | null;
  balance_before: number;
  placed: number;
}

/** The stored answer of a key's earlier placing, from place_bets' row or placing_keys' row. */
function replayOf(row: ReplayRow): PlaceResult | undefined {
  if (row.replay_count === null || row.replay_count === undefined) return undefined;
  if (row.replay_mismatch) throw keyMismatch();
  return {
    count: Number(row.replay_count),
    total: Number(row.replay_total),
    balance: Number(row.replay_balance),
  };
}

async function keptAnswer(
  deps: Deps,
  userId: number,
  claim: PlacingKey,
): Promise<PlaceResult | undefined> {
  const { rows } = await deps.db.query<ReplayRow>(
    `select answer_count as replay_count, answer_total as replay_total,
            answer_balance as replay_balance, body_hash <> $3 as replay_mismatch
       from placing_keys
      where user_id = $1 and key = $2 and answer_count is not null and created_at > $4`,
    [userId, claim.key, claim.bodyHash, iso(deps.clock.now() - KEY_LIFETIME_MS)],
  );
  return rows[0] ? replayOf(rows[0]) : undefined;
}

/** Deletes the keys of placings of more than 24 hours ago: they no longer answer. */
export async function forgetPlacingKeys(deps: Pick<Deps, 'db' | 'clock'>): Promise<number> {
  const { rowCount } = await deps.db.query<never>(
    'delete from placing_keys where created_at <= $1',
    [iso(deps.clock.now() - KEY_LIFETIME_MS)],
  );
  return rowCount;
}

/** A bet as the lists read it, one row per bet. */
export interface BetRow {
  id: number;
  status: WireBet['status'];
  type: WireBet['type'];
  kind: WireBet['kind'];
  session: WireBet['session'];
  market_name: string;
  draw_date: string;
  created_at: Date;
  number: string;
  amount: number;
  payout: number;
}

/** A page of `limit` bets from up to `limit + 1` rows, with the cursor of the next when more. */
export function betsPage(rows: readonly BetRow[], limit: number): BetsPage {
  const page = rows.slice(0, limit).map((row): WireBet => ({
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
  return rows.length > limit
    ? { bets: page, next: String(page[page.length - 1].id) }
    : { bets: page };
}

/** A player's bets, newest first, pending or settled (won, lost, refunded), `before` an id. */
export async function listBets(
  deps: Pick<Deps, 'db'>,
  userId: number,
  opts: { status: 'pending' | 'settled'; limit: number; before?: number },
): Promise<BetsPage> {
  // list_bets (migration 081): each list reads its own partial index of slips, newest first,
  // and each slip's bets from its last, with its plan kept per connection.
  const { rows } = await deps.db.query<BetRow>('select * from list_bets($1, $2, $3, $4)', [
    userId,
    opts.status === 'pending',
    opts.before ?? '9223372036854775807',
    opts.limit + 1,
  ]);
  return betsPage(rows, opts.limit);
}
