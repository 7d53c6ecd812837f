import type { Deps } from '../deps';

/** Fills a fresh database with what the game needs to run; called at every start. */
export async function seed(_deps: Deps): Promise<void> {}
