import type { Market } from '@/core/records';

/**
 * Two market records with the same content. The phase advance hands out a fresh copy on
 * every tick once a cut-off has passed, so identity alone would redraw such cards each second.
 */
export function sameMarket(a: Market, b: Market): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Market)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    k === 'last'
      ? a.last === b.last ||
        (a.last?.result === b.last?.result && a.last?.drawDate === b.last?.drawDate)
      : a[k] === b[k],
  );
}
