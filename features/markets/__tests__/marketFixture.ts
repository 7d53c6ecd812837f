import type { Market } from '@/core/records';

/** The instant of an IST wall-clock time "YYYY-MM-DD hh:mm[:ss]". */
export function ist(text: string): number {
  const [date, time] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - 19_800_000;
}

let nextId = 1;

/** A main market taking open bets on 2026-12-18, cut-offs at 09:55 and 10:55 IST. */
export function market(over: Partial<Market> = {}): Market {
  const id = over.id ?? nextId++;
  return {
    id,
    slug: `market-${id}`,
    name: `Market ${id}`,
    kind: 'main',
    openTime: '10:00 AM',
    closeTime: '11:00 AM',
    phase: 'open',
    openCutoffAt: ist('2026-12-18 09:55'),
    closeCutoffAt: ist('2026-12-18 10:55'),
    drawDate: '2026-12-18',
    result: '***-**-***',
    ...over,
  } as Market;
}
