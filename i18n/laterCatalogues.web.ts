// The catalogues beside English. On the web each is a bundle of its own, fetched when a player
// first chooses its language: an English player never downloads the Hindi texts.
import type { Catalogue } from './catalogue';

/** The catalogues in the bundle from the start, by language: none. */
export const BUNDLED: Partial<Record<'hi', Catalogue>> = {};

/** A catalogue that is not bundled, fetched (the bundler keeps the one fetch). */
export function loadCatalogue(_language: 'hi'): Promise<Catalogue> {
  return import('./hi').then((m) => m.hi);
}
