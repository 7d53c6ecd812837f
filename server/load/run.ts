// `npm run test:load`: simulated players bet through real server processes while results are
// declared, a process is SIGKILLed in a settlement and a refund races a declaration; then every
// slip, bet and balance is checked from the players' side and the ledger by the operator's
// command. Prints one summary line per database; exits 1 with the list of broken invariants.

import { ConfigError } from '../config';
import { checkLedger, checkPlayer, checkRefundedDraw, verdicts, waitForSettlement } from './checks';
import { answered } from './client';
import { cleanUp, installCleanup } from './cleanup';
import { startCluster, type Cluster } from './cluster';
import { runFaults } from './faults';
import { changeMarkets, RETIRED_SLUG } from './operatorMarkets';
import { Outbox } from './outbox';
import { claimBonusTwice, newStats, play, registerPlayer, type Player } from './players';
import { Problems } from './problems';
import { tail } from './processes';
import { killWorkers } from './workerKills';
import { loadSettings, type LoadDb, type LoadSettings } from './settings';
import { holdSlowClients } from './slowClients';
import { chooseDraws } from './slips';

/** Players registering at once: enough to load both processes, few enough not to queue for long. */
const REGISTERING = 16;
/** How long a cut slip may still be sent again after the players stop. */
const RETRY_GRACE_MS = 30_000;
/** Start-up, registration, faults and checks of one database, beyond the play and the waits. */
const RUN_MARGIN_SECONDS = 240;

const LABEL: Record<LoadDb, string> = {
  pg: 'PostgreSQL, 2 server processes and a group of workers',
  pglite: 'PGlite, 1 server process',
};

async function inBatches<T>(count: number, size: number, work: (i: number) => Promise<T>) {
  const out: T[] = [];
  for (let i = 0; i < count; i += size) {
    out.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(size, count - i) }, (_, j) => work(i + j)),
      )),
    );
  }
  return out;
}

async function runOn(kind: LoadDb, settings: LoadSettings): Promise<boolean> {
  const began = Date.now();
  const say = (line: string) =>
    console.log(`[${kind} ${((Date.now() - began) / 1000).toFixed(1)}s] ${line}`);
  const problems = new Problems();
  const timeoutMs = settings.requestTimeoutMs;
  let cluster: Cluster | undefined;
  let failed = true;
  try {
    cluster = await startCluster(kind, settings);
    say(`servers up: ${cluster.servers.map((s) => `${s.name} ${s.url}`).join(', ')}`);

    const changed = await changeMarkets(cluster, problems);
    say(`operator: ${changed.join(', ')}`);
    const markets = await answered(cluster.servers[0].url, 'GET', '/v1/markets', { timeoutMs });
    const board = markets.body.markets as { slug: string }[];
    if (board.some((m) => m.slug === RETIRED_SLUG)) {
      problems.add('a retired market is still on the board', RETIRED_SLUG);
    }
    const draws = chooseDraws(markets.body.markets, Date.now(), settings.seconds * 1000);
    say(`draws: ${draws.map((d) => `${d.slug} ${d.drawDate} (${d.role})`).join(', ')}`);

    const outbox = new Outbox(cluster.dataDir);
    const players: Player[] = await inBatches(settings.players, REGISTERING, (i) =>
      registerPlayer(cluster!, outbox, i + 1, timeoutMs),
    );
    await Promise.all(players.map((p) => claimBonusTwice(cluster!, p, problems, timeoutMs)));
    say(`${players.length} players registered through OTP, each claimed the bonus twice at once`);

    const stats = newStats();
    const start = Date.now();
    const until = start + settings.seconds * 1000;
    const playing = Promise.all(
      players.map((player) =>
        play(
          cluster!,
          player,
          draws,
          { until, retryUntil: until + RETRY_GRACE_MS, inflight: settings.inflight, timeoutMs },
          stats,
          problems,
        ),
      ),
    );
    // From the start of play, for about 5 s (longer on a busy machine). It counts the players'
    // cuts and each server's connections meanwhile, so the faults and the worker kills, which
    // cut requests and restart servers, wait until it is over.
    const slowClients = holdSlowClients(cluster, settings, stats, problems, say);
    const [faults] = await Promise.all([
      slowClients.then(() => runFaults(cluster!, draws, start, settings.seconds, problems, say)),
      playing,
      slowClients.then(() =>
        killWorkers(cluster!, start, settings.seconds, timeoutMs, problems, say),
      ),
    ]);
    const loadSeconds = (Date.now() - start) / 1000;
    say(`players stopped: ${stats.placed} slips placed, ${stats.retried} of them after a cut`);

    const unsettled = await waitForSettlement(
      cluster,
      players,
      settings.settleWaitSeconds,
      timeoutMs,
    );
    if (unsettled > 0) {
      problems.add(
        `players with pending bets ${settings.settleWaitSeconds} s after the run`,
        `${unsettled} players`,
      );
    }
    const byDraw = verdicts(draws, faults.race);
    let won = 0;
    for (const player of players) {
      won += await checkPlayer(cluster, player, byDraw, settings.signupBonus, problems, timeoutMs);
    }
    await checkRefundedDraw(cluster, draws, faults.race, problems, timeoutMs);
    say(await checkLedger(cluster, problems));

    console.log(
      `test:load ${LABEL[kind]}: ${players.length} players, ${loadSeconds.toFixed(1)} s of play ` +
        `(${((Date.now() - began) / 1000).toFixed(0)} s in all): ${stats.placed} slips placed ` +
        `(${stats.bets} bets), ${stats.refused} refused, ${stats.cut} cut, ` +
        `${stats.serverErrors} 5xx, ${won} coins won`,
    );
    failed = !problems.empty;
  } catch (error) {
    problems.add('the run stopped', (error as Error).stack ?? String(error));
  }
  if (failed) {
    console.error(`test:load ${LABEL[kind]}: BROKEN INVARIANTS`);
    console.error(problems.lines().join('\n'));
    if (cluster) {
      for (const server of cluster.servers) {
        console.error(`--- ${server.logFile} (last lines)\n${tail(server.logFile)}`);
      }
      console.error(`Logs kept in ${cluster.logDir}`);
    }
  }
  await cluster?.close(failed);
  return !failed;
}

async function main(): Promise<number> {
  installCleanup();
  let settings: LoadSettings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  if (settings.note) console.log(settings.note);
  // A hung server or command must not hold CI: the whole run has a bound.
  const boundSeconds =
    settings.databases.length *
    (settings.seconds +
      RETRY_GRACE_MS / 1000 +
      settings.settleWaitSeconds +
      RUN_MARGIN_SECONDS +
      Math.ceil(settings.players / 10));
  const watchdog = setTimeout(() => {
    console.error(`test:load did not finish within ${boundSeconds} s; stopping it.`);
    void cleanUp(true).finally(() => process.exit(1));
  }, boundSeconds * 1000);
  let ok = true;
  for (const kind of settings.databases) ok = (await runOn(kind, settings)) && ok;
  clearTimeout(watchdog);
  await cleanUp(!ok);
  return ok ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  async (error) => {
    console.error(error);
    await cleanUp(true);
    process.exit(1);
  },
);
