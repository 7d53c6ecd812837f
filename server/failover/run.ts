// `npm run test:failover`: the load run's players place slips through two game servers while the
// PostgreSQL cluster under them (patroniCluster.ts) loses its primary three times: SIGKILLed in
// the rush, SIGKILLed again in a settlement, and frozen past its leader lock. Then the load run's
// checks: every acknowledged slip listed once, balances exact, nothing pending, verify-ledger and
// verify-draws clean. Prints one line per failover; exits 1 with the list of broken invariants.
// FAILOVER_SHORT=1 (or --short): the short run of CI.

import { verifyServer } from '../../scripts/verifyDraws';
import { checkLedger, checkPlayer, verdicts, waitForSettlement } from '../load/checks';
import { answered } from '../load/client';
import { cleanUp, installCleanup } from '../load/cleanup';
import { startCluster, type Cluster } from '../load/cluster';
import { Outbox } from '../load/outbox';
import { claimBonusTwice, newStats, play, registerPlayer, type Player } from '../load/players';
import { Problems } from '../load/problems';
import { tail } from '../load/processes';
import type { LoadSettings } from '../load/settings';
import { chooseDraws } from '../load/slips';
import {
  declareSurely,
  freezePrimary,
  killPrimary,
  killPrimaryInSettlement,
  measure,
  type FailoverReport,
} from './failovers';
import { PatroniCluster, missingPrograms } from './patroniCluster';

const short = process.argv.includes('--short') || process.env.FAILOVER_SHORT === '1';
/**
 * The environment value wins when set; otherwise a short run has 20 players and a full run 50.
 */
const PLAYERS = Number(process.env.FAILOVER_PLAYERS ?? (short ? 20 : 50));
/**
 * The draws, the moments of the faults and the watchdog are all derived from this length, so
 * changing it moves them together.
 */
const SECONDS = Number(process.env.FAILOVER_SECONDS ?? (short ? 90 : 240));
/** A cut slip is resent for this long after play stops, as the app resends one for 30 s. */
const RETRY_GRACE_MS = 30_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The servers are started with this object and the final checks read signupBonus and
 * settleWaitSeconds from it, so both sides work from the same figures.
 */
function settings(pgServerUrl: string): LoadSettings {
  return {
    players: PLAYERS,
    seconds: SECONDS,
    inflight: 2,
    databases: ['pg'],
    pgServerUrl,
    signupBonus: 100_000_000,
    requestTimeoutMs: 15_000,
    settleWaitSeconds: 90,
  };
}

/**
 * Runs work for the indexes 0 to count - 1, at most size at a time, and returns the results in
 * index order. A batch starts only when the one before has wholly finished: 50 in batches of 16 go
 * as 16, 16, 16 and 2. One rejection ends the whole call and no later batch starts.
 */
async function inBatches<T>(count: number, size: number, work: (i: number) => Promise<T>) {
  const out: T[] = [];
  for (let i = 0; i < count; i += size) {
    const batch = Array.from({ length: Math.min(size, count - i) }, (_, j) => work(i + j));
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

/**
 * Call it once measure has filled the report: until then unavailable and cut are the zeros main
 * put there.
 */
function line(r: FailoverReport): string {
  const resumed =
    r.resumeSeconds === undefined
      ? 'no slip taken again during play'
      : `placing again ${r.resumeSeconds.toFixed(1)} s after it`;
  return (
    `${r.label}: new leader after ${r.leaderSeconds.toFixed(1)} s, ${resumed}; ` +
    `${r.unavailable} answers 503 resent with their key, ${r.cut} cut; ` +
    `the node a replica again after ${r.rejoinSeconds?.toFixed(1)} s` +
    (r.note ? ` (${r.note})` : '')
  );
}

async function main(): Promise<number> {
  installCleanup();
  const missing = missingPrograms();
  if (missing.length > 0) {
    console.error(
      `test:failover needs ${missing.join(', ')} (Debian: apt-get install -y patroni etcd-server haproxy postgresql).`,
    );
    // Returned before anything is started, so there is nothing to close.
    return 1;
  }
  const began = Date.now();
  const say = (text: string) =>
    console.log(`[failover ${((Date.now() - began) / 1000).toFixed(1)}s] ${text}`);
  const problems = new Problems();
  // Declared outside the try so that the closing steps after it can reach whatever was started,
  // even when a later step threw.
  let db: PatroniCluster | undefined;
  let cluster: Cluster | undefined;
  // True until the last statement of the try clears it, so a throw anywhere before that counts as
  // a failure.
  let failed = true;
  const reports: FailoverReport[] = [];
  try {
    db = await PatroniCluster.start();
    say(
      `cluster up: ${db.nodes.map((n) => n.name).join(', ')}, leader ${(await db.leader())?.name}, sync ${await db.syncStandby()}; HAProxy ${db.url}`,
    );
    const run = settings(db.url);
    cluster = await startCluster('pg', run, { group: false });
    // The path of the URL without its leading slash is the database name, which freezePrimary
    // needs.
    const dbName = new URL(cluster.dbUrl!).pathname.slice(1);
    say(`servers up: ${cluster.servers.map((s) => `${s.name} ${s.url}`).join(', ')}`);
    const timeoutMs = run.requestTimeoutMs;

    const markets = await answered(cluster.servers[0].url, 'GET', '/v1/markets', { timeoutMs });
    const draws = chooseDraws(markets.body.markets, Date.now(), SECONDS * 1000);
    // The roles asked for below are declare, kill and race; chooseDraws must have given each one a
    // draw, since the lookup is not checked.
    const role = (name: string) => draws.find((d) => d.role === name)!;
    const outbox = new Outbox(cluster.dataDir);
    const players: Player[] = await inBatches(PLAYERS, 16, (i) =>
      registerPlayer(cluster!, outbox, i + 1, timeoutMs),
    );
    await Promise.all(players.map((p) => claimBonusTwice(cluster!, p, problems, timeoutMs)));
    say(`${players.length} players registered`);

    const stats = newStats();
    const start = Date.now();
    const until = start + SECONDS * 1000;
    // Sleeps until a share of the play time counted from start, not from the previous step, so a
    // slow failover does not push back the later ones unless it overruns their moment. In a 90 s
    // run 0.12 is 10.8 s and 0.66 is 59.4 s; a moment already past waits 0 ms.
    const at = (share: number) => sleep(Math.max(0, start + share * SECONDS * 1000 - Date.now()));
    // Not awaited here: the players must be placing slips while the faults below happen.
    const playing = Promise.all(
      players.map((player) =>
        play(
          cluster!,
          player,
          draws,
          { until, retryUntil: until + RETRY_GRACE_MS, inflight: run.inflight, timeoutMs },
          stats,
          problems,
        ),
      ),
    );
    // The steps run strictly one after another, so a failover begins only after the call for the
    // one before it has returned.
    const faults = (async () => {
      await at(0.12);
      const one = await killPrimary(db!, 'failover 1 (primary SIGKILLed in the rush)', say);
      // The two counts are placeholders; they can be taken from stats only after play, where
      // measure overwrites them.
      reports.push({ ...one, unavailable: 0, cut: 0 });
      await at(0.3);
      say(
        `declared ${role('declare').slug}: ${await declareSurely(cluster!, role('declare'), problems)}`,
      );
      await at(0.42);
      const two = await killPrimaryInSettlement(db!, cluster!, role('kill'), problems, say);
      reports.push({ ...two, unavailable: 0, cut: 0 });
      await at(0.66);
      const three = await freezePrimary(db!, dbName, problems, say);
      reports.push({ ...three, unavailable: 0, cut: 0 });
    })();
    // Waits for the slower of the two, so no check starts while slips are being placed or a node
    // is being failed. A throw in either goes to the catch below.
    await Promise.all([playing, faults]);
    const playSeconds = (Date.now() - start) / 1000;
    say(
      `players stopped: ${stats.placed} slips placed, ${stats.retried} of them after a 503 or a cut`,
    );
    // This draw is declared with play over, and before the wait for settlement so that the wait
    // comes after the last declaration.
    say(`declared ${role('race').slug}: ${await declareSurely(cluster, role('race'), problems)}`);

    const unsettled = await waitForSettlement(cluster, players, run.settleWaitSeconds, timeoutMs);
    // Recorded rather than thrown, so the remaining checks still run and the final list shows
    // everything that broke.
    if (unsettled > 0) problems.add('players with pending bets after the run', `${unsettled}`);
    const byDraw = verdicts(draws, 'declare');
    let won = 0;
    for (const player of players) {
      won += await checkPlayer(cluster, player, byDraw, run.signupBonus, problems, timeoutMs);
    }
    say(await checkLedger(cluster, problems));
    const fairness = await verifyServer(cluster.servers[0].url);
    const broken = fairness.markets.flatMap((m) => m.failures.map((f) => `${m.slug}: ${f}`));
    if (!fairness.ok) problems.add('verify-draws failed', broken.slice(0, 5).join(' | '));
    say(
      `verify-draws: ${fairness.markets.reduce((n, m) => n + m.checked, 0)} records, ${fairness.ok ? 'all hold' : 'FAILED'}`,
    );

    for (let i = 0; i < reports.length; i++) {
      // A failover's window ends where the next begins, and the last one's ends now, so a slip's
      // trouble is counted under one failover. The result is written into the report itself, which
      // line then prints.
      const next = reports[i + 1]?.at ?? Date.now();
      Object.assign(reports[i], measure(stats, reports[i].at, next));
      const r = reports[i];
      // Undefined means no slip was taken again in the window, which counts as a failure just like
      // a resume after more than 15 s.
      if (r.resumeSeconds === undefined || r.resumeSeconds > 15) {
        problems.add('play did not resume within 15 s of a failover', line(r));
      }
      console.log(line(r));
    }
    console.log(
      `test:failover: ${players.length} players, ${playSeconds.toFixed(1)} s of play ` +
        `(${((Date.now() - began) / 1000).toFixed(0)} s in all), 3 failovers: ${stats.placed} slips ` +
        `placed (${stats.bets} bets), ${stats.refused} refused, ${stats.unavailable} answers 503 ` +
        `resent with their key, ${stats.cut} cut, ${stats.serverErrors} other 5xx, ${won} coins won`,
    );
    // Read after the loop above, which can still add problems.
    failed = !problems.empty;
  } catch (error) {
    // A thrown error joins the problems found so far, so both are printed together.
    problems.add('the run stopped', (error as Error).stack ?? String(error));
  }
  if (failed) {
    console.error('test:failover: BROKEN INVARIANTS');
    console.error(problems.lines().join('\n'));
    for (const server of cluster?.servers ?? []) {
      console.error(`--- ${server.logFile} (last lines)\n${tail(server.logFile)}`);
    }
    if (db) console.error(`Cluster folder kept: ${db.dir}`);
  }
  // The game servers go before the database they are connected to.
  await cluster?.close(failed);
  await db?.close(failed);
  return failed ? 1 : 0;
}

// A hung step must not hold CI: the whole run has a bound.
const watchdog = setTimeout(
  () => {
    console.error('test:failover did not finish in time; stopping it.');
    // The exit waits for the cleanup but happens even if that fails. The bound is 690 s for a 90 s
    // run and 840 s for 240 s.
    void cleanUp(true).finally(() => process.exit(1));
  },
  (SECONDS + 600) * 1000,
);

main().then(
  async (status) => {
    // Stopped first, or it could fire during the cleanup and turn a passed run into exit code 1.
    clearTimeout(watchdog);
    await cleanUp(status !== 0);
    process.exit(status);
  },
  async (error) => {
    // Reached by what main throws outside its try, such as a failure while closing.
    console.error(error);
    await cleanUp(true);
    process.exit(1);
  },
);
