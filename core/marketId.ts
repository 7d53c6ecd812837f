/** A route's id as a market id; anything but plain digits matches no market. */
export function parseMarketId(id: unknown): number {
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
}
