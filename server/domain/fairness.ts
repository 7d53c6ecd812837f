// What anyone may read to check the draws (the public key, each draw's commitments and records,
// each market's chain) and the operator's check of the whole chain on the database.

import type { Deps } from '../deps';
import { drawDateToDay, isDrawDay } from '../../rules';
import { BEACON_SCHEME } from '../../rules/beacon';
import { commitmentOf, FAIRNESS_SCHEME, verifyChain, type ChainReport } from '../../rules/fairness';
import type {
  DrawChainPage,
  FairnessInfo,
  RefusalReason,
  WireDraw,
  WireDrawPart,
} from '../../rules/wire';
import { findMarket } from './draws';
import { RECORD_COLUMNS, recordOf, wireRecord, type RecordRow } from './drawSeeds';
import { drawSigner } from './fairnessKey';
import { scheduleOn } from './marketSchedule';
import { readMarkets, type ResultColumns } from './marketsState';
import { Refusal } from './refusal';
import { partsOf, type ResultPart } from './schedule';
import { iso } from './tokens';

/**
 * Builds the refusal without throwing it: callers write `throw notFound(...)`, which lets
 * TypeScript narrow the checked value afterwards. `reason` tells an unknown market apart from a
 * date without a draw, as both share the same code.
 */
const notFound = (message: string, reason: RefusalReason) =>
  new Refusal('not_found', 'not_found', message, { reason });

/**
 * The signer comes from drawSigner, the same call declarePart signs through, so under the same
 * settings the key published here is the one new records are signed with. It rejects when no key
 * can be loaded, as in production without DRAW_SIGNING_KEY.
 */
export async function fairnessInfo(deps: Pick<Deps, 'config'>): Promise<FairnessInfo> {
  const signer = await drawSigner(deps.config);
  const beacon = deps.config.game.beacon;
  return {
    version: FAIRNESS_SCHEME.version,
    scheme: FAIRNESS_SCHEME.scheme,
    document: FAIRNESS_SCHEME.document,
    description: FAIRNESS_SCHEME.description,
    publicKey: signer.publicKeyHex,
    algorithm: 'Ed25519',
    beacon: beacon
      ? {
          url: beacon.url,
          scheme: BEACON_SCHEME,
          publicKey: beacon.publicKey,
          genesis: beacon.genesis,
          period: beacon.period,
        }
      : null,
  };
}

/**
 * One draw's parts: the commitment of each, and the signed record of each declared one. The
 * seeds are read only from records, so the seed of a part still to come never leaves here.
 */
export async function drawOf(
  deps: Pick<Deps, 'db'>,
  slug: string,
  drawDate: string,
): Promise<WireDraw> {
  const market = await findMarket(deps.db, slug);
  if (!market) throw notFound('This market does not exist.', 'noMarket');
  const day = drawDateToDay(drawDate);
  if (day === undefined) throw notFound('This market has no draw on that date.', 'noDrawOnDate');
  const result = await deps.db.query<{ seeded: boolean }>(
    'select seeded from draw_results where market_id = $1 and draw_date = $2',
    [market.id, drawDate],
  );
  // Seeded history answers before the schedule is consulted, so such a draw is found even on a
  // weekday the market does not play. Its empty `parts` means there is nothing to check, not that
  // commitments are awaited.
  if (result.rows[0]?.seeded) return { slug, drawDate, seeded: true, parts: [] };
  const commitments = await deps.db.query<{
    part: ResultPart;
    commitment: string;
    created_at: Date;
    beacon_round: number | string | null;
  }>(
    `select part, commitment, created_at, beacon_round from draw_seeds
      where market_id = $1 and draw_date = $2`,
    [market.id, drawDate],
  );
  const records = await deps.db.query<RecordRow>(
    `select ${RECORD_COLUMNS} from draw_records where market_id = $1 and draw_date = $2`,
    [market.id, drawDate],
  );
  // The schedule alone does not decide: a date off the draw days still answers when a result or a
  // record exists for it. Commitments do not count here, so a date with only seeds is refused once
  // it is no draw day.
  if (!isDrawDay(scheduleOn(market, day).days, day) && result.rowCount + records.rowCount === 0) {
    throw notFound('This market has no draw on that date.', 'noDrawOnDate');
  }
  // The market's kind sets which parts are listed and in what order, so a part with neither record
  // nor seed still appears, with nulls.
  const parts = partsOf(market.kind).map((part): WireDrawPart => {
    const row = records.rows.find((r) => r.part === part);
    if (row) {
      // Once a record exists, the commitment, its time and the round are taken from it and not
      // from draw_seeds, so the summary fields agree with the record sent beside them.
      const record = wireRecord(slug, row);
      return {
        part,
        commitment: record.commitment,
        committedAt: record.committedAt,
        beaconRound: record.beaconRound,
        record,
      };
    }
    const committed = commitments.rows.find((c) => c.part === part);
    // The loose `== null` covers both a missing seed row (undefined) and a row without a round
    // (null); Number() would turn the first into NaN and the second into 0. A bigint may arrive as
    // text, hence the conversion.
    return {
      part,
      commitment: committed?.commitment ?? null,
      committedAt: committed ? iso(committed.created_at.getTime()) : null,
      beaconRound: committed?.beacon_round == null ? null : Number(committed.beacon_round),
    };
  });
  return { slug, drawDate, seeded: false, parts };
}

/** A page of the market's chain, newest first, from the record before `before`. */
export async function chainPage(
  deps: Pick<Deps, 'db'>,
  slug: string,
  opts: { before?: number; limit: number },
): Promise<DrawChainPage> {
  const market = await findMarket(deps.db, slug);
  if (!market) throw notFound('This market does not exist.', 'noMarket');
  // One row more than the page is read to learn whether older records remain. Without `before`,
  // the largest int stands in as the bound, so the page starts at the newest record.
  const { rows } = await deps.db.query<RecordRow>(
    `select ${RECORD_COLUMNS} from draw_records
      where market_id = $1 and seq < coalesce($2::int, 2147483647)
      order by seq desc limit $3`,
    [market.id, opts.before ?? null, opts.limit + 1],
  );
  const page = rows.slice(0, opts.limit).map((row) => wireRecord(slug, row));
  const answer: DrawChainPage = { slug, records: page };
  // `next` is the last record sent, not the extra row, because `seq < before` excludes the bound
  // itself. With 45 records and a limit of 20, the pages are 45 to 26 (next 26), 25 to 6 (next 6)
  // and 5 to 1 (no next). `limit` must be at least 1, or there is no last record to read.
  if (rows.length > opts.limit) answer.next = page[page.length - 1].seq;
  return answer;
}

/**
 * Chain findings stay inside each market's `report` and are not copied to `problems`, so a caller
 * has to look at both to judge the outcome.
 */
export interface DrawsReport {
  markets: { slug: string; report: ChainReport }[];
  /** Undeclared parts whose seeds were checked to be kept back. */
  pending: number;
  /** What is wrong beyond the chains; never holds a seed. */
  problems: string[];
}

/**
 * The operator's check: every market's chain with rules/fairness verifyChain, every declared
 * part of a draw outside the seeded history in its chain, and every seed of a part still to
 * come matching its commitment and nowhere in a record.
 */
export async function verifyDraws(deps: Pick<Deps, 'db' | 'config'>): Promise<DrawsReport> {
  const { publicKeyHex } = await drawSigner(deps.config);
  // sort() works in place, so it is given a copy and the array from readMarkets keeps its order.
  const markets = [...(await readMarkets(deps.db))].sort((a, b) => a.id - b.id);
  const report: DrawsReport = { markets: [], pending: 0, problems: [] };
  for (const market of markets) {
    const { rows } = await deps.db.query<RecordRow>(
      `select ${RECORD_COLUMNS} from draw_records where market_id = $1 order by seq`,
      [market.id],
    );
    // Records and signatures are passed as parallel arrays built from the same rows, so both must
    // keep the ascending seq order. The slug is the market's current one, since the rows carry
    // none.
    const chain = verifyChain(
      rows.map((row) => recordOf(market.slug, row)),
      publicKeyHex,
      rows.map((row) => row.signature),
      deps.config.game.beacon,
    );
    report.markets.push({ slug: market.slug, report: chain });
    // `seq` is not a field of the signed record, so its numbering is checked here: appendRecord
    // starts at 1 and adds 1. Rows numbered 1, 2, 4 report "record 3 is numbered 4".
    rows.forEach((row, index) => {
      if (Number(row.seq) !== index + 1) {
        report.problems.push(`${market.slug}: record ${index + 1} is numbered ${row.seq}`);
      }
    });
  }
  // Each `case` keeps a declared value only when its left join found no record; null means
  // undeclared or recorded. declarePart writes result and record in one transaction, so this
  // single statement sees both or neither.
  const unrecorded = await deps.db.query<{ slug: string; draw_date: string } & ResultColumns>(
    `select m.slug, d.draw_date::text as draw_date,
            case when r_open.seq is null then d.open_panna end as open_panna,
            case when r_close.seq is null then d.close_panna end as close_panna,
            case when r_jodi.seq is null then d.jodi end as jodi
       from draw_results d
       join markets m on m.id = d.market_id
       left join draw_records r_open
         on r_open.market_id = d.market_id and r_open.draw_date = d.draw_date and r_open.part = 'open'
       left join draw_records r_close
         on r_close.market_id = d.market_id and r_close.draw_date = d.draw_date and r_close.part = 'close'
       left join draw_records r_jodi
         on r_jodi.market_id = d.market_id and r_jodi.draw_date = d.draw_date and r_jodi.part = 'jodi'
      where not d.seeded
      order by m.slug, d.draw_date`,
  );
  for (const row of unrecorded.rows) {
    const missing = (['open_panna', 'close_panna', 'jodi'] as const).filter((c) => row[c] !== null);
    for (const column of missing) {
      report.problems.push(
        `${row.slug} ${row.draw_date}: the declared ${column.replace('_', ' ')} has no record in the chain`,
      );
    }
  }
  // `revealed` searches the records of every market and date, because the part's own record is
  // already ruled out by the `where`.
  const pending = await deps.db.query<{
    slug: string;
    draw_date: string;
    part: ResultPart;
    seed: string;
    commitment: string;
    revealed: boolean;
  }>(
    `select m.slug, s.draw_date::text as draw_date, s.part, s.seed, s.commitment,
            exists (select 1 from draw_records x where x.seed = s.seed) as revealed
       from draw_seeds s
       join markets m on m.id = s.market_id
      where not exists (
        select 1 from draw_records r
         where r.market_id = s.market_id and r.draw_date = s.draw_date and r.part = s.part)
      order by m.slug, s.draw_date, s.part`,
  );
  for (const row of pending.rows) {
    report.pending += 1;
    const draw = `${row.slug} ${row.draw_date} ${row.part}`;
    // The shape test runs first, so only 64 lowercase hex digits, the form newDrawSeed makes, are
    // hashed and compared. The messages name the draw and leave the seed out.
    if (!/^[0-9a-f]{64}$/.test(row.seed) || commitmentOf(row.seed) !== row.commitment) {
      report.problems.push(`${draw}: the kept seed does not match its published commitment`);
    }
    if (row.revealed) {
      report.problems.push(`${draw}: the seed of this undeclared part appears in a record`);
    }
  }
  return report;
}
