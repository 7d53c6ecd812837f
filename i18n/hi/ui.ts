/*
 * The Hindi `ui` area, typed by the keys of the English one.
 */
import type { Catalogue } from '../catalogue';

export const ui: Catalogue['ui'] = {};
