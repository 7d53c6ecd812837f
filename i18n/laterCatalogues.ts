// The catalogues beside English. A phone's bundle holds all of its code at once, so they are
// simply there from the start.
import type { Catalogue } from './catalogue';
import { hi } from './hi';

/** The catalogues in the bundle from the start, by language. */
export const BUNDLED: Partial<Record<'hi', Catalogue>> = { hi };

/** A catalogue that is not bundled, fetched. */
export function loadCatalogue(_language: 'hi'): Promise<Catalogue> {
  return Promise.resolve(hi);
}
