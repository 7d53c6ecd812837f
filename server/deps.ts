import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config';
import type { Db } from './db/db';
import type { Sms } from './sms/sms';

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What the routes and the domain work with; tests build it with their own clock and database. */
export interface Deps {
  db: Db;
  config: Config;
  clock: Clock;
  sms: Sms;
  /** The server's logger, set once the app is built (the draw engine and other background work log through it). */
  log?: FastifyBaseLogger;
}
