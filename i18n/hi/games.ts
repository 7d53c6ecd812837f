/*
 * The Hindi `games` area, typed by the keys of the English one.
 */
import type { Catalogue } from '../catalogue';

export const games: Catalogue['games'] = {};
