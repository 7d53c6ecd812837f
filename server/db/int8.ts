/**
 * Reads a bigint column as a number, refusing any value a number cannot hold exactly: a rounded
 * balance or amount written back would corrupt the ledger silently.
 */
export function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new Error(`A bigint value of ${text} is beyond the integers read exactly (2^53 - 1)`);
  }
  return value;
}
