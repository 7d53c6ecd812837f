// The load run's own settings (LOAD_*), read once; a bad value stops the run with its name.

import { ConfigError, SettingsReader, type Env } from '../config';

export type LoadDb = 'pg' | 'pglite';

export interface LoadSettings {
  players: number;
  seconds: number;
  /** Slips each player keeps in flight at once. */
  inflight: number;
  /** The databases to run on, in order. */
  databases: LoadDb[];
  /** The PostgreSQL server a fresh database is made on (pg runs only). */
  pgServerUrl?: string;
  /** Coins each player starts with: enough that stakes rarely run out in a run. */
  signupBonus: number;
  /** How long a request may take before it counts as cut. */
  requestTimeoutMs: number;
  /** How long the run waits for the engines to settle what was declared. */
  settleWaitSeconds: number;
  /** Why a mode was left out, to say so in the output. */
  note?: string;
}

export function loadSettings(env: Env = process.env): LoadSettings {
  const r = new SettingsReader(env);
  const pgServerUrl =
    r.url('LOAD_DATABASE_URL', ['postgres:', 'postgresql:']) ??
    r.url('TEST_DATABASE_URL', ['postgres:', 'postgresql:']);
  const chosen = r.oneOf(
    'LOAD_DB',
    ['pg', 'pglite', 'both'] as const,
    pgServerUrl ? 'both' : 'pglite',
  );
  if (chosen !== 'pglite' && !pgServerUrl) {
    r.problems.push(`LOAD_DB=${chosen} needs LOAD_DATABASE_URL or TEST_DATABASE_URL`);
  }
  const settings: LoadSettings = {
    players: r.int('LOAD_PLAYERS', 50, 50, 5000),
    seconds: r.int('LOAD_SECONDS', 15, 3, 3600),
    inflight: r.int('LOAD_INFLIGHT', 2, 1, 16),
    databases: chosen === 'both' ? ['pg', 'pglite'] : [chosen],
    pgServerUrl,
    signupBonus: r.int('LOAD_SIGNUP_BONUS', 100_000_000, 1000, 1_000_000_000),
    requestTimeoutMs: r.int('LOAD_REQUEST_TIMEOUT_MS', 15_000, 1000, 120_000),
    settleWaitSeconds: r.int('LOAD_SETTLE_WAIT_SECONDS', 75, 5, 600),
    note: pgServerUrl
      ? undefined
      : 'No LOAD_DATABASE_URL or TEST_DATABASE_URL: PGlite only, one server process.',
  };
  if (r.problems.length > 0) throw new ConfigError(r.problems);
  return settings;
}
