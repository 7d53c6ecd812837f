/**
 * The English `markets` area; its keys set what Hindi must fill.
 */
export const markets = {} as const;
