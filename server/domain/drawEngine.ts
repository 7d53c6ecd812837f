// The draw engine: commits to a secret seed for every draw part days ahead, declares each result
// at its time from its seed, catches up on the draws it missed while no server ran, and finishes
// settlements that were cut short.

import { isDbUnavailable } from '../db/unavailable';
import type { Deps } from '../deps';
import { dayToDate, istNow } from '../../rules';
import { drawEngineLag } from '../metrics/registry';
import { forgetPlacingKeys } from './bets';
import { RESULT_COLUMN, declarePart } from './draws';
import { revealCancelledSeeds } from './cancelledSeeds';
import { ensureSeeds } from './drawSeeds';
import { marketsState, type MarketRow, type ResultColumns } from './marketsState';
import { marketDueEvents, schedulesOf } from './marketSchedule';
import { minuteCount, minuteStart, nextEventAt, type ResultPart } from './schedule';
import { settleDraw } from './settlement';

/** Longest sleep between two passes, so operator changes and other processes' work are seen. */
const MAX_SLEEP_MS = 30_000;
/**
 * After a pass the database cut short (a failover): the next one soon, so that a declaration or a
 * settlement it interrupted is finished within seconds of the new primary taking over.
 */
const UNAVAILABLE_RETRY_MS = 1000;
/** Wakes a little after a declaration's minute has begun. */
const WAKE_MARGIN_MS = 50;

export interface EnginePass {
  declared: { slug: string; drawDate: string; part: ResultPart; value: string }[];
  /** Draws whose unfinished settlement this pass completed. */
  resumed: number;
}

/**
 * One pass: makes the seeds and commitments still missing for the coming draws, reveals the
 * seeds of cancelled parts whose time has passed, declares every due and undeclared part of the
 * active markets' draws of the last `catchUpDays` days from their seeds (not when `declare` is
 * false), then settles draws whose settlement did not
 * finish, and forgets the placing keys of more than a day ago. Declarations are written once, so
 * two processes running passes together declare each part once.
 */
export async function runEnginePass(
  deps: Deps,
  opts: { declare: boolean; catchUpDays: number },
): Promise<EnginePass> {
  const pass: EnginePass = { declared: [], resumed: 0 };
  // Whether or not this engine declares: every part takes bets only once it is committed, and
  // a cancelled part's seed comes out at its draw time. Before anything is declared, so a
  // restart's catch-up never replaces an earlier commitment.
  const state = await marketsState(deps);
  await ensureSeeds(deps, state.markets);
  await revealCancelledSeeds(deps, state.markets);
  if (opts.declare) {
    const now = deps.clock.now();
    const today = istNow(now).day;
    const from = today - opts.catchUpDays;
    const known = await deps.db.query<
      { market_id: number; draw_date: string; holiday: boolean } & ResultColumns
    >(
      `select market_id, draw_date::text as draw_date, open_panna, close_panna, jodi, false as holiday
         from draw_results where draw_date between $1 and $2
       union all
       select market_id, draw_date::text, null, null, null, true
         from market_holidays where draw_date between $1 and $2`,
      [dayToDate(from), dayToDate(today)],
    );
    const done = new Set<string>();
    for (const row of known.rows) {
      for (const part of ['open', 'close', 'jodi'] as const) {
        if (row.holiday || row[RESULT_COLUMN[part]] !== null) {
          done.add(`${row.market_id}:${row.draw_date}:${part}`);
        }
      }
    }
    // A retired market's draws are still declared where bets wait on them, and only there.
    const waiting = await pendingDraws(
      deps,
      state.markets.filter((market) => !market.active),
    );
    for (const market of state.markets) {
      for (const event of marketDueEvents(market, from, today, minuteCount(now))) {
        if (done.has(`${market.id}:${event.drawDate}:${event.part}`)) continue;
        if (!market.active && !waiting.has(`${market.id}:${event.drawDate}`)) continue;
        try {
          const outcome = await declarePart(deps, {
            market,
            drawDate: event.drawDate,
            part: event.part,
          });
          if (!outcome.declared) continue;
          drawEngineLag.observe(Math.max(0, deps.clock.now() - minuteStart(event.at)) / 1000);
          const declared = { slug: market.slug, drawDate: event.drawDate, part: event.part };
          pass.declared.push({ ...declared, value: outcome.value });
          deps.log?.info(
            { ...declared, value: outcome.value, ...outcome.settlement },
            'result declared',
          );
        } catch (error) {
          // A database gone away stops the pass, which is then run again within a second.
          if (isDbUnavailable(error)) throw error;
          // One draw that cannot be declared (a holiday set meanwhile) must not stop the others.
          deps.log?.warn(
            { err: error, market: market.slug, drawDate: event.drawDate },
            'draw not declared',
          );
        }
      }
    }
  }
  const unfinished = await deps.db.query<{ market_id: number; draw_date: string }>(
    'select market_id, draw_date::text as draw_date from draw_results where settled < declared',
  );
  for (const row of unfinished.rows) {
    await settleDraw(deps, Number(row.market_id), row.draw_date);
    pass.resumed += 1;
  }
  await forgetPlacingKeys(deps);
  return pass;
}

/** `${marketId}:${drawDate}` of the retired markets' draws with pending bets. */
async function pendingDraws(deps: Deps, retired: readonly MarketRow[]): Promise<Set<string>> {
  if (retired.length === 0) return new Set();
  const { rows } = await deps.db.query<{ market_id: number; draw_date: string }>(
    `select distinct market_id, draw_date::text as draw_date from bets
      where status = 'pending' and market_id = any($1::int[])`,
    [retired.map((market) => market.id)],
  );
  return new Set(rows.map((row) => `${row.market_id}:${row.draw_date}`));
}

/**
 * The server's draw work while it runs: passes at every declaration time (DRAW_ENGINE=manual
 * declares nothing, but still commits ahead and reveals cancelled seeds).
 */
export function startDrawEngine(deps: Deps): { stop(): Promise<void> } {
  const settings = deps.config.game;
  const declare = settings.engine === 'auto';
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();

  const cycle = async () => {
    let sleep = MAX_SLEEP_MS;
    try {
      await runEnginePass(deps, { declare, catchUpDays: settings.catchUpDays });
      // A manual engine wakes at the draw times too: a cancelled part's seed comes out then.
      const active = (await marketsState(deps)).markets.filter((market) => market.active);
      const wait =
        nextEventAt(active.flatMap(schedulesOf), deps.clock.now()) -
        deps.clock.now() +
        WAKE_MARGIN_MS;
      sleep = Math.max(WAKE_MARGIN_MS, Math.min(MAX_SLEEP_MS, wait));
    } catch (error) {
      if (isDbUnavailable(error)) {
        // Declarations are written once and settlement moves only pending bets, so the pass
        // that follows finishes what this one left, whether or not its last commit landed.
        sleep = UNAVAILABLE_RETRY_MS;
        deps.log?.warn({ err: { message: (error as Error).message } }, 'draw engine pass cut');
      } else {
        deps.log?.error({ err: error }, 'draw engine pass failed');
      }
    }
    if (!stopped) {
      timer = setTimeout(() => {
        running = cycle();
      }, sleep);
    }
  };
  running = cycle();
  deps.log?.info({ mode: settings.engine }, 'draw engine started');

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
