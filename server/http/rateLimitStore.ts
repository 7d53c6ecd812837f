// Per-address request counts for a group of server processes on one machine. A client that
// keeps its connection open talks to one worker, another connection may land on any other: the
// counts therefore live in the primary, and each worker's rate limiter asks it over the cluster
// channel, one message each way per counted request.

import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';

import type { FastifyRateLimitStore, RateLimitOptions } from '@fastify/rate-limit';

import { BusyError } from '../domain/hashGate';

const OPS = ['incr', 'read', 'decr'] as const;
type Op = (typeof OPS)[number];
type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

const MESSAGE = 'rate-limit';

interface CountRequest {
  type: typeof MESSAGE;
  id: number;
  op: Op;
  /** Which limiter: the plugin's own, or one of its children, numbered in creation order. */
  space: string;
  key: string;
  timeWindow: number;
  max: number;
}

interface CountAnswer {
  type: typeof MESSAGE;
  id: number;
  current: number;
  ttl: number;
}

/** A worker whose primary has not answered by then refuses the request rather than wait for ever. */
const ANSWER_TIMEOUT_MS = 2000;

/**
 * A count the primary did not give (stopped, stalled or gone) refuses the request as "busy":
 * 503, which the app words as a moment's wait and a client may simply send again. Counting in
 * the worker alone for the moment would keep the request, but would hand every address WORKERS
 * times its budget, the sign-in budget against MPIN and OTP guessing included, for as long as
 * the primary is away. Nor is it an internal fault of the request: the answer is never 500.
 * Only requests on connections already open meet this: the stalled primary, which hands the
 * group its new connections, hands out none meanwhile.
 */
const primaryAway = () => new BusyError();

function isMessage<T>(message: unknown): message is T {
  return (message as { type?: unknown } | null)?.type === MESSAGE;
}

// ---- in a worker ----

const waiting = new Map<number, { answer: Answer; timer: ReturnType<typeof setTimeout> }>();
let lastId = 0;
let listening = false;

function settle(id: number, error: Error | null, result?: { current: number; ttl: number }) {
  const entry = waiting.get(id);
  if (!entry) return;
  waiting.delete(id);
  clearTimeout(entry.timer);
  entry.answer(error, result);
}

function listen() {
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    if (!isMessage<CountAnswer>(message)) return;
    settle(message.id, null, { current: message.current, ttl: message.ttl });
  });
  process.on('disconnect', () => {
    for (const id of [...waiting.keys()]) settle(id, primaryAway());
  });
}

function ask(request: Omit<CountRequest, 'type' | 'id'>, answer: Answer) {
  listen();
  const id = ++lastId;
  const timer = setTimeout(() => {
    settle(id, primaryAway());
    // The primary counts the request when it reads it, though it was refused: the count is
    // given back after it (the channel keeps the order), and its answer is not waited for.
    if (request.op === 'incr' && process.connected) {
      const refund: CountRequest = { ...message, id: ++lastId, op: 'decr' };
      process.send?.(refund, () => {});
    }
  }, ANSWER_TIMEOUT_MS);
  waiting.set(id, { answer, timer });
  const message: CountRequest = { type: MESSAGE, id, ...request };
  if (!process.send) {
    settle(id, new Error('This process has no primary to count with'));
    return;
  }
  // An error here is a channel the primary no longer reads.
  process.send(message, (error: Error | null) => {
    if (error) settle(id, primaryAway());
  });
}

/** @fastify/rate-limit's store interface, answered by the primary's counts. */
class PrimaryCountedStore implements FastifyRateLimitStore {
  private children = 0;

  constructor(
    options: RateLimitOptions,
    private readonly space = '0',
  ) {
    // The primary counts fixed windows only, like the plugin's in-memory store by default.
    if (options.continueExceeding || options.exponentialBackoff) {
      throw new Error('The shared rate-limit store counts fixed windows only');
    }
  }

  incr(key: string, answer: Answer, timeWindow: number, max: number) {
    ask({ op: 'incr', space: this.space, key, timeWindow, max }, answer);
  }

  read(key: string, answer: Answer, timeWindow: number, max: number) {
    ask({ op: 'read', space: this.space, key, timeWindow, max }, answer);
  }

  decr(key: string, answer: Answer, timeWindow: number, max: number) {
    ask({ op: 'decr', space: this.space, key, timeWindow, max }, answer);
  }

  // Every worker builds the same app in the same order, so the nth child of a limiter is the
  // same route's limiter in every worker.
  // (The plugin passes the limiter's merged options, not the route's as its types say.)
  child(params: object) {
    this.children += 1;
    return new PrimaryCountedStore(params as RateLimitOptions, `${this.space}.${this.children}`);
  }
}

/**
 * The store option of the rate-limit plugin: counts kept by the primary in a worker of a group,
 * none (the plugin's in-memory store) in a process of its own.
 */
export function sharedRateLimitStore(): typeof PrimaryCountedStore | undefined {
  return cluster.isWorker ? PrimaryCountedStore : undefined;
}

// ---- in the primary ----

type Counter = Record<Op, (key: string, answer: Answer, timeWindow: number, max: number) => void>;

// The plugin's own in-memory store, so that a group counts exactly as one process does.
const LocalStore = createRequire(__filename)('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => Counter;

/** Answers the workers' count requests until `stop`. Call in the primary. */
export function countForWorkers(): { stop(): void } {
  const spaces = new Map<string, Counter>();
  const onMessage = (worker: Worker, message: unknown) => {
    if (!isMessage<CountRequest>(message) || !OPS.includes(message.op)) return;
    let counter = spaces.get(message.space);
    if (!counter) {
      counter = new LocalStore(false, false);
      spaces.set(message.space, counter);
    }
    counter[message.op](
      message.key,
      (_error, result) => {
        const answer: CountAnswer = {
          type: MESSAGE,
          id: message.id,
          current: result?.current ?? 0,
          ttl: result?.ttl ?? 0,
        };
        // A worker that stopped meanwhile needs no answer.
        if (worker.isConnected()) worker.send(answer);
      },
      message.timeWindow,
      message.max,
    );
  };
  cluster.on('message', onMessage);
  return { stop: () => cluster.off('message', onMessage) };
}
