// The draw engine: commits to a secret seed for every draw part days ahead, declares each result
// at its time from its seed, catches up on the draws it missed while no server ran, and finishes
// settlements that were cut short.

import type { Deps } from '../deps';
import { dayToDate, istNow } from '../../rules';
import { forgetPlacingKeys } from './bets';
import { RESULT_COLUMN, declarePart } from './draws';
import { revealCancelledSeeds } from './cancelledSeeds';
import { ensureSeeds } from './drawSeeds';
import { marketsState, type ResultColumns } from './marketsState';
import { dueEvents, minuteCount, nextEventAt, type ResultPart } from './schedule';
import { settleDraw } from './settlement';

/** Longest sleep between two passes, so operator changes and other processes' work are seen. */
const MAX_SLEEP_MS = 30_000;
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
    for (const market of state.markets) {
      if (!market.active) continue;
      for (const event of dueEvents(market, from, today, minuteCount(now))) {
        if (done.has(`${market.id}:${event.drawDate}:${event.part}`)) continue;
        try {
          const outcome = await declarePart(deps, {
            market,
            drawDate: event.drawDate,
            part: event.part,
          });
          if (!outcome.declared) continue;
          const declared = { slug: market.slug, drawDate: event.drawDate, part: event.part };
          pass.declared.push({ ...declared, value: outcome.value });
          deps.log?.info(
            { ...declared, value: outcome.value, ...outcome.settlement },
            'result declared',
          );
        } catch (error) {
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
      const wait = nextEventAt(active, deps.clock.now()) - deps.clock.now() + WAKE_MARGIN_MS;
      sleep = Math.max(WAKE_MARGIN_MS, Math.min(MAX_SLEEP_MS, wait));
    } catch (error) {
      deps.log?.error({ err: error }, 'draw engine pass failed');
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
