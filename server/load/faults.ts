// The faults of a run, while the players bet: a plain declaration, a declaration whose settlement
// is cut short by SIGKILL (the command's or the server's own) with a server killed and started
// again, and a refund started together with a declaration of the same draw.

import { request } from './client';
import type { Cluster } from './cluster';
import type { GameServer } from './processes';
import type { Problems } from './problems';
import { SETTLING_LINE } from './settleProbeLine';
import { declareArgs, type LoadDraw } from './slips';

export type RaceWinner = 'declare' | 'refund' | 'both' | 'neither';

export interface FaultReport {
  /** Which of the refund and the declaration of the race draw took effect. */
  race: RaceWinner;
}

type Say = (line: string) => void;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(test: () => Promise<boolean>, until: number, every = 5): Promise<boolean> {
  while (Date.now() < until) {
    if (await test()) return true;
    await sleep(every);
  }
  return false;
}

async function declare(cluster: Cluster, draw: LoadDraw, problems: Problems, say: Say) {
  const { status, output } = await cluster.admin(declareArgs(draw));
  if (status !== 0) problems.add('declaration refused', `${draw.slug}: ${output}`);
  else say(`declared ${draw.slug} ${draw.drawDate} jodi ${draw.jodi}: ${output.split('\n').pop()}`);
}

async function drawState(db: NonNullable<Cluster['db']>, draw: LoadDraw) {
  const { rows } = await db.query<{ declared: number; settled: number; pending: number }>(
    `select coalesce(max(r.declared), 0) as declared, coalesce(max(r.settled), 0) as settled,
            (select coalesce(sum(pending), 0)::int from slips
              where market_id = $1 and draw_date = $2 and pending > 0) as pending
       from draw_results r where r.market_id = $1 and r.draw_date = $2`,
    [draw.id, draw.drawDate],
  );
  return {
    declared: Number(rows[0].declared),
    settled: Number(rows[0].settled),
    pending: rows[0].pending,
  };
}

/**
 * PostgreSQL: the declaring command is SIGKILLed once its declaration is committed, server B too;
 * B's engine finishes the settlement when it starts again, and B is killed once more if it is seen
 * half-way through.
 */
async function killSettlingOnPg(cluster: Cluster, draw: LoadDraw, problems: Problems, say: Say) {
  const db = cluster.db!;
  const run = await cluster.startAdmin(declareArgs(draw));
  let exited = false;
  void run.done.then(() => (exited = true));
  const committed = await waitFor(
    async () => exited || (await drawState(db, draw)).declared > 0,
    Date.now() + 60_000,
    2,
  );
  run.child.kill('SIGKILL');
  const { status, output } = await run.done;
  const cut = await drawState(db, draw);
  if (!committed || cut.declared === 0) {
    problems.add('declaration did not happen', `${draw.slug}: exit ${status}, ${output}`);
    return;
  }
  say(
    cut.settled < cut.declared
      ? `SIGKILLed the declare of ${draw.slug} mid-settlement: ${cut.pending} bets left pending`
      : `the declare of ${draw.slug} settled everything before its SIGKILL`,
  );
  const victim = cluster.servers[1];
  await victim.kill();
  say(`SIGKILLed server ${victim.name} while ${draw.slug} was unsettled; starting it again`);
  const restart = victim.start();
  let again = false;
  await waitFor(
    async () => {
      const now = await drawState(db, draw);
      if (now.pending > 0 && now.pending < cut.pending) {
        await victim.kill();
        again = true;
      }
      return again || now.pending === 0;
    },
    Date.now() + 60_000,
    2,
  );
  if (again) {
    await restart.catch(() => {});
    say(`SIGKILLed server ${victim.name} again while its engine was settling ${draw.slug}`);
    await victim.start();
  } else {
    await restart;
  }
  say(`server ${victim.name} is back (${victim.starts} starts)`);
}

/** The settlement batch during which the PGlite server is killed: the ones before it are in. */
const PGLITE_KILL_BATCH = 2;

async function resultOnServer(server: GameServer, draw: LoadDraw): Promise<string | undefined> {
  const answer = await request(server.url, 'GET', '/v1/markets', { timeoutMs: 30_000 });
  if (answer.cut) return undefined;
  const markets = answer.body.markets as { id: number; result?: string }[];
  return markets.find((m) => m.id === draw.id)?.result;
}

/**
 * PGlite: the server runs the declaring command itself and is SIGKILLed as soon as its probe
 * (settleProbe.ts) reports a later batch of the settlement under way; the restarted server's
 * engine settles the rest.
 */
async function killSettlingOnPglite(
  cluster: Cluster,
  draw: LoadDraw,
  problems: Problems,
  say: Say,
) {
  const server = cluster.servers[0];
  const run = await cluster.startAdmin(declareArgs(draw));
  const settling = await server.seeLine(SETTLING_LINE, PGLITE_KILL_BATCH, run.done);
  await server.kill();
  const { status, output } = await run.done;
  say(
    settling && status !== 0
      ? `SIGKILLed the server in batch ${PGLITE_KILL_BATCH} of the settlement of ${draw.slug}; starting it again`
      : `the declaration of ${draw.slug} was answered before the server's SIGKILL (exit ${status}); starting it again`,
  );
  await server.start();
  if ((await resultOnServer(server, draw)) !== draw.jodi) {
    problems.add('declaration did not happen', `${draw.slug}: ${output.replace(/\n/g, ' ')}`);
  }
}

/** Refund and declaration of one draw, started together: exactly one may take effect. */
async function race(cluster: Cluster, draw: LoadDraw, problems: Problems, say: Say) {
  const [refund, declaration] = await Promise.all([
    cluster.admin(['refund', draw.slug, '--date', draw.drawDate]),
    cluster.admin(declareArgs(draw)),
  ]);
  const winner: RaceWinner =
    refund.status === 0
      ? declaration.status === 0
        ? 'both'
        : 'refund'
      : declaration.status === 0
        ? 'declare'
        : 'neither';
  say(
    `refund and declare of ${draw.slug} raced: ${winner === 'both' || winner === 'neither' ? `${winner} succeeded` : `the ${winner} won`}`,
  );
  if (winner === 'both' || winner === 'neither') {
    problems.add(
      `refund and declaration of one draw: ${winner} succeeded`,
      `${draw.slug}: refund: ${refund.output.replace(/\n/g, ' ')} | declare: ${declaration.output.replace(/\n/g, ' ')}`,
    );
  }
  return winner;
}

/** Runs each fault at its share of the run; answers what the race decided. */
export async function runFaults(
  cluster: Cluster,
  draws: readonly LoadDraw[],
  start: number,
  seconds: number,
  problems: Problems,
  say: Say,
): Promise<FaultReport> {
  const at = (share: number) => sleep(Math.max(0, start + share * seconds * 1000 - Date.now()));
  const role = (name: LoadDraw['role']) => draws.find((draw) => draw.role === name)!;
  await at(0.35);
  await declare(cluster, role('declare'), problems, say);
  await at(0.5);
  if (cluster.kind === 'pg') await killSettlingOnPg(cluster, role('kill'), problems, say);
  else await killSettlingOnPglite(cluster, role('kill'), problems, say);
  await at(0.7);
  return { race: await race(cluster, role('race'), problems, say) };
}
