// The failovers of a run, while the players place: the primary lost at once in the rush, the new
// primary lost in a settlement, and a primary frozen for longer than its leader lock. Each is
// measured from the players' side: how long from the fault to the first slip taken again, and
// how many answers meanwhile were 503s (each resent with its key) or cut connections.

import pg from 'pg';

import { isDbUnavailable } from '../db/unavailable';
import type { Cluster } from '../load/cluster';
import type { LoadStats } from '../load/players';
import type { Problems } from '../load/problems';
import { declareArgs, type LoadDraw } from '../load/slips';
import { PATRONI, type PatroniCluster, type PatroniNode } from './patroniCluster';

type Say = (line: string) => void;

export interface FailoverReport {
  label: string;
  at: number;
  /** Seconds from the fault until Patroni named the new leader. */
  leaderSeconds: number;
  /** Seconds from the fault to the first slip sent after it and taken; undefined when none. */
  resumeSeconds?: number;
  unavailable: number;
  cut: number;
  /** Seconds from the fault until the lost node streamed again as a replica. */
  rejoinSeconds?: number;
  note?: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A query of the run's own, sent again while the database is away. */
async function patiently<T>(work: () => Promise<T>, ms = 60_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!isDbUnavailable(error) || Date.now() > until) throw error;
      await sleep(200);
    }
  }
}

async function drawState(db: NonNullable<Cluster['db']>, draw: LoadDraw) {
  const { rows } = await db.query<{ declared: number; settled: number; pending: number }>(
    `select coalesce(max(r.declared), 0) as declared, coalesce(max(r.settled), 0) as settled,
            (select count(*)::int from bets
              where market_id = $1 and draw_date = $2 and status = 'pending') as pending
       from draw_results r where r.market_id = $1 and r.draw_date = $2`,
    [draw.id, draw.drawDate],
  );
  return { declared: Number(rows[0].declared), pending: rows[0].pending };
}

/** The operator's declaration, sent again while a failover cuts it (it is idempotent). */
export async function declareSurely(cluster: Cluster, draw: LoadDraw, problems: Problems) {
  let last = '';
  for (let attempt = 0; attempt < 30; attempt++) {
    const { status, output } = await cluster.admin(declareArgs(draw));
    if (status === 0) return output.split('\n').pop() ?? '';
    last = output;
    await sleep(1000);
  }
  problems.add('declaration never went through', `${draw.slug}: ${last.replace(/\n/g, ' | ')}`);
  return '';
}

/** What the players met from `at` on: the first slip sent after it and taken, 503s and cuts. */
export function measure(stats: LoadStats, at: number, until: number) {
  let resumed: number | undefined;
  let unavailable = 0;
  let cut = 0;
  for (const t of stats.timeline) {
    if (t.sentAt >= at && t.status === 200 && (resumed === undefined || t.at < resumed)) {
      resumed = t.at;
    }
    if (t.at < at || t.at > until) continue;
    if (t.status === 503) unavailable += 1;
    if (t.status === 'cut') cut += 1;
  }
  return {
    resumeSeconds: resumed === undefined ? undefined : (resumed - at) / 1000,
    unavailable,
    cut,
  };
}

/** The primary's Patroni and PostgreSQL SIGKILLed at once; the node started again as a replica. */
export async function killPrimary(
  db: PatroniCluster,
  label: string,
  say: Say,
): Promise<Omit<FailoverReport, 'resumeSeconds' | 'unavailable' | 'cut'>> {
  const old = (await db.leader())!;
  const at = await db.kill(old);
  say(`${label}: SIGKILLed Patroni and PostgreSQL of the primary ${old.name}`);
  const leader = await db.newLeader(old);
  const leaderSeconds = (Date.now() - at) / 1000;
  say(`${label}: ${leader.name} leads after ${leaderSeconds.toFixed(1)} s; ${old.name} restarts`);
  db.startNode(old);
  await db.whole();
  const rejoinSeconds = (Date.now() - at) / 1000;
  say(`${label}: ${old.name} streams again as a replica (${rejoinSeconds.toFixed(1)} s)`);
  return { label, at, leaderSeconds, rejoinSeconds };
}

/**
 * A declaration whose settlement the primary's death cuts: the primary is SIGKILLed once bets of
 * the draw are being moved, the declaration is sent again (idempotent) and the engines finish.
 */
export async function killPrimaryInSettlement(
  db: PatroniCluster,
  cluster: Cluster,
  draw: LoadDraw,
  problems: Problems,
  say: Say,
) {
  const watch = cluster.db!;
  const before = await patiently(() => drawState(watch, draw));
  const run = await cluster.startAdmin(declareArgs(draw));
  let exited = false;
  void run.done.then(() => (exited = true));
  // Settling: declared, and some but not all of its bets moved.
  const until = Date.now() + 60_000;
  let seen = false;
  while (!exited && Date.now() < until) {
    const now = await drawState(watch, draw).catch(() => undefined);
    if (now && now.declared > 0 && now.pending < before.pending) {
      seen = now.pending > 0;
      break;
    }
    await sleep(5);
  }
  const report = await killPrimary(db, 'failover 2 (primary SIGKILLed in a settlement)', say);
  const { status, output } = await run.done;
  const cutAnswer = status === 0 ? 'answered before the kill' : `cut (${output.split('\n').pop()})`;
  say(`the declaration of ${draw.slug}: ${cutAnswer}; sent again`);
  const again = await declareSurely(cluster, draw, problems);
  say(`declared again: ${again}`);
  return {
    ...report,
    note: seen ? `settlement cut with bets still pending` : 'the settlement ended before the kill',
  };
}

// A table of the run's own, written through a connection held to the frozen primary.
const PROBE_TABLE = 'failover_probe';

/**
 * The primary frozen with SIGSTOP (Patroni and PostgreSQL, as a machine that hangs) for longer
 * than the leader lock; a client holding a connection to it directly, past HAProxy, tries to
 * write once it wakes. The write must never be acknowledged: the node was replaced.
 */
export async function freezePrimary(
  db: PatroniCluster,
  dbName: string,
  problems: Problems,
  say: Say,
): Promise<Omit<FailoverReport, 'resumeSeconds' | 'unavailable' | 'cut'>> {
  const label = 'failover 3 (primary frozen past its leader lock)';
  await patiently(async () => {
    const c = new pg.Client({ connectionString: withDb(db.url, dbName) });
    c.on('error', () => {});
    await c.connect();
    await c.query(`create table if not exists ${PROBE_TABLE} (note text)`);
    await c.end();
  });
  const old = (await db.leader())!;
  const direct = new pg.Client({
    connectionString: `postgres://app:app@127.0.0.1:${old.pgPort}/${dbName}`,
  });
  direct.on('error', () => {});
  await direct.connect();
  const at = db.freeze(old);
  say(`${label}: SIGSTOPped Patroni and PostgreSQL of the primary ${old.name}`);
  const leader = await db.newLeader(old);
  const leaderSeconds = (Date.now() - at) / 1000;
  say(`${label}: ${leader.name} leads after ${leaderSeconds.toFixed(1)} s`);
  // Frozen for longer than the lock it held, then woken.
  await sleep(Math.max(0, at + (PATRONI.ttl + 5) * 1000 - Date.now()));
  db.thaw(old);
  say(
    `${label}: ${old.name} woken after ${((Date.now() - at) / 1000).toFixed(1)} s; writing to it`,
  );
  const outcome = await Promise.race([
    direct.query(`insert into ${PROBE_TABLE} values ('written to the replaced primary')`).then(
      () => 'acknowledged',
      (e: Error) => `refused (${e.message})`,
    ),
    sleep(15_000).then(() => 'never answered'),
  ]);
  await direct.end().catch(() => {});
  say(`${label}: a write on the replaced primary was ${outcome}`);
  if (outcome === 'acknowledged') {
    problems.add('the replaced primary acknowledged a write', `${old.name} after its freeze`);
  }
  await db.whole();
  const rejoinSeconds = (Date.now() - at) / 1000;
  const rows = await patiently(async () => {
    const c = new pg.Client({ connectionString: withDb(db.url, dbName) });
    c.on('error', () => {});
    await c.connect();
    const r = await c.query<{ n: number }>(`select count(*)::int as n from ${PROBE_TABLE}`);
    await c.end();
    return r.rows[0].n;
  });
  if (rows !== 0) {
    problems.add('a write to the replaced primary is in the cluster', `${rows} rows`);
  }
  say(`${label}: ${old.name} streams again as a replica (${rejoinSeconds.toFixed(1)} s)`);
  return { label, at, leaderSeconds, rejoinSeconds, note: `a write on the old primary ${outcome}` };
}

function withDb(url: string, dbName: string): string {
  const u = new URL(url);
  u.pathname = `/${dbName}`;
  return u.toString();
}

export type { PatroniNode };
