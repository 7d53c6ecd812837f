import { availableParallelism } from 'node:os';

import { threadPoolSize } from '../config';
import { Refusal } from './refusal';

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

/** The refusal of work that found every running and waiting place taken. */
export class BusyError extends Refusal {
  constructor() {
    super('busy', 'busy', BUSY_MESSAGE);
    this.name = 'BusyError';
  }
}

/**
 * Runs at most `concurrency` jobs at once and keeps at most `queueLength` waiting, first come
 * first served; a job beyond that is refused at once with a BusyError, so a flood costs a
 * quick answer rather than a growing wait for everyone.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLength: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else if (this.waiting.length < this.queueLength) {
      // The job that finishes hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      throw new BusyError();
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

// scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
// which file access and DNS lookups share: one thread is left to them.
const POOL_THREADS = threadPoolSize();
const CONCURRENCY = Math.max(1, Math.min(availableParallelism(), POOL_THREADS) - 1);

/** The one gate of every MPIN hash in the process: about a second of waiting at most. */
export const hashGate = new WorkGate(CONCURRENCY, 12 * CONCURRENCY);
