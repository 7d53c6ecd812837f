/*
 * The Hindi `play` area, typed by the keys of the English one.
 */
import type { Catalogue } from '../catalogue';

export const play: Catalogue['play'] = {};
