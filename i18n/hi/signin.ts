/*
 * The Hindi `signin` area, typed by the keys of the English one.
 */
import type { Catalogue } from '../catalogue';

export const signin: Catalogue['signin'] = {};
