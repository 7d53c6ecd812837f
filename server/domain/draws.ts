// Declaring one part of a draw's result (by the draw engine or an operator) and settling it.

import type { Deps } from '../deps';
import type { Queryable } from '../db/db';
import type { RecordIn } from './audit';
import { Refusal } from './refusal';
import { DRAW_DATES, drawDateToDay, isDrawDay, normalizePanna, todayIST } from '../../rules';
import { drawValue } from '../../rules/fairness';
import { appendRecord, seedOf } from './drawSeeds';
import { BeaconUnavailable, beaconRound, type BeaconRound } from '../beacon/beaconClient';
import { drawSigner } from './fairnessKey';
import { marketDraw, scheduleOn } from './marketSchedule';
import { changeMarkets, readMarkets, type MarketRow, type ResultColumns } from './marketsState';
import { partsOf, type ResultPart } from './schedule';
import { settleDraw, type SettleSummary } from './settlement';
import { iso } from './tokens';

/**
 * The beacon round of the part's committed seed, read from the beacon; null when the part has
 * none. `needed`: a drawn result, which cannot be declared without it (BeaconUnavailable).
 */
export async function roundFor(
  deps: Pick<Deps, 'db' | 'config'>,
  marketId: number,
  drawDate: string,
  part: ResultPart,
  needed: boolean,
): Promise<BeaconRound | null> {
  const settings = deps.config.game.beacon;
  const { rows } = await deps.db.query<{ beacon_round: number | string | null }>(
    'select beacon_round from draw_seeds where market_id = $1 and draw_date = $2 and part = $3',
    [marketId, drawDate, part],
  );
  const round = rows[0]?.beacon_round;
  if (round === undefined || round === null) return null;
  if (!settings) {
    if (needed) throw new BeaconUnavailable(Number(round), 'this server names no beacon');
    return null;
  }
  try {
    return await beaconRound(settings, Number(round));
  } catch (error) {
    if (needed) throw error;
    return null;
  }
}

/** The draw_results column that holds each part. */
export const RESULT_COLUMN: Record<ResultPart, keyof ResultColumns> = {
  open: 'open_panna',
  close: 'close_panna',
  jodi: 'jodi',
};

export const PART_LABEL: Record<ResultPart, string> = {
  open: 'open panna',
  close: 'close panna',
  jodi: 'jodi',
};

const refused = (message: string) => new Refusal('conflict', 'refused', message);

/** The canonical text of a declared value, or undefined when it is not one of the part. */
export function canonicalPart(part: ResultPart, value: string): string | undefined {
  // A jodi stays text so that its leading zero survives: " 07 " becomes "07", while "7" is
  // refused.
  const text = value.trim();
  if (part === 'jodi') return /^[0-9]{2}$/.test(text) ? text : undefined;
  return normalizePanna(text);
}

export async function findMarket(q: Queryable, slug: string): Promise<MarketRow | undefined> {
  const [market] = await readMarkets(q, 'where slug = $1', [slug]);
  return market;
}

export interface Declaration {
  market: MarketRow;
  drawDate: string;
  part: ResultPart;
  /** An operator's value; absent, the value is drawn from the part's committed seed. */
  value?: string;
}

export type DeclareOutcome =
  | { declared: true; value: string; settlement: SettleSummary }
  | { declared: false; existing: string };

/**
 * What the transaction in declarePart hands back; the settlement is added only after it has
 * committed.
 */
type Written = { declared: string } | { existing: string };

/**
 * Checks a declaration and writes it once: a part already declared is never overwritten (the
 * outcome then carries the value in force). Settles the draw when the part is new. `record`
 * runs in the declaration's transaction, with the value, only when the part is new.
 */
export async function declarePart(
  deps: Deps,
  d: Declaration,
  record?: RecordIn<{ value: string }>,
): Promise<DeclareOutcome> {
  const { market, drawDate, part } = d;
  if (!partsOf(market.kind).includes(part)) {
    throw refused(`A ${market.kind} market declares no ${PART_LABEL[part]}.`);
  }
  const manualValue = d.value === undefined ? undefined : canonicalPart(part, d.value);
  if (d.value !== undefined && manualValue === undefined) {
    throw refused(
      `${d.value.trim()} is not a ${part === 'jodi' ? 'two-digit jodi' : 'three-digit panna'}.`,
    );
  }
  const day = drawDateToDay(drawDate);
  if (day === undefined) {
    throw refused(
      `${drawDate} is not a draw date (YYYY-MM-DD, ${DRAW_DATES.first} to ${DRAW_DATES.last}).`,
    );
  }
  if (!isDrawDay(scheduleOn(market, day).days, day))
    throw refused(`${market.name} has no draw on ${drawDate}.`);
  const now = deps.clock.now();
  const latest = [todayIST(now), marketDraw(market, now)?.drawDate ?? ''].sort().pop()!;
  if (drawDate > latest) throw refused(`The draw of ${drawDate} is still to come.`);
  const signer = await drawSigner(deps.config);
  // The beacon round was fixed with the commitment; it is read before the market's lock is
  // taken, so a slow beacon holds up no placing. A drawn result waits for its round.
  const beacon = await roundFor(deps, market.id, drawDate, part, manualValue === undefined);

  const written = await changeMarkets(deps.db, async (q, changed): Promise<Written> => {
    // Bet placings hold this row's key-share lock: none is half-way while the result lands.
    await q.query<{ id: number }>('select id from markets where id = $1 for update', [market.id]);
    const holiday = await q.query<{ found: number }>(
      'select 1 as found from market_holidays where market_id = $1 and draw_date = $2',
      [market.id, drawDate],
    );
    if (holiday.rowCount > 0) throw refused(`${market.name} is on holiday on ${drawDate}.`);
    const column = RESULT_COLUMN[part];
    // A part declared by hand keeps its commitment and reveals its seed like a drawn one.
    const seed = await seedOf(q, market, drawDate, part, now);
    const used = seed.beaconRound !== null && beacon?.round === seed.beaconRound ? beacon : null;
    if (manualValue === undefined && seed.beaconRound !== null && used === null) {
      throw new BeaconUnavailable(seed.beaconRound, 'it was not read before the declaration');
    }
    const identity = { slug: market.slug, drawDate, part };
    const value = manualValue ?? drawValue(seed.seed, identity, used?.randomness);
    const args = [market.id, drawDate, value, iso(now)];
    const { rows } =
      part === 'close'
        ? await q.query<{ declared: number }>(
            `update draw_results set close_panna = $3, declared = declared + 1, updated_at = $4
              where market_id = $1 and draw_date = $2 and close_panna is null
                and open_panna is not null
             returning declared`,
            args,
          )
        : await q.query<{ declared: number }>(
            `insert into draw_results (market_id, draw_date, ${column}, declared, updated_at)
             values ($1, $2, $3, 1, $4)
             on conflict (market_id, draw_date) do update
               set ${column} = excluded.${column}, declared = draw_results.declared + 1,
                   updated_at = excluded.updated_at
               where draw_results.${column} is null
             returning declared`,
            args,
          );
    if (rows.length > 0) {
      // The record joins the chain under the market's lock, with the result or not at all.
      await appendRecord(q, signer, market, {
        drawDate,
        part,
        kind: 'result',
        value,
        seed,
        beaconSignature: used?.signature ?? null,
        manual: manualValue !== undefined,
        declaredAt: now,
      });
      await record?.(q, { value });
      changed();
      return { declared: value };
    }
    const current = await q.query<{ value: string | null; open_panna: string | null }>(
      `select ${column} as value, open_panna from draw_results where market_id = $1 and draw_date = $2`,
      [market.id, drawDate],
    );
    const existing: string | null = current.rows[0]?.value ?? null;
    if (existing === null) {
      throw refused(`Declare the open panna of ${market.name} on ${drawDate} first.`);
    }
    return { existing };
  });
  if ('existing' in written) return { declared: false, existing: written.existing };
  const settlement = await settleDraw(deps, market.id, drawDate);
  return { declared: true, value: written.declared, settlement };
}
