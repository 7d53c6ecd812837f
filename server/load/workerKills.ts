// Workers of the group (Cluster.group) SIGKILLed while the players play. Each kill comes while new
// connections flood the group's primary, so that one is on its way to the worker killed: every
// request must still be answered or see its connection closed within the client's timeout, and
// the primary must not keep any connection it handed on. What the players placed through the
// group meanwhile is checked with everything else after the run.

import { readFileSync } from 'node:fs';

import { flood } from '../test/connectionFlood';
import { heldSockets, type HeldSocket } from '../test/heldSockets';
import type { Cluster } from './cluster';
import type { GameServer } from './processes';
import type { Problems } from './problems';

/** Kills in a run, spread over the play. */
const KILLS = 4;
/** New connections at once while a worker is killed. */
const LANES = 16;
/** Answers of the flood before the kill: connections are flowing to every worker by then. */
const ANSWERS_BEFORE_KILL = 40;
/** A worker's replacement starts within this. */
const REPLACEMENT_MS = 60_000;
/** The primary hands each connection on at once: one it still holds after this is kept. */
const HANDED_ON_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Line {
  msg?: string;
  pid?: number;
}

/** The group's log lines since its last start. */
function linesOf(group: GameServer): Line[] {
  const text = readFileSync(group.logFile, 'utf8');
  const start = text.lastIndexOf(`--- ${group.name}: start`);
  return text
    .slice(Math.max(0, start))
    .split('\n')
    .flatMap((line) => {
      try {
        return [JSON.parse(line) as Line];
      } catch {
        return [];
      }
    });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The pids of the group's workers that have listened, in order of their start. */
const readyWorkers = (group: GameServer) =>
  linesOf(group)
    .filter((line) => line.msg === 'game server ready' && line.pid)
    .map((line) => line.pid!);

async function until(test: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(10)) if (test()) return true;
  return test();
}

/** Runs the kills at their share of the play; does nothing without a group. */
export async function killWorkers(
  cluster: Cluster,
  start: number,
  seconds: number,
  timeoutMs: number,
  problems: Problems,
  say: (line: string) => void,
): Promise<void> {
  const group = cluster.group;
  if (!group) return;
  const primary = linesOf(group).find((line) => line.msg === 'game server workers started')?.pid;
  const port = Number(new URL(group.url).port);
  const killed = new Set<number>();
  let hanging = 0;
  let answered = 0;
  let closed = 0;
  for (let n = 1; n <= KILLS; n++) {
    await sleep(Math.max(0, start + (n / (KILLS + 1)) * seconds * 1000 - Date.now()));
    const victim = readyWorkers(group).find((pid) => !killed.has(pid) && alive(pid));
    if (!victim) {
      problems.add('no worker of the group to kill', `kill ${n}`);
      return;
    }
    const started = readyWorkers(group).length;
    const crowd = flood(group.url, LANES);
    await until(() => crowd.answered() >= ANSWERS_BEFORE_KILL, timeoutMs);
    killed.add(victim);
    process.kill(victim, 'SIGKILL');
    await until(() => !alive(victim), timeoutMs);
    const count = await crowd.stop(timeoutMs);
    hanging += count.hanging;
    answered += count.answered;
    closed += count.closed;
    if (count.hanging > 0) {
      problems.add(
        `requests to the group neither answered nor closed within ${timeoutMs} ms of a worker's SIGKILL`,
        `kill ${n} (worker ${victim}): ${JSON.stringify(count)}`,
      );
    }
    if (!(await until(() => readyWorkers(group).length > started, REPLACEMENT_MS))) {
      problems.add('a SIGKILLed worker was not replaced', `worker ${victim}`);
      return;
    }
  }
  let held: HeldSocket[] = [];
  if (primary) {
    for (const end = Date.now() + HANDED_ON_MS; Date.now() < end; await sleep(50)) {
      held = await heldSockets(primary, port);
      if (held.length === 0) break;
    }
    if (held.length > 0) {
      problems.add(
        `connections the group's primary held ${HANDED_ON_MS} ms after ${KILLS} worker kills`,
        JSON.stringify(held),
      );
    }
  } else {
    problems.add("the group's primary did not log its start", group.logFile);
  }
  say(
    `SIGKILLed ${KILLS} workers of group ${group.name} under a flood of new connections: ` +
      `${answered} answered, ${closed} closed, ${hanging} left hanging; ` +
      `the primary holds ${held.length} connections`,
  );
}
