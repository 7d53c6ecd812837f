// Kept apart: the markets list held in memory survives a cache clear, and this needs none.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeServer, held, type FakeAnswer } from '@/test/fakeServer';
import { renderApp, settle } from '@/test/renderApp';
import { ist, market } from '@/test/marketFixtures';
import { player, serveSignedIn } from '@/test/sessionFixtures';

const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Real timers come back only after the screen is unmounted.
afterEach(() => jest.useRealTimers());

test('first load: placeholders, then the error state, and Retry fetches again', async () => {
  jest.useFakeTimers({ now: ist('2026-12-18 09:00') });
  serveSignedIn();
  const first = held<FakeAnswer>();
  let answer: () => FakeAnswer | Promise<FakeAnswer> = () => first.answer;
  fakeServer.on('GET', '/v1/markets', () => answer());

  renderApp({ path: '/', user: player });
  await settle();
  expect(screen.getAllByTestId('market-card-skeleton')).toHaveLength(3);

  // The first fetch and its one retry both fail.
  answer = () => ({ offline: true });
  await act(async () => first.release({ offline: true }));
  await tick(5000);
  expect(screen.getByText("Couldn't load results")).toBeTruthy();
  expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
  expect(fakeServer.callsTo('GET', '/v1/markets')).toHaveLength(2);

  answer = () => ({ body: { markets: [market({ name: 'Back Again' })] } });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(fakeServer.callsTo('GET', '/v1/markets')).toHaveLength(3);
  expect(screen.getByText('BACK AGAIN')).toBeTruthy();
  expect(screen.queryByText("Couldn't load results")).toBeNull();
});
