// What one server process does in its group: a process of its own does everything; a worker
// forked by the primary (server/workers/primary.ts) finds the database prepared, runs the draw
// engine only when the primary chose it, and stops when the primary tells it to.

import cluster from 'node:cluster';

import type { Config } from '../config';

export { ENGINE_VARIABLE } from '../config';

export const STOP_MESSAGE = { type: 'stop' } as const;

export interface Role {
  /** Migrations and the seed ran before this process started. */
  prepared: boolean;
  engine: boolean;
  /** Calls `stop` when the group is told to stop. */
  onStop(stop: () => void): void;
}

const ALONE: Role = { prepared: false, engine: true, onStop: () => {} };

export function processRole(config: Pick<Config, 'engineWorker'>): Role {
  if (!cluster.isWorker) return ALONE;
  return {
    prepared: true,
    engine: config.engineWorker,
    onStop(stop) {
      process.on('message', (message: unknown) => {
        if ((message as { type?: unknown } | null)?.type === STOP_MESSAGE.type) stop();
      });
    },
  };
}
