// Cost of one clock tick on the home board: grouping and ordering 60 markets and computing
// every card's status, over an hour of consecutive one-second instants.
import { buildBoard } from '@/features/markets/board';
import { marketStatus } from '@/features/markets/marketStatus';

import { BENCH_START, benchMarkets } from './boardMarkets';

const SMOKE = process.env.BENCH_SMOKE === '1';
/**
 * A smoke run steps through one simulated minute instead of the full hour.
 */
const TICKS = SMOKE ? 60 : 3600;
const MARKETS = 60;

test(`board for ${MARKETS} markets at ${TICKS} instants`, () => {
  const markets = benchMarkets(MARKETS, BENCH_START);
  const rows: { phase: string; ticks: number; 'µs per tick': string }[] = [];

  // The mean cost comes from the whole loop, so 360 ms over 3600 ticks is recorded as 100.0 µs.
  // Summing and returning what each tick yields keeps the results in use, so the engine cannot
  // drop the calls as dead work.
  const measure = (phase: string, tick: (now: number) => number) => {
    let sink = 0;
    const t0 = performance.now();
    for (let i = 0; i < TICKS; i++) sink += tick(BENCH_START + i * 1000);
    const micros = ((performance.now() - t0) * 1000) / TICKS;
    rows.push({ phase, ticks: TICKS, 'µs per tick': micros.toFixed(1) });
    return sink;
  };

  // Must stay the first measurement: it lets the engine optimise buildBoard before the timed pass,
  // and its row is the one cut from the table.
  measure('warm-up', (now) => buildBoard(markets, now).main.length);
  const grouped = measure('buildBoard', (now) => buildBoard(markets, now).main.length);
  measure('buildBoard + every status', (now) => {
    const board = buildBoard(markets, now);
    let n = 0;
    for (const list of [board.main, board.starline, board.gali]) {
      for (const m of list) n += marketStatus(m, now).note.length;
    }
    return n;
  });

  console.log(`board tick, ${MARKETS} markets`);
  console.table(rows.slice(1));
  // Fails if the main list stayed empty at every instant.
  expect(grouped).toBeGreaterThan(0);
});
