/**
 * The English `errors` area; its keys set what Hindi must fill.
 */
export const errors = {} as const;
