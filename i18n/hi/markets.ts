/*
 * The Hindi `markets` area, typed by the keys of the English one.
 */
import type { Catalogue } from '../catalogue';

export const markets: Catalogue['markets'] = {};
