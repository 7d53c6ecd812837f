/*
 * Drives the sheet that opens when a day of a market's chart is pressed. Two results are served
 * before each test; the test adds its own answer for one day's draw, renders the chart and presses
 * that day by its jodi. One path ends in the loaded checks and the Close button, the other in the
 * server's error text with a way to retry.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { fakeServer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

beforeEach(() => {
  serveSignedIn();
  fakeServer.on('GET', '/v1/markets/kalyan/chart', {
    body: {
      market: { name: 'Kalyan', kind: 'main' },
      results: [
        { drawDate: '2026-12-20', openPanna: '122', closePanna: '230', jodi: '55' },
        { drawDate: '2026-12-14', openPanna: '360', closePanna: '350', jodi: '98' },
      ],
    },
  });
});

test('a press on a day of the chart opens the checks of that day', async () => {
  fakeServer.on('GET', '/v1/markets/kalyan/draws/2026-12-14', {
    body: { slug: 'kalyan', drawDate: '2026-12-14', seeded: true, parts: [] },
  });
  renderApp({ path: '/chart/kalyan', user: player });
  fireEvent.press(await screen.findByText('98'));
  // Read without waiting: the title has to be up before the draw's answer can arrive.
  expect(screen.getByText('Verify · 14 Dec')).toBeTruthy();
  expect(await screen.findByText(/written before sealed draws began/)).toBeTruthy();
  // Only the pressed day is fetched, not its neighbour in the same week.
  expect(fakeServer.callsTo('GET', '/v1/markets/kalyan/draws/2026-12-20')).toHaveLength(0);

  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByText('Verify · 14 Dec')).toBeNull();
});

test('a failed fetch shows its message in the sheet', async () => {
  fakeServer.on('GET', '/v1/markets/kalyan/draws/2026-12-20', {
    status: 503,
    body: { error: 'The server is busy. Try again in a moment.', code: 'busy' },
  });
  renderApp({ path: '/chart/kalyan', user: player });
  fireEvent.press(await screen.findByText('55'));
  expect(await screen.findByText('The server is busy. Try again in a moment.')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
});
