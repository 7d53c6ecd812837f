// Card redraws on the home list: 60 markets on screen, ten clock ticks. A card may redraw
// only when its record or what it shows around its note (badge, result) changed; a countdown
// second redraws the note alone.
import { render } from '@testing-library/react-native';
import { act, screen } from 'expo-router/testing-library';

import type { Market } from '@/core/records';
import { MarketCard } from '@/features/markets/MarketCard';
import { marketStatus, sameFace } from '@/features/markets/marketStatus';
import { NowProvider } from '@/features/markets/now';
import { fakeServer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';

import { BENCH_START, benchMarkets } from './boardMarkets';

const mockRenders: { id: number; now: number }[] = [];

// Count the renders of the real memoised card, with its own comparison.
jest.mock('@/features/markets/MarketCard', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('@/features/markets/MarketCard');
  const Inner = actual.MarketCard.type;
  function CountedCard(props: { market: { id: number } }) {
    // The card reads the screen's clock, which under fake timers is the time of the tick.
    mockRenders.push({ id: props.market.id, now: jest.requireActual('@/core/api').serverNow() });
    return Inner(props);
  }
  return { ...actual, MarketCard: React.memo(CountedCard, actual.MarketCard.compare) };
});

const TICKS = 10;

test('home list card renders over ten ticks', async () => {
  jest.useFakeTimers({ now: BENCH_START });
  const markets = benchMarkets(60, BENCH_START);
  const byId = new Map<number, Market>(markets.map((m) => [m.id, m]));
  fakeServer.reset();
  fakeServer.on('GET', '/v1/markets', { body: { markets } });
  fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 100 } } });
  fakeServer.on('GET', '/v1/auth/me', {
    body: { user: { name: 'Bench', mobile: '9876543210', balance: 0 } },
  });

  renderApp({
    path: '/',
    user: {
      id: 1,
      name: 'Bench',
      mobile: '9876543210',
      balance: 0,
      lastBonusDate: null,
      createdAt: '2026-12-01T00:00:00.000Z',
    },
  });
  await act(() => jest.advanceTimersByTimeAsync(2500));

  const rows = await countTicks(byId);

  // The list is virtualised: only the first rows are mounted, the rest cost nothing.
  console.log('home list, 60 markets, card renders per one-second tick');
  console.table(rows);
  // A card that looks the same must not have been drawn again.
  expect(rows.every((r) => r['redrawn unchanged'] === 0)).toBe(true);
  screen.unmount();
  jest.useRealTimers();
});

// Every card of the board at once, as on a screen tall enough to show them all.
function AllCards({ markets }: { markets: Market[] }) {
  return (
    <>
      {markets.map((m) => (
        <MarketCard key={m.id} market={m} />
      ))}
    </>
  );
}

test('all 60 cards on one clock, ten ticks', async () => {
  jest.useFakeTimers({ now: BENCH_START });
  mockRenders.length = 0;
  const markets = benchMarkets(60, BENCH_START);
  const view = render(
    <NowProvider>
      <AllCards markets={markets} />
    </NowProvider>,
  );
  const rows = await countTicks(new Map(markets.map((m) => [m.id, m])));
  console.log('60 cards without the list, card renders per one-second tick');
  console.table(rows);
  expect(rows.every((r) => r['redrawn unchanged'] === 0)).toBe(true);
  view.unmount();
  jest.useRealTimers();
});

type Row = { tick: number; 'cards shown': number; redrawn: number; 'redrawn unchanged': number };

async function countTicks(byId: Map<number, Market>): Promise<Row[]> {
  // The clock value each card was last drawn with.
  const drawnAt = new Map<number, number>();
  for (const r of mockRenders) drawnAt.set(r.id, r.now);
  const rows: {
    tick: number;
    'cards shown': number;
    redrawn: number;
    'redrawn unchanged': number;
  }[] = [];

  for (let t = 1; t <= TICKS; t++) {
    const from = mockRenders.length;
    await act(() => jest.advanceTimersByTimeAsync(1000));
    let unchanged = 0;
    for (const r of mockRenders.slice(from)) {
      const before = drawnAt.get(r.id);
      const m = byId.get(r.id)!;
      if (before !== undefined && sameFace(marketStatus(m, before), marketStatus(m, r.now))) {
        unchanged++;
      }
      drawnAt.set(r.id, r.now);
    }
    rows.push({
      tick: t,
      'cards shown': drawnAt.size,
      redrawn: mockRenders.length - from,
      'redrawn unchanged': unchanged,
    });
  }

  return rows;
}
