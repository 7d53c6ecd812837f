// Kept apart: the markets list held in memory survives a cache clear, and this needs none.
import { act, screen } from 'expo-router/testing-library';

import type { Market } from '@/core/records';
import { fakeServer, held } from '@/test/fakeServer';
import { renderApp, settle } from '@/test/renderApp';
import { ist, market } from '@/test/marketFixtures';
import { player, serveSignedIn } from '@/test/sessionFixtures';

// Real timers come back only after the screen is unmounted.
afterEach(() => jest.useRealTimers());

test('"Market not found" until the first list arrives, then the market', async () => {
  jest.useFakeTimers({ now: ist('2026-12-18 09:00') });
  serveSignedIn();
  const list = held<Market[]>();
  fakeServer.on('GET', '/v1/markets', async () => ({ body: { markets: await list.answer } }));

  renderApp({ path: '/market/7', user: player });
  await settle();
  expect(screen.getByText('Market not found')).toBeTruthy();

  await act(async () => list.release([market({ id: 7, name: 'Late Market' })]));
  await settle();
  expect(screen.queryByText('Market not found')).toBeNull();
  expect(screen.getByText('Late Market')).toBeTruthy();
});
