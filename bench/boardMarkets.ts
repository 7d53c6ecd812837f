import type { Market } from '@/core/records';
import type { MarketKind } from '@/rules';

const KINDS: MarketKind[] = ['main', 'main', 'starline', 'gali'];

/**
 * A board of `count` markets around `start`: a few closing within the hour (their countdown
 * moves every second), most hours away (it moves once a minute), some closed or on holiday.
 */
export function benchMarkets(count: number, start: number): Market[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    const minutesAway = i % 10 === 0 ? 20 + i : 90 + i * 7;
    const openCutoffAt = start + minutesAway * 60_000;
    const phase = i % 9 === 4 ? 'closed' : i % 17 === 8 ? 'holiday' : 'open';
    return {
      id: i + 1,
      slug: `bench-${i + 1}`,
      name: `Bench Market ${i + 1}`,
      kind,
      openTime: '10:00 AM',
      closeTime: '11:00 AM',
      phase,
      openCutoffAt,
      closeCutoffAt: kind === 'main' ? openCutoffAt + 3_600_000 : undefined,
      drawDate: '2026-12-18',
      result: '***-**-***',
      last: { result: '128-19-469', drawDate: '2026-12-17' },
    } satisfies Market;
  });
}

/** 2026-12-18 09:00 IST. */
export const BENCH_START = Date.UTC(2026, 11, 18, 3, 30);
