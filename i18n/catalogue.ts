import type { en } from './en';

/** The same keys as `T`, each text any string: what another language's catalogue must fill. */
type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The shape of a language's catalogue: every key of the English one. */
export type Catalogue = Texts<typeof en>;
