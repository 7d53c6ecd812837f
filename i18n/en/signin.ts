/**
 * The English `signin` area; its keys set what Hindi must fill.
 */
export const signin = {} as const;
