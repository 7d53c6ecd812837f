// What the markets answer and bet placing read from the database, cached per database and
// reloaded when another change (here or in another process) has bumped the state version.

import type { Db, Queryable, Tx } from '../db/db';
import type { Deps } from '../deps';
import type { CatalogueMarket } from './catalogue';
import type { ScheduleChange } from './marketSchedule';
import { dateToDay, istNow, dayToDate, type DrawResult, type MarketKind } from '../../rules';

/** A market as stored: its catalogue entry, its id, and whether it still runs. */
export interface MarketRow extends CatalogueMarket {
  readonly id: number;
  /** False once the operator retired it: no more bets, its history stays. */
  readonly active: boolean;
  readonly sortOrder?: number;
  /** The operator's changes of times or days, by the draw date they start at. */
  readonly changes?: readonly ScheduleChange[];
}

export interface MarketsState {
  readonly version: number;
  /** The IST day number around which holidays and results were loaded. */
  readonly day: number;
  /** Every market, active or not, in display order. */
  readonly markets: readonly MarketRow[];
  readonly byId: ReadonlyMap<number, MarketRow>;
  /** `${marketId}:${drawDate}` of the holidays near the day. */
  readonly holidays: ReadonlySet<string>;
  /** Declared results of the draws near the day, by `${marketId}:${drawDate}`. */
  readonly results: ReadonlyMap<string, DrawResult>;
  /** Each market's latest declared result. */
  readonly last: ReadonlyMap<number, { drawDate: string; result: DrawResult }>;
}

/** How long a process trusts its cached state before asking whether another process changed it. */
const RECHECK_MS = 1000;
/** Current draws lie from yesterday (an overnight close) to a week ahead (a Gali next draw). */
const WINDOW_BEFORE = 1;
const WINDOW_AFTER = 8;

interface Cache {
  state?: MarketsState;
  checkedAt: number;
  pending?: Promise<MarketsState>;
  /** Raised by every local change, so a load begun before it is not kept. */
  generation: number;
}

const caches = new WeakMap<object, Cache>();

function cacheOf(db: object): Cache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { checkedAt: 0, generation: 0 };
    caches.set(db, cache);
  }
  return cache;
}

export const drawKey = (marketId: number, drawDate: string) => `${marketId}:${drawDate}`;

/** A draw's declared parts as draw_results holds them: null until declared. */
export interface ResultColumns {
  open_panna: string | null;
  close_panna: string | null;
  jodi: string | null;
}

export function resultOf(row: ResultColumns): DrawResult {
  const result: { openPanna?: string; closePanna?: string; jodi?: string } = {};
  if (row.open_panna) result.openPanna = row.open_panna;
  if (row.close_panna) result.closePanna = row.close_panna;
  if (row.jodi) result.jodi = row.jodi;
  return result;
}

/** A markets row as MARKET_COLUMNS reads it. */
export interface MarketColumns {
  id: number;
  slug: string;
  name: string;
  kind: MarketKind;
  open_min: number;
  close_min: number;
  days: string;
  active: boolean;
  sort_order: number;
}

export function marketOf(row: MarketColumns): MarketRow {
  return {
    id: Number(row.id),
    slug: String(row.slug),
    name: String(row.name),
    kind: row.kind,
    openMin: Number(row.open_min),
    closeMin: Number(row.close_min),
    days: String(row.days),
    active: Boolean(row.active),
    sortOrder: Number(row.sort_order),
  };
}

export const MARKET_COLUMNS = 'id, slug, name, kind, open_min, close_min, days, active, sort_order';

/** Every market's schedule changes, oldest first. */
export async function scheduleChanges(
  q: Queryable,
  marketId?: number,
): Promise<Map<number, ScheduleChange[]>> {
  const { rows } = await q.query<{
    market_id: number;
    from_date: string;
    open_min: number;
    close_min: number;
    days: string;
  }>(
    `select market_id, from_date::text as from_date, open_min, close_min, days
       from market_schedules where $1::int is null or market_id = $1
      order by market_id, from_date`,
    [marketId ?? null],
  );
  const out = new Map<number, ScheduleChange[]>();
  for (const row of rows) {
    const list = out.get(Number(row.market_id)) ?? [];
    list.push({
      fromDay: dateToDay(row.from_date)!,
      openMin: Number(row.open_min),
      closeMin: Number(row.close_min),
      days: String(row.days),
    });
    out.set(Number(row.market_id), list);
  }
  return out;
}

/** The markets rows with their schedule changes. */
export async function readMarkets(
  q: Queryable,
  where = '',
  args: unknown[] = [],
): Promise<MarketRow[]> {
  const { rows } = await q.query<MarketColumns>(
    `select ${MARKET_COLUMNS} from markets ${where} order by sort_order, id`,
    args,
  );
  const changes = await scheduleChanges(q, rows.length === 1 ? Number(rows[0].id) : undefined);
  return rows.map((row) => {
    const market = marketOf(row);
    const own = changes.get(market.id);
    return own ? { ...market, changes: own } : market;
  });
}

async function readVersion(q: Queryable): Promise<number> {
  const { rows } = await q.query<{ version: string | number }>('select version from market_state');
  return Number(rows[0]?.version ?? 0);
}

async function load(q: Queryable, day: number): Promise<MarketsState> {
  const from = dayToDate(day - WINDOW_BEFORE);
  const to = dayToDate(day + WINDOW_AFTER);
  const version = await readVersion(q);
  const markets = await readMarkets(q);
  const holidays = await q.query<{ market_id: number; draw_date: string }>(
    `select market_id, draw_date::text as draw_date from market_holidays
      where draw_date between $1 and $2`,
    [from, to],
  );
  const near = await q.query<{ market_id: number; draw_date: string } & ResultColumns>(
    `select market_id, draw_date::text as draw_date, open_panna, close_panna, jodi
       from draw_results where draw_date between $1 and $2`,
    [from, to],
  );
  const latest = await q.query<{ market_id: number; draw_date: string } & ResultColumns>(
    `select m.id as market_id, r.draw_date, r.open_panna, r.close_panna, r.jodi
       from markets m
       cross join lateral (
         select draw_date::text as draw_date, open_panna, close_panna, jodi
           from draw_results where market_id = m.id order by draw_date desc limit 1
       ) r`,
  );
  return {
    version,
    day,
    markets,
    byId: new Map(markets.map((market) => [market.id, market])),
    holidays: new Set(holidays.rows.map((row) => drawKey(Number(row.market_id), row.draw_date))),
    results: new Map(
      near.rows.map((row) => [drawKey(Number(row.market_id), row.draw_date), resultOf(row)]),
    ),
    last: new Map(
      latest.rows.map((row) => [
        Number(row.market_id),
        { drawDate: String(row.draw_date), result: resultOf(row) },
      ]),
    ),
  };
}

async function refresh(
  q: Queryable,
  current: MarketsState | undefined,
  day: number,
): Promise<MarketsState> {
  if (current && current.day === day && (await readVersion(q)) === current.version) return current;
  return load(q, day);
}

/** The cached markets state when it is still fresh for the clock's current day, at once. */
export function freshMarketsState(deps: Pick<Deps, 'db' | 'clock'>): MarketsState | undefined {
  const cache = cacheOf(deps.db);
  const current = cache.state;
  if (!current || Date.now() - cache.checkedAt >= RECHECK_MS) return undefined;
  return current.day === istNow(deps.clock.now()).day ? current : undefined;
}

/** The markets state for the clock's current day, fresh within about a second across processes. */
export async function marketsState(deps: Pick<Deps, 'db' | 'clock'>): Promise<MarketsState> {
  const fresh = freshMarketsState(deps);
  if (fresh) return fresh;
  const cache = cacheOf(deps.db);
  const day = istNow(deps.clock.now()).day;
  const wall = Date.now();
  const current = cache.state;
  if (!cache.pending) {
    const generation = cache.generation;
    const pending = refresh(deps.db, current, day).then(
      (fresh) => {
        if (cache.generation === generation) {
          cache.state = fresh;
          cache.checkedAt = wall;
        }
        if (cache.pending === pending) cache.pending = undefined;
        return fresh;
      },
      (error: unknown) => {
        if (cache.pending === pending) cache.pending = undefined;
        throw error;
      },
    );
    cache.pending = pending;
  }
  return cache.pending;
}

/**
 * Runs a change of markets, holidays or results as one transaction. `change` calls `changed()`
 * once it has changed something; then the shared state version is bumped in the same
 * transaction, so every process reloads, and after the commit this process drops its cached
 * copy at once. A change that calls `changed()` and then throws leaves both as they were.
 */
export async function changeMarkets<T>(
  db: Db,
  change: (q: Tx, changed: () => void) => Promise<T>,
): Promise<T> {
  let didChange = false;
  const out = await db.tx(async (q) => {
    const answer = await change(q, () => {
      didChange = true;
    });
    if (didChange) await q.query<never>('update market_state set version = version + 1');
    return answer;
  });
  if (didChange) forgetMarketsState(db);
  return out;
}

/** Drops this process's cached state so the next read reloads it (after a commit that bumped it). */
export function forgetMarketsState(db: object): void {
  const cache = cacheOf(db);
  cache.state = undefined;
  cache.pending = undefined;
  cache.generation++;
}
