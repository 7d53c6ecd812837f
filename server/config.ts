import { randomInt } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { BONUS } from '../rules';

export type Env = Record<string, string | undefined>;

/** The environment variable by which the primary of a group tells one worker to run the draw engine. */
export const ENGINE_VARIABLE = 'GAME_SERVER_DRAW_ENGINE';

/** Settings of the draws: the seeded past results and the draw engine's mode. */
export interface GameSettings {
  /** Seed of the generated past results; random unless SEED is set. */
  seed: number;
  /** Days of past results a fresh database starts with. */
  historyDays: number;
  /** "manual": results are declared only by operators. */
  engine: 'auto' | 'manual';
  /** How many days back the engine declares draws it missed while no server ran. */
  catchUpDays: number;
  /** The randomness beacon each result also depends on; absent, results depend on the seed alone. */
  beacon?: BeaconSettings;
}

/** A drand-style beacon (scheme bls-unchained-g1-rfc9380) and what checks its rounds. */
export interface BeaconSettings {
  /** The chain's base URL; a round is at `${url}/public/${round}`. */
  url: string;
  /** The chain's BLS public key on G2, 96 bytes as hex. */
  publicKey: string;
  /** Unix time in seconds of round 1. */
  genesis: number;
  /** Seconds between rounds. */
  period: number;
}

export interface Config {
  nodeEnv: 'development' | 'production' | 'test';
  port: number;
  host: string;
  /** GET /metrics on a port of its own (on HOST), for the scraper; off when unset. */
  metricsPort?: number;
  /** GET /metrics on PORT with this bearer token; off when unset. */
  metricsToken?: string;
  /** Server processes on this machine sharing one listening address; 1 runs no cluster at all. */
  workers: number;
  databaseUrl?: string;
  dataDir: string;
  logLevel: string;
  /** Fastify's `trustProxy`: no proxy, the number of proxies in front, or their addresses. */
  trustProxy: false | number | string[];
  corsOrigins: string[];
  /** Requests per minute per client address: every route, and the sign-in routes on their own. */
  rateLimit: number;
  authRateLimit: number;
  /** How long a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Connections one client address may hold open at once in one server process. */
  maxConnectionsPerAddress: number;
  sms: { provider: 'outbox' } | { provider: 'http'; url: string; token: string; timeoutMs: number };
  /** Absent outside production: a development pepper is then kept in DATA_DIR. */
  mpinPepper?: string;
  /** The base64url of the 32-byte Ed25519 private key that signs declarations; absent outside production: one is then kept in DATA_DIR. */
  drawSigningKey?: string;
  /** The base64url of the 32-byte AES-256 key that seals operators' TOTP keys; absent outside production: one is then kept in DATA_DIR. */
  totpSealKey?: string;
  mpinMaxAttempts: number;
  mpinLockMinutes: number;
  signupBonus: number;
  dailyBonus: number;
  otpLength: number;
  otpMaxAttempts: number;
  otpResendSeconds: number;
  /** OTPs per number per hour from one client address, and from all of them together. */
  otpSendsPerHour: number;
  otpNumberSendsPerHour: number;
  supportWhatsapp?: string;
  app: { latestVersion?: string; minVersion?: string; apkUrl?: string };
  game: GameSettings;
  /** The folder of the web build served beside the API; absent: the API alone. */
  webDir?: string;
  /** The only client addresses and ranges the operator's console answers; empty: every one. */
  opsAllowedAddresses: string[];
  /** Where operators open the console, for the setup links the commands print. */
  opsUrl: string;
  /** Threads of libuv's pool (UV_THREADPOOL_SIZE, which libuv itself reads too). */
  threadPoolSize: number;
  /** In a worker of a group: whether its primary chose it to run the draw engine. */
  engineWorker: boolean;
  /**
   * The raw environment the fields above were parsed from. Nothing outside this file reads it
   * (lint refuses that): every setting is a field above, checked before the start touches anything.
   */
  env: Env;
}

export class ConfigError extends Error {
  constructor(public problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

/** Reads one setting; collects problems instead of stopping at the first one. */
export class SettingsReader {
  readonly problems: string[] = [];

  constructor(readonly env: Env) {}

  text(name: string): string | undefined {
    const v = this.env[name];
    if (v === undefined) return undefined;
    const t = v.trim();
    return t === '' ? undefined : t;
  }

  int(name: string, def: number, min: number, max: number): number {
    const raw = this.text(name);
    if (raw === undefined) return def;
    if (!/^-?\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      this.problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return def;
    }
    return Number(raw);
  }

  bool(name: string, def: boolean): boolean {
    const raw = this.text(name);
    if (raw === undefined) return def;
    if (/^(1|true|yes|on)$/i.test(raw)) return true;
    if (/^(0|false|no|off)$/i.test(raw)) return false;
    this.problems.push(`${name} must be true or false (got "${raw}")`);
    return def;
  }

  oneOf<T extends string>(name: string, values: readonly T[], def: T): T {
    const raw = this.text(name);
    if (raw === undefined) return def;
    if (!(values as readonly string[]).includes(raw)) {
      this.problems.push(`${name} must be one of ${values.join(', ')} (got "${raw}")`);
      return def;
    }
    return raw as T;
  }

  url(name: string, protocols: readonly string[]): string | undefined {
    const raw = this.text(name);
    if (raw === undefined) return undefined;
    let ok = false;
    try {
      ok = protocols.includes(new URL(raw).protocol);
    } catch {
      ok = false;
    }
    if (!ok) {
      this.problems.push(`${name} must be a ${protocols.join(' or ')}// address`);
      return undefined;
    }
    return raw;
  }

  matching(name: string, pattern: RegExp, what: string): string | undefined {
    const raw = this.text(name);
    if (raw === undefined) return undefined;
    if (!pattern.test(raw)) {
      this.problems.push(`${name} must be ${what} (got "${raw}")`);
      return undefined;
    }
    return raw;
  }

  require(name: string, why: string): void {
    if (this.text(name) === undefined) this.problems.push(`${name} is required ${why}`);
  }
}

const VERSION = /^\d+(\.\d+)*$/;

function origins(r: SettingsReader): string[] {
  const raw = r.text('CORS_ORIGINS');
  if (raw === undefined) return [];
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const o of list) {
    let ok = false;
    try {
      const u = new URL(o);
      ok = (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === o;
    } catch {
      ok = false;
    }
    if (!ok)
      r.problems.push(`CORS_ORIGINS entries must be origins like https://example.com (got "${o}")`);
  }
  return list;
}

/** An IP address, or a range of them as address/prefix length; no zone. */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const version = address.includes('%') ? 0 : isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/** The entries of a comma-separated list of addresses and ranges, and the first that is neither. */
function addressList(raw: string): { list: string[]; wrong?: string } {
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return { list, wrong: list.find((entry) => !isAddressOrRange(entry)) };
}

// A bare "true" would make Fastify believe the leftmost X-Forwarded-For entry, which the client
// writes itself: every client could then choose its own rate-limit key.
function trustedProxies(r: SettingsReader): Config['trustProxy'] {
  const raw = r.text('TRUST_PROXY');
  if (raw === undefined || /^(0|false|no|off)$/i.test(raw)) return false;
  if (/^(true|yes|on)$/i.test(raw)) {
    r.problems.push(
      "TRUST_PROXY=true would trust any client's X-Forwarded-For; set the number of proxies in " +
        'front of the server (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.1)',
    );
    return false;
  }
  if (/^-?[0-9]+$/.test(raw)) return r.int('TRUST_PROXY', 0, 1, 10) || false;
  const { list, wrong } = addressList(raw);
  if (wrong !== undefined) {
    r.problems.push(
      'TRUST_PROXY must be the number of proxies in front of the server or a comma-separated ' +
        `list of their addresses or ranges, like 127.0.0.1,10.0.0.0/8 (got "${wrong}")`,
    );
    return false;
  }
  return list;
}

function opsAddresses(r: SettingsReader): string[] {
  const { list, wrong } = addressList(r.text('OPS_ALLOWED_ADDRESSES') ?? '');
  if (wrong !== undefined) {
    r.problems.push(
      'OPS_ALLOWED_ADDRESSES must be a comma-separated list of addresses or ranges, like ' +
        `127.0.0.1,10.0.0.0/8 (got "${wrong}")`,
    );
    return [];
  }
  return list;
}

/** More processes than cores only queue for the same cores; past 8, one machine's PostgreSQL is the limit. */
const MAX_DEFAULT_WORKERS = 8;

function workerCount(r: SettingsReader, postgres: boolean): number {
  const workers = r.int(
    'WORKERS',
    postgres ? Math.min(availableParallelism(), MAX_DEFAULT_WORKERS) : 1,
    1,
    256,
  );
  if (!postgres && workers > 1) {
    r.problems.push(
      `WORKERS=${workers} needs DATABASE_URL: the embedded database lives inside one process, ` +
        'so it runs one server process (WORKERS=1)',
    );
    return 1;
  }
  return workers;
}

const INDEX = 'index.html';

/** Where the web build lives, or undefined when this server serves the API alone. */
function webBuildDir(r: SettingsReader, nodeEnv: Config['nodeEnv'], cwd: string) {
  const raw = r.text('WEB_DIR');
  if (raw === 'none') return undefined;
  if (raw === undefined) {
    // The repository's own build, when there is one; test servers serve the API alone.
    const dir = path.resolve(cwd, 'dist');
    return nodeEnv !== 'test' && existsSync(path.join(dir, INDEX)) ? dir : undefined;
  }
  const dir = path.resolve(cwd, raw);
  if (!isFile(path.join(dir, INDEX))) {
    r.problems.push(
      `WEB_DIR must be a folder holding the web build's ${INDEX} (got "${raw}"), or "none"`,
    );
    return undefined;
  }
  return dir;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** libuv's own default and ceiling of UV_THREADPOOL_SIZE. */
const POOL_DEFAULT = 4;
const POOL_MAX = 1024;

const poolSize = (r: SettingsReader) => r.int('UV_THREADPOOL_SIZE', POOL_DEFAULT, 1, POOL_MAX);

/**
 * The size of libuv's thread pool, for what is sized by it when its module loads, before any
 * settings are read (a bad value counts as the default here; the start refuses it anyway).
 */
export function threadPoolSize(env: Env = process.env): number {
  return poolSize(new SettingsReader(env));
}

/**
 * The beacon, or none. Production names one or says `BEACON_URL=none`: without a beacon the
 * seeds alone make the results, and whoever reads the database knows them days ahead.
 */
function beaconSettings(r: SettingsReader, production: boolean): BeaconSettings | undefined {
  if (r.text('BEACON_URL') === 'none') return undefined;
  if (production && r.text('BEACON_URL') === undefined) {
    r.require('BEACON_URL', 'in production (a drand chain, or none to draw from the seeds alone)');
  }
  const url = r.url('BEACON_URL', ['https:', 'http:']);
  const publicKey = r.matching(
    'BEACON_PUBLIC_KEY',
    /^[0-9a-f]{192}$/,
    "the beacon chain's BLS public key on G2 (192 lowercase hex characters)",
  );
  const genesis = r.int('BEACON_GENESIS', 0, 0, 4_102_444_800);
  const period = r.int('BEACON_PERIOD', 3, 1, 3600);
  const given = ['BEACON_URL', 'BEACON_PUBLIC_KEY', 'BEACON_GENESIS'].filter(
    (name) => r.text(name) !== undefined,
  );
  if (given.length === 0) return undefined;
  if (given.length < 3) {
    r.problems.push(
      'BEACON_URL, BEACON_PUBLIC_KEY and BEACON_GENESIS are set together or not at all',
    );
    return undefined;
  }
  if (url === undefined || publicKey === undefined) return undefined;
  return { url: url.replace(/\/+$/, ''), publicKey, genesis, period };
}

const optionalBeacon = (beacon: BeaconSettings | undefined) => (beacon ? { beacon } : {});

function gameSettings(r: SettingsReader, production: boolean): GameSettings {
  return {
    ...optionalBeacon(beaconSettings(r, production)),
    seed: r.int('SEED', randomInt(2 ** 31), 0, 2 ** 31 - 1),
    historyDays: r.int('SEED_HISTORY_DAYS', 182, 0, 366),
    engine: r.oneOf('DRAW_ENGINE', ['auto', 'manual'] as const, 'auto'),
    catchUpDays: r.int('DRAW_CATCH_UP_DAYS', 7, 0, 60),
  };
}

/**
 * Every setting the server reads, parsed and checked at once: a start with any wrong setting is
 * refused with all of its problems before anything is written to disk or to the database.
 */
const METRICS_TOKEN = /^[A-Za-z0-9._~+/=-]{32,256}$/;

/** Where the metrics are answered: never on the public port without a token. */
function metricsSettings(r: SettingsReader): Pick<Config, 'metricsPort' | 'metricsToken'> {
  const out: Pick<Config, 'metricsPort' | 'metricsToken'> = {};
  if (r.text('METRICS_PORT') !== undefined) {
    const port = r.int('METRICS_PORT', 0, 1, 65535);
    if (port !== 0 && port === r.int('PORT', 8080, 0, 65535)) {
      r.problems.push('METRICS_PORT must differ from PORT: the metrics are not for the players');
    } else if (port !== 0) out.metricsPort = port;
  }
  const token = r.text('METRICS_TOKEN');
  if (token !== undefined) {
    if (METRICS_TOKEN.test(token)) out.metricsToken = token;
    else {
      r.problems.push(
        'METRICS_TOKEN must be 32 to 256 characters of letters, digits and ._~+/=- (openssl rand -hex 32 makes one)',
      );
    }
  }
  return out;
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const r = new SettingsReader(env);
  const nodeEnv = r.oneOf(
    'NODE_ENV',
    ['development', 'production', 'test'] as const,
    'development',
  );
  const production = nodeEnv === 'production';

  const smsProvider = r.oneOf(
    'SMS_PROVIDER',
    ['outbox', 'http'] as const,
    production ? 'http' : 'outbox',
  );
  let sms: Config['sms'] = { provider: 'outbox' };
  if (smsProvider === 'outbox' && production) {
    r.problems.push('SMS_PROVIDER=outbox is for development only; use http in production');
  }
  if (smsProvider === 'http') {
    r.require('SMS_HTTP_URL', 'when SMS_PROVIDER is http');
    r.require('SMS_HTTP_TOKEN', 'when SMS_PROVIDER is http');
    sms = {
      provider: 'http',
      url: r.url('SMS_HTTP_URL', production ? ['https:'] : ['https:', 'http:']) ?? '',
      token: r.text('SMS_HTTP_TOKEN') ?? '',
      timeoutMs: r.int('SMS_HTTP_TIMEOUT_MS', 10000, 100, 60000),
    };
  }

  const mpinPepper = r.text('MPIN_PEPPER');
  if (mpinPepper === undefined && production) r.require('MPIN_PEPPER', 'in production');
  if (mpinPepper !== undefined && mpinPepper.length < 32) {
    r.problems.push('MPIN_PEPPER must be at least 32 characters long');
  }

  const drawSigningKey = r.matching(
    'DRAW_SIGNING_KEY',
    /^[A-Za-z0-9_-]{43}$/,
    'the base64url of a 32-byte Ed25519 private key (43 characters)',
  );
  if (r.text('DRAW_SIGNING_KEY') === undefined && production) {
    r.require('DRAW_SIGNING_KEY', 'in production');
  }

  const totpSealKey = r.matching(
    'TOTP_SEAL_KEY',
    /^[A-Za-z0-9_-]{43}$/,
    'the base64url of a 32-byte AES-256 key (43 characters)',
  );
  if (r.text('TOTP_SEAL_KEY') === undefined && production) {
    r.require('TOTP_SEAL_KEY', 'in production');
  }

  // One process on one disk, no replica and no point-in-time recovery: a lost disk loses every
  // balance. Production runs on PostgreSQL unless the operator says in so many words otherwise.
  const databaseUrl = r.url('DATABASE_URL', ['postgres:', 'postgresql:']);
  if (production && r.text('DATABASE_URL') === undefined && !r.bool('ALLOW_EMBEDDED_DB', false)) {
    r.problems.push(
      'DATABASE_URL is required in production: the embedded database is one process on one ' +
        'disk, without replicas or point-in-time recovery (set ALLOW_EMBEDDED_DB=true to accept that)',
    );
  }

  const workers = workerCount(r, r.text('DATABASE_URL') !== undefined);

  const latestVersion = r.matching('APP_LATEST_VERSION', VERSION, 'a dotted version like 1.4.0');
  const minVersion = r.matching('APP_MIN_VERSION', VERSION, 'a dotted version like 1.2.0');
  const apkUrl = r.url('APP_APK_URL', ['https:', 'http:']);

  const otpSendsPerHour = r.int('OTP_SENDS_PER_HOUR', 5, 1, 1000);

  const config: Config = {
    nodeEnv,
    port: r.int('PORT', 8080, 0, 65535),
    host: r.text('HOST') ?? '127.0.0.1',
    ...metricsSettings(r),
    workers,
    databaseUrl,
    dataDir: path.resolve(cwd, r.text('DATA_DIR') ?? './data'),
    logLevel: r.oneOf(
      'LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const,
      'info',
    ),
    trustProxy: trustedProxies(r),
    corsOrigins: origins(r),
    rateLimit: r.int('RATE_LIMIT', 600, 1, 1_000_000),
    authRateLimit: r.int('AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    requestTimeoutMs: r.int('REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    maxConnectionsPerAddress: r.int('MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 100_000),
    sms,
    mpinPepper,
    drawSigningKey,
    totpSealKey,
    mpinMaxAttempts: r.int('MPIN_MAX_ATTEMPTS', 5, 1, 20),
    mpinLockMinutes: r.int('MPIN_LOCK_MINUTES', 15, 1, 1440),
    signupBonus: r.int('SIGNUP_BONUS', 1000, 0, 1_000_000_000),
    dailyBonus: r.int('DAILY_BONUS', BONUS.daily, 1, 1_000_000_000),
    otpLength: r.int('OTP_LENGTH', 6, 4, 6),
    otpMaxAttempts: r.int('OTP_MAX_ATTEMPTS', 5, 1, 20),
    otpResendSeconds: r.int('OTP_RESEND_SECONDS', 30, 0, 3600),
    otpSendsPerHour,
    otpNumberSendsPerHour: r.int(
      'OTP_NUMBER_SENDS_PER_HOUR',
      4 * otpSendsPerHour,
      otpSendsPerHour,
      4000,
    ),
    supportWhatsapp: r.matching(
      'SUPPORT_WHATSAPP',
      /^\+?[\d\s-]{8,20}$/,
      'a phone number such as +91 98765 43210',
    ),
    app: { latestVersion, minVersion, apkUrl },
    game: gameSettings(r, production),
    webDir: webBuildDir(r, nodeEnv, cwd),
    opsAllowedAddresses: opsAddresses(r),
    opsUrl:
      r.url('OPS_URL', ['https:', 'http:']) ??
      `http://${r.text('HOST') ?? '127.0.0.1'}:${r.text('PORT') ?? '8080'}/ops`,
    threadPoolSize: poolSize(r),
    engineWorker: r.bool(ENGINE_VARIABLE, false),
    env,
  };
  if (r.problems.length > 0) throw new ConfigError(r.problems);
  return config;
}
