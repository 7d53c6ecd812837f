// Counts how many grid cells redraw on the play screen while a stake is typed and while
// one number is toggled, with all 120 single pannas listed, and times both actions.
import { fireEvent, screen } from 'expo-router/testing-library';
// The router's test renderer fakes timers and the global clock; time with the real one.
import { performance } from 'perf_hooks';

import { fakeServer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player } from '@/test/sessionFixtures';
import { liveMarket } from '@/test/marketFixtures';

const mockCells = { renders: 0 };

// The real memoised cell, wrapped so that each time React runs it is counted.
jest.mock('@/features/play/GridCell', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('@/features/play/GridCell');
  const Inner = actual.GridCell.type;
  function CountedCell(props: object) {
    mockCells.renders += 1;
    return React.createElement(Inner, props);
  }
  return { ...actual, GridCell: React.memo(CountedCell, actual.GridCell.compare) };
});

const ROUNDS = process.env.BENCH_SMOKE === '1' ? 5 : 100;

type Figure = { action: string; rounds: number; cellRenders: number; msPerRound: string };

function measure(action: string, run: (round: number) => void): Figure {
  mockCells.renders = 0;
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round++) run(round);
  const ms = (performance.now() - start) / ROUNDS;
  return { action, rounds: ROUNDS, cellRenders: mockCells.renders, msPerRound: ms.toFixed(2) };
}

test('grid cell renders on the play screen', async () => {
  const market = liveMarket();
  fakeServer.reset();
  fakeServer.on('GET', '/v1/markets', { body: { markets: [market] } });
  fakeServer.on('GET', '/v1/auth/me', { body: { user: player } });
  renderApp({ path: `/play/${market.id}?game=single_panna`, user: player });
  await screen.findByText(market.name, { exact: false });
  fireEvent.press(screen.getByRole('button', { name: 'Ank All' }));
  const stake = screen.getByLabelText('Points per number');
  const cell = screen.getByRole('button', { name: '128' });

  const figures = [
    measure('type a stake (one keystroke)', (round) =>
      fireEvent.changeText(stake, String(10 + (round % 900))),
    ),
    measure('toggle one panna', () => fireEvent.press(cell)),
  ];
  console.log('play screen grid, 120 pannas listed');
  console.table(figures);

  // Typing redraws no cell; each toggle redraws exactly the one cell it flips.
  expect(figures[0].cellRenders).toBe(0);
  expect(figures[1].cellRenders).toBe(ROUNDS);
});
