import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { loadConfig } from '../config';
import { openDb, type Db } from '../db/db';
import type { Deps } from '../deps';
import { startDrawEngine } from '../domain/drawEngine';
import { ensureSeeds } from '../domain/drawSeeds';
import { marketsState } from '../domain/marketsState';
import { OUTBOX_FILE } from '../sms/outbox';
import { prepare } from '../start';
import type {
  AuthResult,
  BetsPage,
  BonusResult,
  ChartData,
  LeaderboardData,
  MarketList,
  MeResult,
  OtpRequest,
  OtpTicket,
  PlaceResult,
  RefusalParams,
  WalletPage,
  WireConfig,
  WireUser,
} from '../../rules/wire';

export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export interface TestServer {
  url: string;
  /** The Fastify app, for a request through its own handler (`inject`), past the raw server. */
  app: FastifyInstance;
  db: Db;
  deps: Deps;
  clock: TestClock;
  /** Every SMS the server wrote to its outbox, oldest first. */
  outbox(): Promise<{ to: string; text: string }[]>;
  /** Log lines the server wrote, parsed. */
  logs: Record<string, unknown>[];
  close(): Promise<void>;
}

export interface StartOptions {
  /** A fixed start instant that the test moves by hand, or a clock function. Default: the real clock. */
  now?: number | (() => number);
  /** Settings on top of the test defaults. */
  env?: Record<string, string>;
  /** Runs the seeding hook (default true). */
  seed?: boolean;
  /** Starts the draw engine (default false). */
  engine?: boolean;
  /** A PostgreSQL server of the test's own for the fresh database (default TEST_DATABASE_URL). */
  databaseUrl?: string;
  /**
   * Without the engine, commits the coming draws' seeds before each placing as the running
   * engine's passes would have (default true); false leaves every draw unsealed until a pass.
   */
  commitAhead?: boolean;
}

function testClock(now: StartOptions['now']): TestClock {
  if (typeof now === 'function') {
    let offset = 0;
    return {
      now: () => now() + offset,
      set: (ms) => (offset = ms - now()),
      advance: (ms) => (offset += ms),
    };
  }
  let at = now ?? Date.now();
  const fixed = now !== undefined;
  let base = Date.now();
  // Without a fixed instant the clock runs with real time; set/advance shift it.
  return {
    now: () => (fixed ? at : at + (Date.now() - base)),
    set: (ms) => {
      at = ms;
      base = Date.now();
    },
    advance: (ms) => {
      at += ms;
    },
  };
}

/**
 * A fresh database: in-memory PGlite, or a new database on TEST_DATABASE_URL's server
 * (then `url` is its address, for a second connection).
 */
export async function freshDb(
  serverUrl = process.env.TEST_DATABASE_URL,
): Promise<{ db: Db; url?: string; drop(): Promise<void> }> {
  if (!serverUrl) {
    const db = await openDb({});
    return { db, drop: async () => {} };
  }
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDb({ url: url.toString() });
  return {
    db,
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** A real server listening on 127.0.0.1 with a fresh database and a clock the test controls. */
export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'game-server-test-'));
  const config = loadConfig(
    {
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      MPIN_PEPPER: randomBytes(32).toString('hex'),
      AUTH_RATE_LIMIT: '100000',
      RATE_LIMIT: '100000',
      ...opts.env,
    },
    dataDir,
  );
  const clock = testClock(opts.now);
  const { db, drop } = await freshDb(opts.databaseUrl);
  const logs: Record<string, unknown>[] = [];
  const logStream = {
    write(line: string) {
      try {
        logs.push(JSON.parse(line));
      } catch {
        logs.push({ line });
      }
    },
  };
  const { app, deps } = await prepare(config, { db, clock, seed: opts.seed, app: { logStream } });
  const engine = opts.engine ? startDrawEngine(deps) : undefined;
  if (!opts.engine && opts.commitAhead !== false) {
    app.addHook('preHandler', async (request) => {
      if (request.method === 'POST' && request.url.startsWith('/v1/bets')) {
        await ensureSeeds(deps, (await marketsState(deps)).markets);
      }
    });
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server did not listen');

  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    db,
    deps,
    clock,
    logs,
    async outbox() {
      let text = '';
      try {
        text = await readFile(path.join(dataDir, OUTBOX_FILE), 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
      return text
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { to: string; text: string });
    },
    async close() {
      await engine?.stop();
      await app.close();
      await db.close();
      await drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every refusal's body. */
export interface ErrorAnswer {
  error: string;
  code: string;
  params?: RefusalParams;
}

/** The body each route of the contract answers, by "METHOD /path" (the path without its query). */
interface WireAnswers {
  'GET /v1/health': { ok: boolean };
  'GET /v1/config': WireConfig;
  'POST /v1/auth/otp/send': OtpRequest;
  'POST /v1/auth/otp/verify': OtpTicket;
  'POST /v1/auth/register': AuthResult;
  'POST /v1/auth/reset-mpin': AuthResult;
  'POST /v1/auth/login': AuthResult;
  'POST /v1/auth/change-mpin': Record<string, never>;
  'POST /v1/auth/logout': Record<string, never>;
  'GET /v1/auth/me': MeResult;
  'GET /v1/wallet': WalletPage;
  'POST /v1/auth/bonus/daily': BonusResult;
  'GET /v1/markets': MarketList;
  'POST /v1/bets': PlaceResult;
  'GET /v1/bets': BetsPage;
  'GET /v1/leaderboard': LeaderboardData;
}

type RouteAnswer<M extends string, P extends string> = `${M} ${P}` extends keyof WireAnswers
  ? WireAnswers[`${M} ${P}`]
  : M extends 'GET'
    ? P extends `/v1/markets/${string}/chart`
      ? ChartData
      : unknown
    : unknown;

/**
 * What `api` reads for a request: the route's wire type, and the fields of a refusal, which
 * any request may get instead. An address outside the contract reads only a refusal's fields.
 */
export type Answer<M extends string, P extends string> = (P extends `${infer Path}?${string}`
  ? RouteAnswer<M, Path>
  : RouteAnswer<M, P>) &
  Partial<ErrorAnswer>;

export interface ApiAnswer<T> {
  status: number;
  headers: Headers;
  body: T;
}

export interface ApiOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

function outgoing(opts: ApiOptions): { headers: Record<string, string>; body?: string } {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.body !== undefined) headers['content-type'] ??= 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const body =
    opts.body === undefined
      ? undefined
      : typeof opts.body === 'string'
        ? opts.body
        : JSON.stringify(opts.body);
  return { headers, body };
}

function parsed(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return text;
  }
}

/** One request over real HTTP, JSON in and out, as the app sends it. */
export async function api<M extends string, P extends string>(
  srv: { url: string },
  method: M,
  urlPath: P,
  opts: ApiOptions = {},
): Promise<ApiAnswer<Answer<M, P>>> {
  const res = await fetch(srv.url + urlPath, { method, ...outgoing(opts) });
  const body = parsed(await res.text()) as Answer<M, P>;
  return { status: res.status, headers: res.headers, body };
}

/**
 * `api` for a client on another address: the connection leaves from `address` (every
 * address of 127.0.0.0/8 reaches the test server), so limits per client address see a
 * different client.
 */
export function apiFrom(address: string): typeof api {
  return (srv, method, urlPath, opts = {}) =>
    new Promise((resolve, reject) => {
      const { headers, body } = outgoing(opts);
      const req = http.request(
        srv.url + urlPath,
        { method, headers, localAddress: address },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('error', reject);
          res.on('end', () => {
            const answer = new Headers();
            for (const [k, v] of Object.entries(res.headers)) {
              for (const one of [v ?? []].flat()) answer.append(k, one);
            }
            const parsedBody = parsed(text) as Answer<typeof method, typeof urlPath>;
            resolve({ status: res.statusCode ?? 0, headers: answer, body: parsedBody });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
}

/** The code of the latest SMS sent to the number. */
export async function lastOtp(srv: TestServer, mobile: string): Promise<string> {
  const mine = (await srv.outbox()).filter((m) => m.to === mobile);
  const code = /\b(\d{4,6})\b/.exec(mine[mine.length - 1]?.text ?? '')?.[1];
  if (!code) throw new Error(`No OTP was sent to ${mobile}`);
  return code;
}

/** Asks for and verifies an OTP through the outbox; answers the ticket. */
export async function ticketFor(
  srv: TestServer,
  mobile: string,
  purpose: 'register' | 'reset',
): Promise<string> {
  const sent = await api(srv, 'POST', '/v1/auth/otp/send', { body: { mobile, purpose } });
  if (sent.status !== 200)
    throw new Error(`otp/send answered ${sent.status} ${JSON.stringify(sent.body)}`);
  const verified = await api(srv, 'POST', '/v1/auth/otp/verify', {
    body: { requestId: sent.body.requestId, otp: await lastOtp(srv, mobile) },
  });
  if (verified.status !== 200) {
    throw new Error(`otp/verify answered ${verified.status} ${JSON.stringify(verified.body)}`);
  }
  return verified.body.ticket;
}

let nextMobile = 0;
/** A valid mobile number not used before in this process. */
export function newMobile(): string {
  nextMobile += 1;
  return `9${String(process.pid % 1000).padStart(3, '0')}${String(nextMobile).padStart(6, '0')}`;
}

/** Registers a player through the real OTP flow; answers the token and the user. */
export async function registerPlayer(
  srv: TestServer,
  p: { mobile?: string; name?: string; mpin?: string } = {},
): Promise<{ token: string; user: WireUser; mobile: string; mpin: string }> {
  const mobile = p.mobile ?? newMobile();
  const mpin = p.mpin ?? '1234';
  const ticket = await ticketFor(srv, mobile, 'register');
  const r = await api(srv, 'POST', '/v1/auth/register', {
    body: { ticket, name: p.name ?? 'Test Player', mpin },
  });
  if (r.status !== 200) throw new Error(`register answered ${r.status} ${JSON.stringify(r.body)}`);
  return { token: r.body.token, user: r.body.user, mobile, mpin };
}
