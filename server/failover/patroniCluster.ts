// A PostgreSQL cluster with automatic failover, on 127.0.0.1 only, for the failover run: one etcd,
// three Patroni nodes with synchronous replication, and HAProxy sending clients to the leader by
// Patroni's REST check. Everything lives in one temporary folder on free ports; PostgreSQL,
// Patroni and etcd run as the postgres user when this runs as root (PostgreSQL refuses root).

import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync, readdirSync } from 'node:fs';
import { chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ownChild, ownFolder } from '../load/cleanup';
import { freePort, postgresBin } from '../test/throwawayPostgres';

/**
 * The leader lock's settings (docs/failover.md): a primary that stops renewing its lock loses it
 * after TTL seconds, and a replica takes over on its next loop. TTL >= LOOP_WAIT + 2 * RETRY_TIMEOUT.
 */
export const PATRONI = { ttl: 10, loopWait: 1, retryTimeout: 4, maximumLagOnFailover: 1_048_576 };

/**
 * Patroni 3.0.2 (Debian 12) with `etcd3:` renews a lost leader lock with a plain put: a primary
 * frozen past its TTL takes the lock back from the new leader when it wakes, which is then
 * demoted and rewound, its acknowledged commits lost (the failover run found it). With `etcd:`
 * (the v2 protocol) the renewal is a compare-and-set on its own name, which fails once another
 * node holds the lock, and the woken primary demotes itself. Later Patroni versions fixed etcd3.
 */
export const ETCD_PROTOCOL = 'v2';

const PROGRAMS = ['patroni', 'etcd', 'haproxy'] as const;

/** The programs the cluster needs that are not installed (Debian: patroni, etcd-server, haproxy). */
export function missingPrograms(): string[] {
  const dirs = (process.env.PATH ?? '').split(':').concat(['/usr/sbin', '/usr/bin']);
  const missing: string[] = PROGRAMS.filter(
    (program) => !dirs.some((dir) => existsSync(path.join(dir, program))),
  );
  if (!postgresBin()) missing.push('postgresql');
  return missing;
}

const which = (program: string) =>
  ['/usr/bin', '/usr/sbin', ...(process.env.PATH ?? '').split(':')]
    .map((dir) => path.join(dir, program))
    .find((file) => existsSync(file)) ?? program;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('Running as root needs a postgres user for PostgreSQL');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** The processes whose parent is `pid` (a postmaster's backends), read from /proc. */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (comm) state ppid ...: comm may hold spaces, so read after its closing parenthesis.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const signal = (pid: number, sig: NodeJS.Signals) => {
  try {
    process.kill(pid, sig);
  } catch {
    // already gone
  }
};

export interface PatroniNode {
  name: string;
  pgPort: number;
  restPort: number;
  dataDir: string;
  config: string;
  log: string;
  patroni?: ChildProcess;
  /** Patroni and its PostgreSQL frozen with SIGSTOP, by pid. */
  frozen?: number[];
}

export class PatroniCluster {
  readonly nodes: PatroniNode[] = [];
  /** The address clients use: HAProxy's, which leads to the current leader. */
  url = '';
  private etcd?: ChildProcess;
  private haproxy?: ChildProcess;
  private readonly user = postgresUser();

  private constructor(readonly dir: string) {}

  static async start(nodeCount = 3): Promise<PatroniCluster> {
    const dir = await mkdtemp(path.join(tmpdir(), 'failover-cluster-'));
    ownFolder(dir, true);
    const cluster = new PatroniCluster(dir);
    await cluster.boot(nodeCount);
    return cluster;
  }

  private async own(folder: string) {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    if (this.user) await chown(folder, this.user.uid, this.user.gid);
  }

  private spawnLogged(program: string, args: string[], log: string, asPostgres: boolean) {
    const options: SpawnOptions = {
      // In the cluster's own folder: the checkout may be closed to the postgres user (a clone
      // in a folder of mode 700), and Patroni's helpers change back to their working folder.
      cwd: this.dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env.PATH ?? '/usr/bin:/bin',
        LANG: 'C.UTF-8',
        HOME: this.dir,
      } as unknown as NodeJS.ProcessEnv,
    };
    if (asPostgres && this.user) Object.assign(options, this.user);
    const child = spawn(which(program), args, options);
    const out = createWriteStream(log, { flags: 'a' });
    child.stdout?.pipe(out);
    child.stderr?.pipe(out);
    ownChild(child);
    return child;
  }

  private async boot(nodeCount: number) {
    await this.own(this.dir);
    const bin = postgresBin()!;
    const [etcdClient, etcdPeer, haproxyPort] = [
      await freePort(),
      await freePort(),
      await freePort(),
    ];
    await this.own(path.join(this.dir, 'etcd'));
    this.etcd = this.spawnLogged(
      'etcd',
      [
        '--name=e1',
        `--data-dir=${path.join(this.dir, 'etcd')}`,
        `--listen-client-urls=http://127.0.0.1:${etcdClient}`,
        `--advertise-client-urls=http://127.0.0.1:${etcdClient}`,
        `--listen-peer-urls=http://127.0.0.1:${etcdPeer}`,
        `--initial-advertise-peer-urls=http://127.0.0.1:${etcdPeer}`,
        `--initial-cluster=e1=http://127.0.0.1:${etcdPeer}`,
        // Patroni speaks etcd's v2 protocol here: see ETCD_PROTOCOL.
        '--enable-v2=true',
      ],
      path.join(this.dir, 'etcd.log'),
      true,
    );
    for (let i = 1; i <= nodeCount; i++) {
      const name = `pg${i}`;
      const home = path.join(this.dir, name);
      await this.own(home);
      const node: PatroniNode = {
        name,
        pgPort: await freePort(),
        restPort: await freePort(),
        dataDir: path.join(home, 'data'),
        config: path.join(home, 'patroni.yml'),
        log: path.join(home, 'patroni.log'),
      };
      await writeFile(node.config, patroniConfig(node, home, bin, etcdClient));
      if (this.user) await chown(node.config, this.user.uid, this.user.gid);
      this.nodes.push(node);
    }
    // The first node bootstraps the cluster; the others clone from it once it leads.
    this.startNode(this.nodes[0]);
    await this.waitFor(async () => (await this.leader()) !== undefined, 90_000, 'a leader');
    for (const node of this.nodes.slice(1)) this.startNode(node);
    await this.whole();
    const haproxyConfig = path.join(this.dir, 'haproxy.cfg');
    await writeFile(haproxyConfig, haproxyText(haproxyPort, this.nodes));
    this.haproxy = this.spawnLogged(
      'haproxy',
      ['-db', '-f', haproxyConfig],
      path.join(this.dir, 'haproxy.log'),
      false,
    );
    this.url = `postgres://app:app@127.0.0.1:${haproxyPort}/postgres`;
    // HAProxy starts with every node up until its checks say otherwise: only once a few
    // connections in a row all reach the primary do its checks stand.
    await sleep(1500);
    let inARow = 0;
    await this.waitFor(
      async () => {
        inARow = (await this.reachable()) ? inARow + 1 : 0;
        return inARow >= 6;
      },
      30_000,
      'HAProxy to lead to the primary only',
    );
  }

  startNode(node: PatroniNode): void {
    node.patroni = this.spawnLogged('patroni', [node.config], node.log, true);
  }

  private async waitFor(test: () => Promise<boolean>, ms: number, what: string) {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if (await test().catch(() => false)) return;
      await sleep(200);
    }
    throw new Error(`The failover cluster did not get ${what} within ${ms / 1000} s (${this.dir})`);
  }

  private async reachable(): Promise<boolean> {
    const pg = (await import('pg')).default;
    const c = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 1000 });
    c.on('error', () => {});
    try {
      await c.connect();
      const { rows } = await c.query<{ r: boolean }>('select pg_is_in_recovery() as r');
      return rows[0].r === false;
    } finally {
      await c.end().catch(() => {});
    }
  }

  /** The node whose Patroni answers 200 to GET /primary, if one does. */
  async leader(exclude?: PatroniNode): Promise<PatroniNode | undefined> {
    for (const node of this.nodes) {
      if (node === exclude || node.frozen) continue;
      const res = await fetch(`http://127.0.0.1:${node.restPort}/primary`, {
        signal: AbortSignal.timeout(1000),
      }).catch(() => undefined);
      if (res?.status === 200) return node;
    }
    return undefined;
  }

  /** How many members stream from the leader, by Patroni's own view of the cluster. */
  async streaming(): Promise<number> {
    for (const node of this.nodes) {
      if (node.frozen) continue;
      const res = await fetch(`http://127.0.0.1:${node.restPort}/cluster`, {
        signal: AbortSignal.timeout(1000),
      }).catch(() => undefined);
      if (res?.status !== 200) continue;
      const { members } = (await res.json()) as { members: { role: string; state: string }[] };
      // Patroni 3.0 says "running" for a replica that follows, later versions "streaming".
      return members.filter(
        (m) => m.role !== 'leader' && (m.state === 'streaming' || m.state === 'running'),
      ).length;
    }
    return 0;
  }

  /** Which member is the synchronous standby now, by name. */
  async syncStandby(): Promise<string | undefined> {
    for (const node of this.nodes) {
      const res = await fetch(`http://127.0.0.1:${node.restPort}/cluster`, {
        signal: AbortSignal.timeout(1000),
      }).catch(() => undefined);
      if (res?.status !== 200) continue;
      const { members } = (await res.json()) as { members: { name: string; role: string }[] };
      return members.find((m) => m.role === 'sync_standby')?.name;
    }
    return undefined;
  }

  private postmasterPid(node: PatroniNode): number | undefined {
    try {
      return Number(readFileSync(path.join(node.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    } catch {
      return undefined;
    }
  }

  /** Patroni, the postmaster and every process of that PostgreSQL. */
  private pidsOf(node: PatroniNode): number[] {
    const postmaster = this.postmasterPid(node);
    const pids = node.patroni?.pid ? [node.patroni.pid] : [];
    if (postmaster) pids.push(postmaster, ...childrenOf(postmaster));
    return pids;
  }

  /**
   * The node lost at once: Patroni and all of its PostgreSQL SIGKILLed. Answers the instant the
   * signals went (the processes are found first: reading /proc takes a while).
   */
  async kill(node: PatroniNode): Promise<number> {
    const pids = this.pidsOf(node);
    const at = Date.now();
    for (const pid of pids) signal(pid, 'SIGKILL');
    const exited = node.patroni;
    if (exited && exited.exitCode === null && exited.signalCode === null) {
      await new Promise((resolve) => exited.once('exit', resolve));
    }
    // The backends are gone once none of the pids is left.
    for (let i = 0; i < 50 && pids.some((pid) => existsSync(`/proc/${pid}`)); i++) await sleep(100);
    return at;
  }

  /** The node frozen (SIGSTOP) as a machine that hangs: it answers nothing, holds every socket. */
  freeze(node: PatroniNode): number {
    node.frozen = this.pidsOf(node);
    const at = Date.now();
    for (const pid of node.frozen) signal(pid, 'SIGSTOP');
    return at;
  }

  thaw(node: PatroniNode): void {
    for (const pid of node.frozen ?? []) signal(pid, 'SIGCONT');
    node.frozen = undefined;
  }

  /** Waits until a node other than `old` leads; answers it. */
  async newLeader(old: PatroniNode, ms = 60_000): Promise<PatroniNode> {
    let found: PatroniNode | undefined;
    await this.waitFor(
      async () => (found = await this.leader(old)) !== undefined,
      ms,
      'a new leader',
    );
    return found!;
  }

  /** Waits until every node but the leader streams from it again (a restarted node rejoined). */
  async whole(ms = 120_000): Promise<void> {
    await this.waitFor(
      async () =>
        (await this.streaming()) === this.nodes.length - 1 &&
        (await this.syncStandby()) !== undefined,
      ms,
      'every node back as a replica, one of them synchronous',
    );
  }

  async close(failed: boolean): Promise<void> {
    for (const node of this.nodes) this.thaw(node);
    this.haproxy?.kill('SIGKILL');
    for (const node of this.nodes) {
      node.patroni?.kill('SIGTERM');
    }
    await sleep(2000);
    for (const node of this.nodes) for (const pid of this.pidsOf(node)) signal(pid, 'SIGKILL');
    this.etcd?.kill('SIGKILL');
    await sleep(300);
    if (!failed) await rm(this.dir, { recursive: true, force: true });
  }
}

function patroniConfig(node: PatroniNode, home: string, bin: string, etcdPort: number): string {
  return `scope: game
namespace: /failover/
name: ${node.name}
log:
  level: INFO
restapi:
  listen: 127.0.0.1:${node.restPort}
  connect_address: 127.0.0.1:${node.restPort}
etcd:
  host: 127.0.0.1:${etcdPort}
bootstrap:
  dcs:
    ttl: ${PATRONI.ttl}
    loop_wait: ${PATRONI.loopWait}
    retry_timeout: ${PATRONI.retryTimeout}
    maximum_lag_on_failover: ${PATRONI.maximumLagOnFailover}
    synchronous_mode: true
    postgresql:
      use_pg_rewind: true
      use_slots: true
      parameters:
        wal_log_hints: 'on'
        max_connections: 300
        max_wal_senders: 10
        max_replication_slots: 10
        wal_keep_size: 256MB
  initdb:
    - encoding: UTF8
    - locale: C
  pg_hba:
    - local all all trust
    - host replication replicator 127.0.0.1/32 trust
    - host all all 127.0.0.1/32 trust
postgresql:
  listen: 127.0.0.1:${node.pgPort}
  connect_address: 127.0.0.1:${node.pgPort}
  data_dir: ${node.dataDir}
  bin_dir: ${bin}
  pgpass: ${path.join(home, 'pgpass')}
  authentication:
    superuser:
      username: app
      password: app
    replication:
      username: replicator
      password: rep
    rewind:
      username: app
      password: app
  parameters:
    unix_socket_directories: '${home}'
  remove_data_directory_on_rewind_failure: true
  remove_data_directory_on_diverged_timelines: true
tags:
  nofailover: false
  noloadbalance: false
  clonefrom: false
  nosync: false
`;
}

/**
 * Clients reach the leader only: each node is checked by Patroni's GET /primary every 500 ms,
 * down after 2 failed checks, up after 1; a node marked down has its sessions closed at once, so
 * no client keeps writing to, or waiting on, a primary that was replaced.
 */
function haproxyText(port: number, nodes: readonly PatroniNode[]): string {
  return `global
  maxconn 2000

defaults
  mode tcp
  timeout connect 1s
  timeout client 30m
  timeout server 30m
  timeout check 1s

listen primary
  bind 127.0.0.1:${port}
  option httpchk GET /primary
  http-check expect status 200
  default-server inter 500ms fall 2 rise 1 on-marked-down shutdown-sessions
${nodes.map((n) => `  server ${n.name} 127.0.0.1:${n.pgPort} maxconn 500 check port ${n.restPort}`).join('\n')}
`;
}
