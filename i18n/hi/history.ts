/*
 * The Hindi `history` area, typed by the keys of the English one.
 */
import type { Catalogue } from '../catalogue';

export const history: Catalogue['history'] = {};
