/*
 * The Hindi `errors` area, typed by the keys of the English one.
 */
import type { Catalogue } from '../catalogue';

export const errors: Catalogue['errors'] = {};
