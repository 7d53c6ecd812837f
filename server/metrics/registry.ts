// The server's figures for the operator's dashboards, in one registry per process. With WORKERS
// above 1 the primary sums every worker's registry into one answer (see ./scrape.ts).

import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export const registry = new Registry();

const registers = [registry];

export const httpRequests = new Counter({
  name: 'http_requests_total',
  help: 'Requests answered, by method, route and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers,
});

export const httpDuration = new Histogram({
  name: 'http_request_duration_seconds',
  help: 'Time from a request to its answer, by method and route',
  labelNames: ['method', 'route'] as const,
  buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
});

export const slipsPlaced = new Counter({
  name: 'slips_placed_total',
  help: 'Bet slips taken',
  registers,
});

export const slipsRefused = new Counter({
  name: 'slips_refused_total',
  help: 'Bet slips refused, by the refusal code',
  labelNames: ['reason'] as const,
  registers,
});

export const settlementDuration = new Histogram({
  name: 'settlement_duration_seconds',
  help: "Time to settle a draw part's pending bets",
  buckets: [0.005, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
  registers,
});

export const drawEngineLag = new Histogram({
  name: 'draw_engine_lag_seconds',
  help: 'How long after its time the draw engine declared each part',
  buckets: [0.1, 0.25, 0.5, 1, 2, 5, 10, 30, 60, 300, 3600],
  registers,
});

/** How many connections the database pool holds, and how many requests wait for one. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

const pools = new Set<() => PoolUse>();

/** Counts the pool in `db_pool_connections` until the returned function is called. */
export function watchPool(use: () => PoolUse): () => void {
  pools.add(use);
  return () => pools.delete(use);
}

new Gauge({
  name: 'db_pool_connections',
  help: 'Database pool connections: total and idle, and queries waiting for one',
  labelNames: ['state'] as const,
  registers,
  collect() {
    const sum: PoolUse = { total: 0, idle: 0, waiting: 0 };
    for (const read of pools) {
      const now = read();
      sum.total += now.total;
      sum.idle += now.idle;
      sum.waiting += now.waiting;
    }
    for (const state of ['total', 'idle', 'waiting'] as const) this.set({ state }, sum[state]);
  },
});
