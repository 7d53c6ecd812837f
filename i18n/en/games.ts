/**
 * The English `games` area; its keys set what Hindi must fill.
 */
export const games = {} as const;
