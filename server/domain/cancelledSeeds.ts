// Revealing the seeds of cancelled parts: once the draw time of a part taken off by a holiday or
// a refund has passed, its seed joins the market's chain in a signed record of its own, so a draw
// called off after its seed was chosen is seen for what it would have drawn.

import type { Deps } from '../deps';
import { appendRecord, drawSeedOf } from './drawSeeds';
import { roundFor } from './draws';
import { drawSigner } from './fairnessKey';
import { lockMarket } from './holidays';
import { changeMarkets, type MarketRow } from './marketsState';
import { marketEventsOn } from './marketSchedule';
import { minuteCount, type ResultPart } from './schedule';
import { dateToDay } from '../../rules';

interface Cancelled {
  market_id: number;
  draw_date: string;
  part: ResultPart;
  seed: string;
  commitment: string;
  created_at: Date;
  bets_closed_at: Date | null;
  beacon_round: number | string | null;
}

/**
 * Appends a cancelled record for every part of a holiday whose draw time has passed, that has a
 * seed and no record yet. Answers how many were appended.
 */
export async function revealCancelledSeeds(
  deps: Pick<Deps, 'db' | 'clock' | 'config'>,
  markets: readonly MarketRow[],
): Promise<number> {
  const now = deps.clock.now();
  const minute = minuteCount(now);
  const { rows } = await deps.db.query<Cancelled>(
    `select s.market_id, s.draw_date::text as draw_date, s.part, s.seed, s.commitment, s.created_at,
            s.bets_closed_at, s.beacon_round
       from market_holidays h
       join draw_seeds s on s.market_id = h.market_id and s.draw_date = h.draw_date
      where not exists (select 1 from draw_records r where r.market_id = s.market_id
                          and r.draw_date = s.draw_date and r.part = s.part)
      order by s.market_id, s.draw_date, s.part`,
  );
  const byId = new Map(markets.map((market) => [market.id, market]));
  const due = rows.filter((row) => {
    const market = byId.get(Number(row.market_id));
    const day = dateToDay(row.draw_date);
    if (!market || day === undefined) return false;
    const event = marketEventsOn(market, day).find((e) => e.part === row.part);
    // A part the market no longer declares is revealed at once: no draw of it will ever come.
    return event === undefined || event.at <= minute;
  });
  if (due.length === 0) return 0;
  const signer = await drawSigner(deps.config);
  let appended = 0;
  for (const row of due) {
    const market = byId.get(Number(row.market_id))!;
    const day = dateToDay(row.draw_date)!;
    const seed = drawSeedOf(
      row,
      marketEventsOn(market, day).find((e) => e.part === row.part),
    );
    // What the part would have drawn, when the beacon gives its round; the seed comes out anyway.
    const beacon = await roundFor(deps, market.id, row.draw_date, row.part, false);
    appended += await changeMarkets(deps.db, async (q, changed) => {
      await lockMarket(q, market.id);
      // Under the lock: the holiday may have been lifted, or another process revealed it.
      const still = await q.query<{ found: number }>(
        `select 1 as found from market_holidays h
          where h.market_id = $1 and h.draw_date = $2
            and not exists (select 1 from draw_records r where r.market_id = $1
                              and r.draw_date = $2 and r.part = $3)`,
        [market.id, row.draw_date, row.part],
      );
      if (still.rowCount === 0) return 0;
      await appendRecord(q, signer, market, {
        drawDate: row.draw_date,
        part: row.part,
        kind: 'cancelled',
        value: null,
        seed,
        beaconSignature: beacon?.round === seed.beaconRound ? beacon.signature : null,
        manual: false,
        declaredAt: now,
      });
      changed();
      return 1;
    });
  }
  return appended;
}
