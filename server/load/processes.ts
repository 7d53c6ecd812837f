// The processes of a load run: game servers (server/main.ts) that can be SIGKILLed and started
// again on the same port, and operator commands (server/cli.ts), each logging to its own file.

import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync, type WriteStream } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { spawnGameServer } from '../../scripts/serverProcess';
import { ROOT } from '../../scripts/webBuild';
import { ownChild } from './cleanup';

const START_TIMEOUT_MS = 60_000;

/** Only what node itself needs from this process's environment: every server setting is given. */
export function baseEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    LANG: process.env.LANG,
  };
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(inherited)) {
    if (value !== undefined) env[name] = value;
  }
  return { ...env, ...settings } as NodeJS.ProcessEnv;
}

function logTo(file: string): WriteStream {
  return createWriteStream(file, { flags: 'a' });
}

/** The access line of every request: thousands of them, saying nothing about a failure. */
const REQUEST_LINE = /"msg":"request completed"/;

/** The last lines of a log file but the request lines, for the report of a failed run. */
export function tail(file: string, lines = 15): string {
  try {
    const text = readFileSync(file, 'utf8').trimEnd().split('\n');
    return text
      .filter((line) => !REQUEST_LINE.test(line))
      .slice(-lines)
      .join('\n');
  } catch {
    return '(no log)';
  }
}

async function healthy(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    try {
      const res = await fetch(`${url}/v1/health`, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The game server at ${url} did not become healthy`);
}

/** One game server process; `kill` and `start` may be repeated, always on the same port. */
export class GameServer {
  url = '';
  /** False from the kill until the restarted process answers its health check. */
  up = false;
  starts = 0;
  private child?: ChildProcess;
  private port = 0;
  private readonly log: WriteStream;
  private readonly watchers = new Set<(line: string) => void>();

  constructor(
    readonly name: string,
    private readonly env: NodeJS.ProcessEnv,
    readonly logFile: string,
    /** Modules loaded into the server before its entry. */
    private readonly preload: string[] = [],
  ) {
    this.log = logTo(logFile);
  }

  /** Settles true at the `count`th line equal to `line` from now on, false when `stop` settles first. */
  seeLine(line: string, count: number, stop: Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      let seen = 0;
      const watch = (text: string) => {
        if (text !== line || ++seen < count) return;
        this.watchers.delete(watch);
        resolve(true);
      };
      this.watchers.add(watch);
      void stop.finally(() => {
        this.watchers.delete(watch);
        resolve(false);
      });
    });
  }

  async start(): Promise<void> {
    this.starts += 1;
    this.log.write(`--- ${this.name}: start ${this.starts} at ${new Date().toISOString()}\n`);
    const server = spawnGameServer({
      env: { ...this.env, PORT: String(this.port) },
      preload: this.preload,
      onLine: (line) => {
        this.log.write(`${line}\n`);
        for (const watch of this.watchers) watch(line);
      },
    });
    this.child = server.child;
    ownChild(server.child);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${this.name} did not listen within ${START_TIMEOUT_MS} ms`)),
        START_TIMEOUT_MS,
      );
    });
    const [address] = await Promise.race([server.listening, timeout]).finally(() =>
      clearTimeout(timer),
    );
    this.port = Number(new URL(address).port);
    this.url = `http://127.0.0.1:${this.port}`;
    await healthy(this.url, server.child);
    this.up = true;
  }

  /** SIGKILL: no shutdown, no flush; requests in flight are cut. */
  async kill(): Promise<void> {
    const child = this.child;
    this.up = false;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    this.log.write(`--- ${this.name}: SIGKILL at ${new Date().toISOString()}\n`);
    child.kill('SIGKILL');
    await exited;
  }
}

export interface AdminRun {
  child: ChildProcess;
  /** Exit status (null when killed) and everything the command printed. */
  done: Promise<{ status: number | null; output: string }>;
}

/** Starts one operator command, `npm run admin -- <argv>`, with the servers' settings. */
export function startAdmin(env: NodeJS.ProcessEnv, argv: string[], logFile: string): AdminRun {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/cli.ts'), ...argv],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  ownChild(child);
  const log = logTo(logFile);
  log.write(`--- admin ${argv.join(' ')} at ${new Date().toISOString()}\n`);
  const lines: string[] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      log.write(`${line}\n`);
    });
  }
  const done = new Promise<{ status: number | null; output: string }>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (status) => {
      log.end(`--- exit ${status ?? child.signalCode}\n`);
      resolve({ status, output: lines.join('\n') });
    });
  });
  return { child, done };
}
