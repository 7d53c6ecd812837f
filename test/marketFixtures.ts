// Market records as the game server sends them, for the tests of every area.
import type { Market } from '@/core/records';

const HOUR = 3_600_000;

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

/** A main market taking open bets, its cut-offs an hour and two hours from now. */
export function liveMarket(over: Partial<Market> = {}): Market {
  const now = Date.now();
  return market({
    id: 7,
    slug: 'sitara-day',
    name: 'Sitara Day',
    openTime: '03:00 PM',
    closeTime: '05:00 PM',
    openCutoffAt: now + HOUR,
    closeCutoffAt: now + 2 * HOUR,
    drawDate: '2026-12-22',
    ...over,
  });
}

/** A main market after its open result: only close-session bets until the close cut-off. */
export function runningMarket(over: Partial<Market> = {}): Market {
  const now = Date.now();
  return liveMarket({
    phase: 'running',
    openCutoffAt: now - HOUR,
    closeCutoffAt: now + HOUR,
    result: '128-1*-***',
    ...over,
  });
}
