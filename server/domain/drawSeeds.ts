// The seeds behind automatic results and the signed chain of declarations: seeds and their
// commitments are made ahead of every draw, and each declaration appends a signed record to
// its market's chain in the declaring transaction.

import { randomBytes } from 'node:crypto';

import type { Deps } from '../deps';
import type { Queryable } from '../db/db';
import { BET_CUTOFF_MINUTES, dateToDay, dayToDate, istNow } from '../../rules';
import { roundAfter } from '../../rules/beacon';
import {
  commitmentOf,
  recordBytes,
  recordHash,
  type DrawRecord,
  type RecordKind,
} from '../../rules/fairness';
import type { WireDrawRecord } from '../../rules/wire';
import type { DrawSigner } from './fairnessKey';
import { changeMarkets, type MarketRow } from './marketsState';
import { marketDraw, marketEventsOn } from './marketSchedule';
import { minuteStart, type DrawEvent, type ResultPart } from './schedule';
import { iso } from './tokens';

/** Days ahead of today whose draws get their seeds at every engine pass. */
export const SEED_DAYS_AHEAD = 3;

/** 32 bytes from the CSPRNG, hex. */
export function newDrawSeed(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Makes the seeds still missing for every part of the active markets' draws from yesterday
 * (an overnight close) to SEED_DAYS_AHEAD days ahead, and of each market's current draw when
 * that lies further, except parts already declared. Answers how many were made; a seed once
 * written is never replaced.
 */
export async function ensureSeeds(
  deps: Pick<Deps, 'db' | 'clock' | 'config'>,
  markets: readonly MarketRow[],
): Promise<number> {
  const now = deps.clock.now();
  const today = istNow(now).day;
  const beacon = deps.config.game.beacon;
  const ids: number[] = [];
  const dates: string[] = [];
  const parts: ResultPart[] = [];
  const seeds: string[] = [];
  const closes: string[] = [];
  const rounds: (number | null)[] = [];
  for (const market of markets) {
    if (!market.active) continue;
    const current = dateToDay(marketDraw(market, now)?.drawDate ?? '') ?? today;
    for (let day = today - 1; day <= Math.max(today + SEED_DAYS_AHEAD, current); day++) {
      for (const event of marketEventsOn(market, day)) {
        ids.push(market.id);
        dates.push(event.drawDate);
        parts.push(event.part);
        seeds.push(newDrawSeed());
        // A part committed after its betting closed (a server down at the time) took no bet:
        // its betting counts as closed at the commitment, and its round comes after that.
        const closed = Math.max(betsCloseAt(event), now);
        closes.push(iso(closed));
        rounds.push(beacon ? roundAfter(beacon, closed) : null);
      }
    }
  }
  if (ids.length === 0) return 0;
  return changeMarkets(deps.db, async (q, changed) => {
    // A declared part needs no new seed: its record already reveals the one it had.
    const { rowCount } = await q.query<never>(
      `insert into draw_seeds (market_id, draw_date, part, seed, commitment, created_at,
                               bets_closed_at, beacon_round)
       select * from unnest($1::int[], $2::date[], $3::text[], $4::text[], $5::text[],
                            $6::timestamptz[], $7::timestamptz[], $8::bigint[])
                  as n (market_id, draw_date, part, seed, commitment, created_at, bets_closed_at,
                        beacon_round)
        where not exists (select 1 from draw_records r where r.market_id = n.market_id
                            and r.draw_date = n.draw_date and r.part = n.part)
       on conflict do nothing`,
      [
        ids,
        dates,
        parts,
        seeds,
        seeds.map(commitmentOf),
        seeds.map(() => iso(now)),
        closes,
        rounds,
      ],
    );
    // New commitments change the markets answer.
    if (rowCount > 0) changed();
    return rowCount;
  });
}

/** The instant betting on the part closes: BET_CUTOFF_MINUTES before its declaration. */
export function betsCloseAt(event: Pick<DrawEvent, 'at'>): number {
  return minuteStart(event.at - BET_CUTOFF_MINUTES);
}

export interface DrawSeed {
  seed: string;
  commitment: string;
  committedAt: string;
  betsClosedAt: string;
  /** The beacon round fixed at the commitment; null without a beacon. */
  beaconRound: number | null;
}

interface SeedRow {
  seed: string;
  commitment: string;
  created_at: Date;
  bets_closed_at: Date | null;
  beacon_round: number | string | null;
}

export const SEED_COLUMNS = 'seed, commitment, created_at, bets_closed_at, beacon_round';

export function drawSeedOf(row: SeedRow, event: Pick<DrawEvent, 'at'> | undefined): DrawSeed {
  // A seed committed before betting close times were kept: its close is the schedule's.
  const closed =
    row.bets_closed_at?.getTime() ?? (event ? betsCloseAt(event) : row.created_at.getTime());
  return {
    seed: row.seed,
    commitment: row.commitment,
    committedAt: iso(row.created_at.getTime()),
    betsClosedAt: iso(Math.max(closed, row.created_at.getTime())),
    beaconRound: row.beacon_round === null ? null : Number(row.beacon_round),
  };
}

/**
 * The part's seed, made on the spot when none was made ahead (a market added moments ago: it
 * took no bets, and with no beacon round fixed ahead its result depends on the seed alone).
 */
export async function seedOf(
  q: Queryable,
  market: MarketRow,
  drawDate: string,
  part: ResultPart,
  now: number,
): Promise<DrawSeed> {
  const seed = newDrawSeed();
  await q.query<never>(
    `insert into draw_seeds (market_id, draw_date, part, seed, commitment, created_at, bets_closed_at)
     values ($1, $2, $3, $4, $5, $6, $6) on conflict do nothing`,
    [market.id, drawDate, part, seed, commitmentOf(seed), iso(now)],
  );
  const { rows } = await q.query<SeedRow>(
    `select ${SEED_COLUMNS} from draw_seeds where market_id = $1 and draw_date = $2 and part = $3`,
    [market.id, drawDate, part],
  );
  const day = dateToDay(drawDate);
  const event =
    day === undefined ? undefined : marketEventsOn(market, day).find((e) => e.part === part);
  return drawSeedOf(rows[0], event);
}

/** A draw_records row as RECORD_COLUMNS reads it. */
export interface RecordRow {
  seq: number;
  version: number;
  kind: RecordKind;
  bets_closed_at: Date | null;
  beacon_round: number | string | null;
  beacon_signature: string | null;
  draw_date: string;
  part: ResultPart;
  value: string | null;
  commitment: string | null;
  seed: string | null;
  committed_at: Date | null;
  declared_at: string;
  manual: boolean;
  prev: string | null;
  signature: string;
}

export const RECORD_COLUMNS =
  'seq, version, kind, bets_closed_at, beacon_round, beacon_signature, draw_date::text as draw_date, part, value, commitment, seed, committed_at, declared_at, manual, prev, signature';

/** The signed record of a row, in the fields of the version it was signed under. */
export function recordOf(slug: string, row: RecordRow): DrawRecord {
  const fields = {
    slug,
    drawDate: row.draw_date,
    part: row.part,
    value: row.value,
    commitment: row.commitment,
    seed: row.seed,
    declaredAt: row.declared_at,
    manual: Boolean(row.manual),
    prev: row.prev,
  };
  const committedAt = row.committed_at ? iso(row.committed_at.getTime()) : null;
  return Number(row.version) === 2
    ? {
        v: 2,
        kind: row.kind,
        ...fields,
        committedAt,
        betsClosedAt: row.bets_closed_at ? iso(row.bets_closed_at.getTime()) : null,
        beaconRound: row.beacon_round === null ? null : Number(row.beacon_round),
        beaconSignature: row.beacon_signature,
      }
    : { v: 1, ...fields };
}

export function wireRecord(slug: string, row: RecordRow): WireDrawRecord {
  return {
    kind: 'result',
    betsClosedAt: null,
    beaconRound: null,
    beaconSignature: null,
    ...recordOf(slug, row),
    v: Number(row.version) === 2 ? 2 : 1,
    seq: Number(row.seq),
    signature: row.signature,
    committedAt: row.committed_at ? iso(row.committed_at.getTime()) : null,
  };
}

export interface Appended {
  record: DrawRecord;
  seq: number;
  signature: string;
}

/**
 * Appends a record, signed under the current version, to its market's chain: a result (drawn
 * from the seed, or an operator's value with `manual`) or a cancelled part's revealed seed. The
 * caller holds the market row's lock, so records are appended one at a time and the chain
 * stays a line.
 */
export async function appendRecord(
  q: Queryable,
  signer: DrawSigner,
  market: Pick<MarketRow, 'id' | 'slug'>,
  entry: {
    drawDate: string;
    part: ResultPart;
    kind: RecordKind;
    /** Null for a cancelled part. */
    value: string | null;
    seed: DrawSeed;
    /** The beacon round's signature; null when it was not used (or there is no round). */
    beaconSignature: string | null;
    manual: boolean;
    declaredAt: number;
  },
): Promise<Appended> {
  const last = await q.query<RecordRow>(
    `select ${RECORD_COLUMNS} from draw_records where market_id = $1 order by seq desc limit 1`,
    [market.id],
  );
  const previous = last.rows[0];
  const record: DrawRecord = {
    v: 2,
    kind: entry.kind,
    slug: market.slug,
    drawDate: entry.drawDate,
    part: entry.part,
    value: entry.value,
    commitment: entry.seed.commitment,
    committedAt: entry.seed.committedAt,
    betsClosedAt: entry.seed.betsClosedAt,
    beaconRound: entry.seed.beaconRound,
    beaconSignature: entry.beaconSignature,
    seed: entry.seed.seed,
    declaredAt: iso(entry.declaredAt),
    manual: entry.manual,
    prev: previous ? recordHash(recordOf(market.slug, previous)) : null,
  };
  const seq = previous ? Number(previous.seq) + 1 : 1;
  const signature = signer.sign(recordBytes(record));
  await q.query<never>(
    `insert into draw_records (market_id, seq, version, kind, draw_date, part, value, commitment,
                               seed, committed_at, declared_at, manual, prev, signature,
                               bets_closed_at, beacon_round, beacon_signature)
     values ($1, $2, 2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)`,
    [
      market.id,
      seq,
      record.kind,
      record.drawDate,
      record.part,
      record.value,
      record.commitment,
      record.seed,
      record.committedAt,
      record.declaredAt,
      record.manual,
      record.prev,
      signature,
      record.betsClosedAt,
      record.beaconRound,
      record.beaconSignature,
    ],
  );
  return { record, seq, signature };
}

/** Each market's newest record, by market id: its seq and the hash the next record links to. */
export type ChainHeads = ReadonlyMap<number, { seq: number; hash: string }>;

export async function chainHeads(q: Queryable): Promise<ChainHeads> {
  const { rows } = await q.query<RecordRow & { market_id: number; slug: string }>(
    `select distinct on (r.market_id) r.market_id, m.slug,
            ${RECORD_COLUMNS.split(', ')
              .map((c) => `r.${c}`)
              .join(', ')}
       from draw_records r join markets m on m.id = r.market_id
      order by r.market_id, r.seq desc`,
  );
  return new Map(
    rows.map((row) => [
      Number(row.market_id),
      { seq: Number(row.seq), hash: recordHash(recordOf(row.slug, row)) },
    ]),
  );
}

/** The commitments of the draws from yesterday to `days` ahead, by `${marketId}:${drawDate}`. */
export async function commitmentsNear(
  q: Queryable,
  day: number,
  days: number,
): Promise<Map<string, Partial<Record<ResultPart, string>>>> {
  const { rows } = await q.query<{
    market_id: number;
    draw_date: string;
    part: ResultPart;
    commitment: string;
  }>(
    `select market_id, draw_date::text as draw_date, part, commitment from draw_seeds
      where draw_date between $1 and $2`,
    [dayToDate(day - 1), dayToDate(day + days)],
  );
  const out = new Map<string, Partial<Record<ResultPart, string>>>();
  for (const row of rows) {
    const key = `${Number(row.market_id)}:${row.draw_date}`;
    out.set(key, { ...out.get(key), [row.part]: row.commitment });
  }
  return out;
}
