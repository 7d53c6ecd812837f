// PostgreSQL for the benchmark: the server named by TEST_DATABASE_URL or PG_URL when one is
// set, otherwise a throwaway cluster started with .ci/postgres.sh; a fresh database on it, and
// pgbench, the ceiling of the placing figure.

import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { pinned, runChild, type Pinning } from './processes';

const ROOT = path.resolve(__dirname, '../..');
const SCRIPT = path.join(ROOT, '.ci/postgres.sh');

export interface PgServer {
  url: string;
  /** Set when this benchmark started the cluster (and must stop it). */
  dir?: string;
  note: string;
}

/** The newest Debian PostgreSQL bin folder, when there is one. */
function debianBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'pgbench')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(base, versions[versions.length - 1], 'bin') : undefined;
}

export function pgbenchPath(): string | undefined {
  const bin = debianBin();
  return bin ? path.join(bin, 'pgbench') : undefined;
}

async function pinCluster(dir: string, pin: Pinning): Promise<string> {
  if (!pin.load) return '';
  const postmaster = readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0];
  const children = (await runChild('ps', ['-o', 'pid=', '--ppid', postmaster])).split(/\s+/);
  for (const pid of [postmaster, ...children].filter(Boolean)) {
    await runChild('taskset', ['-a', '-p', '-c', pin.load, pid]);
  }
  return `; its processes on CPUs ${pin.load}`;
}

/** A PostgreSQL server to measure on, or the reason there is none. */
export async function startPg(pin: Pinning): Promise<PgServer | { skipped: string }> {
  const given = process.env.TEST_DATABASE_URL || process.env.PG_URL;
  if (given) return { url: given, note: 'PostgreSQL from TEST_DATABASE_URL/PG_URL, not pinned' };
  try {
    const out = await runChild('bash', [
      '-c',
      `set -e; source "${SCRIPT}"; start_postgres >&2; echo "$PG_URL"; echo "$PG_DIR"`,
    ]);
    const [url, dir] = out.trim().split('\n');
    const where = await pinCluster(dir, pin);
    return {
      url,
      dir,
      note: `a throwaway PostgreSQL cluster (.ci/postgres.sh, fsync off)${where}`,
    };
  } catch (e) {
    return { skipped: (e as Error).message.split('\n').slice(0, 3).join(' ') };
  }
}

export async function stopPg(server: PgServer): Promise<void> {
  if (!server.dir) return;
  await runChild('bash', [
    '-c',
    `source "${SCRIPT}"; export PATH="${debianBin() ?? ''}:$PATH"; PG_DIR="${server.dir}";
     if [ "$(id -u)" -eq 0 ]; then PG_RUN=(runuser -u postgres --); else PG_RUN=(); fi
     stop_postgres`,
  ]);
}

async function admin<T>(serverUrl: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: serverUrl });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** A new empty database on the server; answers its URL and how to drop it. */
export async function freshDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_${randomBytes(5).toString('hex')}`;
  await admin(serverUrl, (c) => c.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      admin(serverUrl, (c) => c.query(`drop database if exists ${name} with (force)`)).then(
        () => {},
      ),
  };
}

export async function pgbenchInit(url: string): Promise<void> {
  await runChild(pgbenchPath()!, ['-i', '-q', '-s', '1', url]);
}

/**
 * TPS of `pgbench -N -c clients` (no initial connection time) on the database, or of pgbench
 * running the transaction of the script file `script` instead.
 */
export async function pgbench(
  pin: Pinning,
  url: string,
  seconds: number,
  clients = 16,
  script?: string,
): Promise<number> {
  const [cmd, args] = pinned(pin.load, [
    pgbenchPath()!,
    ...(script ? ['-n', '-f', script] : ['-N']),
    '-c',
    String(clients),
    '-j',
    String(Math.min(8, clients / 4)),
    '-T',
    String(seconds),
    url,
  ]);
  const out = await runChild(cmd, args);
  const tps = /tps = ([0-9.]+)/.exec(out);
  if (!tps) throw new Error(`pgbench printed no TPS: ${out}`);
  const failed = /number of failed transactions: ([1-9][0-9]*)/.exec(out);
  if (failed) throw new Error(`pgbench: ${failed[1]} transactions failed: ${out}`);
  return Number(tps[1]);
}
