// The benchmark's child processes: the measured target (pinned to its core) driven over IPC, and
// the load generator (pinned to the others), each started through taskset when pinning is on.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { LoadResult, LoadSpec } from './load';

export interface Pinning {
  /** CPU list of the measured server, e.g. "0"; undefined when nothing is pinned. */
  server?: string;
  /** CPU list of the load generators (and of PostgreSQL's processes when we start it). */
  load?: string;
  note: string;
}

export function pinning(): Pinning {
  const cpus = availableParallelism();
  const taskset = spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!taskset) return { note: 'taskset not found: nothing is pinned' };
  if (cpus < 2) return { note: `one CPU: nothing is pinned` };
  const load = cpus === 2 ? '1' : `1-${cpus - 1}`;
  return {
    server: '0',
    load,
    note: `measured servers pinned to CPU 0, load (autocannon, pgbench) on CPUs ${load} (taskset)`,
  };
}

function command(cpus: string | undefined, argv: string[]): [string, string[]] {
  return cpus ? ['taskset', ['-c', cpus, ...argv]] : [argv[0], argv.slice(1)];
}

const NODE_TS = [process.execPath, '--import', 'tsx'];

/** The measured process; `call` sends it a command and resolves with its answer. */
export class Target {
  private next = 1;
  private waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly child: ChildProcess;
  readonly ready: Promise<unknown>;

  /** `profileDir`: write a CPU profile of the process there when it ends (node --cpu-prof). */
  constructor(cpus: string | undefined, profileDir?: string) {
    const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
    const [cmd, args] = command(cpus, [...NODE_TS, ...profile, path.join(__dirname, 'target.ts')]);
    // The game server's log lines go nowhere, as they would to a log collector.
    this.child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    this.ready = new Promise((resolve, reject) => this.waiting.set(0, { resolve, reject }));
    this.child.on('message', (m: { id: number; ok: boolean; value?: unknown; error?: string }) => {
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.ok) w?.resolve(m.value);
      else w?.reject(new Error(`benchmark target failed: ${m.error}`));
    });
    // A send to a process that has gone fails here rather than as an uncaught error.
    this.child.on('error', (error) => {
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    });
    this.child.on('exit', (code) => {
      for (const w of this.waiting.values())
        w.reject(new Error(`benchmark target exited (${code})`));
      this.waiting.clear();
    });
  }

  async call<T>(message: Record<string, unknown>): Promise<T> {
    await this.ready;
    if (!this.child.connected) throw new Error('benchmark target has exited');
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.child.send({ id, ...message });
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.call({ cmd: 'stop' }).catch(() => {});
    const force = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(force);
  }
}

/** Runs a child to its end; resolves with its stdout, rejects with its stderr on failure. */
export function runChild(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: env ?? process.env });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}): ${err}`)),
    );
  });
}

/** One autocannon run from its own process on the load CPUs. */
export async function load(pin: Pinning, spec: LoadSpec): Promise<LoadResult> {
  const [cmd, args] = command(pin.load, [
    ...NODE_TS,
    path.join(__dirname, 'load.ts'),
    JSON.stringify(spec),
  ]);
  const out = await runChild(cmd, args);
  return JSON.parse(out.trim().split('\n').pop()!) as LoadResult;
}

export function pinned(cpus: string | undefined, argv: string[]): [string, string[]] {
  return command(cpus, argv);
}
