/**
 * The English `play` area; its keys set what Hindi must fill.
 */
export const play = {} as const;
