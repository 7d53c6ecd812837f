// The operator's markets: adding, editing and retiring them. Each change answers what the market
// was and what it is now, for the record of who did what.

import type { Queryable } from '../db/db';
import type { Deps } from '../deps';
import type { RecordIn } from './audit';
import { dateToDay, dayToDate, istNow, MINUTES_PER_DAY, type MarketKind } from '../../rules';
import { ensureSeeds } from './drawSeeds';
import { lockMarket } from './holidays';
import { marketDraw, scheduleOn } from './marketSchedule';
import { changeMarkets, readMarkets, type MarketRow } from './marketsState';
import { invalid, Refusal } from './refusal';

export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
const KINDS: readonly MarketKind[] = ['main', 'starline', 'gali'];

/** What the operator gives; on an edit, only what changes. Times are minutes after midnight. */
export interface MarketInput {
  name?: string;
  kind?: MarketKind;
  /** Open time of a main market. */
  openMin?: number;
  /** Close time of a main market; at or before the open time it falls on the next day. */
  closeMin?: number;
  /** The single draw time of a Starline or Gali Desawar market. */
  timeMin?: number;
  /** Seven characters from Sunday, "1" for a day with a draw. */
  days?: string;
  /** Position on the board, from 1. */
  order?: number;
}

/** A market as the operator reads it, in the form kept with each change. */
export interface MarketRecord {
  slug: string;
  name: string;
  kind: MarketKind;
  /** "HH:MM"; the draw time of a Starline or Gali Desawar market. */
  open: string;
  /** "HH:MM" of a main market's close (on the next day when `overnight`). */
  close?: string;
  overnight?: boolean;
  days: string[];
  order: number;
  active: boolean;
  /** Draw date from which these times and days hold; absent when they always have. */
  from?: string;
  /** The schedule of the draws until `from`, when a change is still to start. */
  until?: { open: string; close?: string; days: string[] };
}

export interface MarketChange {
  actor: string;
  action: 'market.add' | 'market.edit' | 'market.retire';
  slug: string;
  before: MarketRecord | null;
  after: MarketRecord;
}

const hhmm = (minutes: number) => {
  const minute = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
};

/** "09:30" as minutes after midnight, or undefined. */
export function parseHhmm(text: string): number | undefined {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** "mon,tue" (or "all", "daily") as a seven-character day mask from Sunday, or undefined. */
export function parseDays(text: string): string | undefined {
  const words = text
    .toLowerCase()
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean);
  if (words.length === 1 && (words[0] === 'all' || words[0] === 'daily')) return '1111111';
  if (words.length === 0) return undefined;
  const mask = ['0', '0', '0', '0', '0', '0', '0'];
  for (const word of words) {
    const index = WEEKDAYS.indexOf(word.slice(0, 3) as (typeof WEEKDAYS)[number]);
    if (index < 0 || word.length > 3) return undefined;
    mask[index] = '1';
  }
  return mask.join('');
}

const daysList = (mask: string) => WEEKDAYS.filter((_, index) => mask.charAt(index) !== '0');

function timesOf(kind: MarketKind, schedule: { openMin: number; closeMin: number; days: string }) {
  return kind === 'main'
    ? {
        open: hhmm(schedule.openMin),
        close: hhmm(schedule.closeMin),
        ...(schedule.closeMin >= MINUTES_PER_DAY ? { overnight: true } : {}),
        days: daysList(schedule.days),
      }
    : { open: hhmm(schedule.openMin), days: daysList(schedule.days) };
}

export function marketRecord(market: MarketRow, today: number): MarketRecord {
  const changes = market.changes ?? [];
  const latest = changes[changes.length - 1];
  const record: MarketRecord = {
    slug: market.slug,
    name: market.name,
    kind: market.kind,
    ...timesOf(market.kind, latest ?? market),
    order: market.sortOrder ?? 0,
    active: market.active,
  };
  if (latest) {
    record.from = dayToDate(latest.fromDay);
    if (latest.fromDay > today) {
      const { open, close, days } = timesOf(
        market.kind,
        scheduleOn(market, latest.fromDay - 1),
      ) as {
        open: string;
        close?: string;
        days: string[];
      };
      record.until = close === undefined ? { open, days } : { open, close, days };
    }
  }
  return record;
}

/** A slug from the name: "Golden Hour 2" → "golden-hour-2". */
export function slugOf(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40)
      .replace(/-+$/, '') || 'market'
  );
}

function checkName(name: string): string {
  const trimmed = name.trim().replace(/\s+/g, ' ');
  if (trimmed.length < 2 || trimmed.length > 40) {
    throw invalid('A market name is 2 to 40 characters.');
  }
  return trimmed;
}

interface Schedule {
  openMin: number;
  closeMin: number;
  days: string;
}

/** The schedule the input makes of `base` for the kind, or a refusal saying what is missing. */
function scheduleFrom(kind: MarketKind, input: MarketInput, base?: Schedule): Schedule {
  const days = input.days ?? base?.days ?? '1111111';
  if (!/^[01]{7}$/.test(days) || !days.includes('1')) {
    throw invalid('A market runs on at least one day of the week.');
  }
  if (kind === 'main') {
    if (input.timeMin !== undefined) {
      throw invalid('A main market has an open and a close time (--open and --close), not --time.');
    }
    const openMin = input.openMin ?? base?.openMin;
    const closeText = input.closeMin ?? (base ? base.closeMin % MINUTES_PER_DAY : undefined);
    if (openMin === undefined || closeText === undefined) {
      throw invalid('A main market needs an open and a close time (--open HH:MM --close HH:MM).');
    }
    if (closeText === openMin) throw invalid('A main market closes at another time than it opens.');
    // A close at or before the open falls on the next day: an overnight market.
    const closeMin = closeText < openMin ? closeText + MINUTES_PER_DAY : closeText;
    return { openMin, closeMin, days };
  }
  if (input.openMin !== undefined || input.closeMin !== undefined) {
    throw invalid(`A ${kind} market has one draw time (--time HH:MM), not --open and --close.`);
  }
  const time = input.timeMin ?? base?.openMin;
  if (time === undefined) throw invalid(`A ${kind} market needs its draw time (--time HH:MM).`);
  return { openMin: time, closeMin: time, days };
}

function checkOrder(order: number | undefined, count: number): void {
  if (order !== undefined && (!Number.isInteger(order) || order < 1 || order > count)) {
    throw invalid(`The board order is a whole number from 1 to ${count}.`);
  }
}

/** Puts the market at `order` on the board (1 = first), the others keeping their order. */
async function placeOnBoard(q: Queryable, marketId: number, order: number): Promise<void> {
  const { rows } = await q.query<{ id: number }>('select id from markets order by sort_order, id');
  const ids = rows.map((row) => Number(row.id)).filter((id) => id !== marketId);
  ids.splice(order - 1, 0, marketId);
  await q.query<never>(
    `update markets m set sort_order = n.position
       from unnest($1::int[]) with ordinality as n (id, position) where m.id = n.id`,
    [ids],
  );
}

async function marketBySlug(q: Queryable, slug: string): Promise<MarketRow> {
  const [market] = await readMarkets(q, 'where slug = $1', [slug]);
  if (!market) {
    throw new Refusal('not_found', 'not_found', `No market "${slug}".`, { reason: 'noMarket' });
  }
  return market;
}

/** The market read again under its lock, as the changes that wait for it must see it. */
async function lockedMarketBySlug(q: Queryable, slug: string): Promise<MarketRow> {
  await lockMarket(q, (await marketBySlug(q, slug)).id);
  return marketBySlug(q, slug);
}

export async function listMarkets(deps: Pick<Deps, 'db' | 'clock'>): Promise<MarketRecord[]> {
  const today = istNow(deps.clock.now()).day;
  return (await readMarkets(deps.db)).map((market) => marketRecord(market, today));
}

/**
 * Commits the coming draws of a market just added or given new times, as the engine's next pass
 * would: a draw takes bets only once its seed is committed, so the market is playable at once.
 */
async function sealComingDraws(deps: Pick<Deps, 'db' | 'clock' | 'config'>, slug: string) {
  await ensureSeeds(deps, [await marketBySlug(deps.db, slug)]);
}

/** Each change takes a `record`, run in its transaction with the change. */
export async function addMarket(
  deps: Pick<Deps, 'db' | 'clock' | 'log' | 'config'>,
  actor: string,
  input: MarketInput,
  record?: RecordIn<MarketChange>,
): Promise<MarketChange> {
  if (input.name === undefined) throw invalid('A new market needs a name (--name NAME).');
  const name = checkName(input.name);
  if (!input.kind || !KINDS.includes(input.kind)) {
    throw invalid('A market is of kind main, starline or gali (--kind).');
  }
  const kind = input.kind;
  const schedule = scheduleFrom(kind, input);
  const today = istNow(deps.clock.now()).day;
  const change = await changeMarkets(deps.db, async (q, changed) => {
    const { rows } = await q.query<{ slug: string; n: number }>('select slug from markets');
    const count = rows.length + 1;
    checkOrder(input.order, count);
    const taken = new Set(rows.map((row) => row.slug));
    const stem = slugOf(name);
    let slug = stem;
    for (let n = 2; taken.has(slug); n++) slug = `${stem}-${n}`;
    const inserted = await q.query<{ id: number }>(
      `insert into markets (slug, name, kind, open_min, close_min, days, sort_order)
       values ($1, $2, $3, $4, $5, $6, (select coalesce(max(sort_order), 0) + 1 from markets))
       returning id`,
      [slug, name, kind, schedule.openMin, schedule.closeMin, schedule.days],
    );
    if (input.order !== undefined) await placeOnBoard(q, Number(inserted.rows[0].id), input.order);
    changed();
    const after = marketRecord(await marketBySlug(q, slug), today);
    const added = { actor, action: 'market.add' as const, slug, before: null, after };
    await record?.(q, added);
    return added;
  });
  deps.log?.info({ actor, slug: change.slug }, 'market added');
  await sealComingDraws(deps, change.slug);
  return change;
}

/** The IST day of the latest draw of the market that has a bet or a result, if any. */
async function lastUsedDay(q: Queryable, marketId: number): Promise<number | undefined> {
  const { rows } = await q.query<{ last: string | null }>(
    `select greatest(
       (select max(draw_date) from bets where market_id = $1),
       (select max(draw_date) from draw_results where market_id = $1))::text as last`,
    [marketId],
  );
  return rows[0]?.last ? dateToDay(rows[0].last) : undefined;
}

/**
 * Edits a market. A new name or board order shows at once. New times or days start at the first
 * draw after every draw that has a bet or a result and after the draw open for bets now (which
 * a bet may reach at any moment): no draw anyone has bet on moves. A market that never had a bet
 * or a result takes them at once. The kind changes only on such a market.
 */
export async function editMarket(
  deps: Pick<Deps, 'db' | 'clock' | 'log' | 'config'>,
  actor: string,
  slug: string,
  input: MarketInput,
  record?: RecordIn<MarketChange>,
): Promise<MarketChange> {
  const name = input.name === undefined ? undefined : checkName(input.name);
  if (input.kind !== undefined && !KINDS.includes(input.kind)) {
    throw invalid('A market is of kind main, starline or gali (--kind).');
  }
  const now = deps.clock.now();
  const today = istNow(now).day;
  const change = await changeMarkets(deps.db, async (q, changed) => {
    const market = await lockedMarketBySlug(q, slug);
    const before = marketRecord(market, today);
    if (!market.active) {
      throw new Refusal('conflict', 'refused', `${market.name} is retired; it cannot be edited.`);
    }
    const count = await q.query<{ n: number }>('select count(*)::int as n from markets');
    checkOrder(input.order, count.rows[0].n);
    const kind = input.kind ?? market.kind;
    const lastUsed = await lastUsedDay(q, market.id);
    if (kind !== market.kind && lastUsed !== undefined) {
      throw new Refusal(
        'conflict',
        'refused',
        `${market.name} has bets or results; its kind cannot change. Add a new market instead.`,
      );
    }
    const timesGiven =
      input.openMin !== undefined ||
      input.closeMin !== undefined ||
      input.timeMin !== undefined ||
      input.days !== undefined ||
      kind !== market.kind;
    if (name !== undefined && name !== market.name) {
      await q.query<never>('update markets set name = $2 where id = $1', [market.id, name]);
    }
    if (timesGiven) {
      const latest = market.changes?.[market.changes.length - 1] ?? market;
      const schedule = scheduleFrom(kind, input, kind === market.kind ? latest : undefined);
      if (lastUsed === undefined) {
        // Nothing was ever bet on or declared: the market is as if added with these times.
        await q.query<never>(
          `update markets set kind = $2, open_min = $3, close_min = $4, days = $5 where id = $1`,
          [market.id, kind, schedule.openMin, schedule.closeMin, schedule.days],
        );
        await q.query<never>('delete from market_schedules where market_id = $1', [market.id]);
        // Its seeds go, none of them bet on: a seed is committed with its draw's betting close
        // and beacon round, which new times move. The new ones are made at once.
        await q.query<never>(
          `delete from draw_seeds s where market_id = $1
             and not exists (select 1 from draw_records r where r.market_id = s.market_id
                               and r.draw_date = s.draw_date and r.part = s.part)`,
          [market.id],
        );
      } else {
        const current = marketDraw(market, now);
        const currentDay = current ? dateToDay(current.drawDate)! : today;
        const from = Math.max(today + 1, currentDay + 1, lastUsed + 1);
        const fromDate = dayToDate(from);
        await q.query<never>(
          'delete from market_schedules where market_id = $1 and from_date >= $2',
          [market.id, fromDate],
        );
        const inForce = scheduleOn(market, from - 1);
        const same =
          inForce.openMin === schedule.openMin &&
          inForce.closeMin === schedule.closeMin &&
          inForce.days === schedule.days;
        if (!same) {
          await q.query<never>(
            `insert into market_schedules (market_id, from_date, open_min, close_min, days, created_at)
             values ($1, $2, $3, $4, $5, $6)`,
            [
              market.id,
              fromDate,
              schedule.openMin,
              schedule.closeMin,
              schedule.days,
              new Date(now),
            ],
          );
        }
        // The seeds of the draws on the new times go, none of them bet on or declared: a seed
        // is committed with its draw's betting close and beacon round, which new times move.
        // The new ones are made at once.
        await q.query<never>(
          `delete from draw_seeds s where market_id = $1 and draw_date >= $2
             and not exists (select 1 from draw_records r where r.market_id = s.market_id
                               and r.draw_date = s.draw_date and r.part = s.part)`,
          [market.id, fromDate],
        );
      }
    }
    if (input.order !== undefined) await placeOnBoard(q, market.id, input.order);
    const after = marketRecord(await marketBySlug(q, slug), today);
    if (JSON.stringify(after) !== JSON.stringify(before)) changed();
    const edited = { actor, action: 'market.edit' as const, slug, before, after };
    await record?.(q, edited);
    return edited;
  });
  deps.log?.info({ actor, slug }, 'market edited');
  await sealComingDraws(deps, slug);
  return change;
}

/**
 * Retires a market: it leaves the board and takes no more bets. Its results, chart and bets stay;
 * its pending bets are settled at their draw's declaration, or refunded, as on any market.
 */
export async function retireMarket(
  deps: Pick<Deps, 'db' | 'clock' | 'log'>,
  actor: string,
  slug: string,
  record?: RecordIn<MarketChange>,
): Promise<MarketChange & { pending: number }> {
  const now = deps.clock.now();
  const today = istNow(now).day;
  const change = await changeMarkets(deps.db, async (q, changed) => {
    const market = await lockedMarketBySlug(q, slug);
    if (!market.active) {
      throw new Refusal('conflict', 'refused', `${market.name} is retired already.`);
    }
    const before = marketRecord(market, today);
    await q.query<never>('update markets set active = false, retired_at = $2 where id = $1', [
      market.id,
      new Date(now),
    ]);
    changed();
    const pending = await q.query<{ n: number }>(
      `select count(*)::int as n from bets where market_id = $1 and status = 'pending'`,
      [market.id],
    );
    const after = marketRecord(await marketBySlug(q, slug), today);
    const retired = {
      actor,
      action: 'market.retire' as const,
      slug,
      before,
      after,
      pending: pending.rows[0].n,
    };
    await record?.(q, retired);
    return retired;
  });
  deps.log?.info({ actor, slug }, 'market retired');
  return change;
}
