import type { Deps } from '../deps';
import { istNow, type DrawResult, type MarketSchedule } from '../../rules';
import { CATALOGUE } from './catalogue';
import { changeMarkets } from './marketsState';
import { seededRandomInt, randomPart } from './random';
import { dueEvents, minuteCount, type ResultPart } from './schedule';

// Every process starting on an empty database takes this lock; the first one seeds.
const SEED_LOCK = 72_361_410;

interface PastResult {
  marketId: number;
  drawDate: string;
  result: { -readonly [K in keyof DrawResult]: string };
  /** How many parts were declared. */
  parts: number;
}

const FIELD: Record<ResultPart, keyof DrawResult> = {
  open: 'openPanna',
  close: 'closePanna',
  jodi: 'jodi',
};

/**
 * The results of every draw of the past `days` days, from a seeded generator so that the same
 * seed, catalogue and day give the same history. Today's draws are left to the draw engine.
 */
export function pastResults(
  markets: readonly (MarketSchedule & { id: number })[],
  now: number,
  days: number,
  seed: number,
): PastResult[] {
  const random = seededRandomInt(seed);
  const today = istNow(now).day;
  const out: PastResult[] = [];
  for (const market of markets) {
    const byDate = new Map<string, Omit<PastResult, 'marketId' | 'drawDate'>>();
    for (const event of dueEvents(() => market, today - days, today - 1, minuteCount(now))) {
      const draw = byDate.get(event.drawDate) ?? { result: {}, parts: 0 };
      draw.result[FIELD[event.part]] = randomPart(event.part, random);
      draw.parts += 1;
      byDate.set(event.drawDate, draw);
    }
    for (const [drawDate, draw] of byDate) out.push({ marketId: market.id, drawDate, ...draw });
  }
  return out;
}

/**
 * On an empty database: the market catalogue and its past results. Called at every start. The
 * past results are marked seeded: made up for the demonstration, they stay outside the signed
 * chain of declarations.
 */
export async function seed(deps: Deps): Promise<void> {
  const settings = deps.config.game;
  await changeMarkets(deps.db, async (q, changed) => {
    await q.query<{ pg_advisory_xact_lock: unknown }>('select pg_advisory_xact_lock($1)', [
      SEED_LOCK,
    ]);
    const existing = await q.query<{ found: number }>('select 1 as found from markets limit 1');
    if (existing.rowCount > 0) return;
    const { rows } = await q.query<{ id: number; slug: string }>(
      `insert into markets (slug, name, kind, open_min, close_min, days, sort_order)
       select * from unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::int[], $6::text[], $7::int[])
       returning id, slug`,
      [
        CATALOGUE.map((m) => m.slug),
        CATALOGUE.map((m) => m.name),
        CATALOGUE.map((m) => m.kind),
        CATALOGUE.map((m) => m.openMin),
        CATALOGUE.map((m) => m.closeMin),
        CATALOGUE.map((m) => m.days),
        CATALOGUE.map((_, index) => index + 1),
      ],
    );
    const ids = new Map(rows.map((row) => [row.slug, Number(row.id)]));
    const markets = CATALOGUE.map((m) => ({ ...m, id: ids.get(m.slug)! }));
    const history = pastResults(markets, deps.clock.now(), settings.historyDays, settings.seed);
    await q.query<never>(
      `insert into draw_results (market_id, draw_date, open_panna, close_panna, jodi, declared, settled,
                                 seeded)
       select m, d, o, c, j, n, n, true
         from unnest($1::int[], $2::date[], $3::text[], $4::text[], $5::text[], $6::smallint[])
              as h(m, d, o, c, j, n)`,
      [
        history.map((h) => h.marketId),
        history.map((h) => h.drawDate),
        history.map((h) => h.result.openPanna ?? null),
        history.map((h) => h.result.closePanna ?? null),
        history.map((h) => h.result.jodi ?? null),
        history.map((h) => h.parts),
      ],
    );
    changed();
    deps.log?.info(
      { markets: markets.length, results: history.length, seed: settings.seed },
      'seeded the market catalogue and its past results',
    );
  });
}
