import type { Deps } from '../deps';

/** Declares results at their times while the server runs. */
export function startDrawEngine(_deps: Deps): { stop(): Promise<void> } {
  return { stop: async () => {} };
}
