/*
 * Opens the market screen by its route and follows it across betting cut-offs on a faked clock.
 * The markets served differ in phase, kind and draw date, and with the start half a second past
 * 09:54, one tick of 60 seconds carries the clock over the 09:55 cut-off. What the tests then
 * read, such as badges, countdowns and disabled tiles, has to follow from the clock and the list
 * already loaded.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderApp, settle } from '@/test/renderApp';
import { ist, market } from '@/test/marketFixtures';
import { player, serveSignedIn } from '@/test/sessionFixtures';

// Half a second past the minute, so the few milliseconds the app takes to start do not
// move the countdowns shown.
const START = ist('2026-12-18 09:54') + 500;

const main = market({ id: 1, name: 'Kalyan Day' });
/**
 * Its open session ended at 08:55 and the close one ends at 09:55, so one tick shuts the whole
 * market.
 */
const running = market({
  id: 2,
  name: 'Milan Day',
  phase: 'running',
  openCutoffAt: ist('2026-12-18 08:55'),
  closeCutoffAt: ist('2026-12-18 09:55'),
});
const star = market({
  id: 3,
  name: 'Star 10',
  kind: 'starline',
  openTime: '10:00 AM',
  closeCutoffAt: undefined,
});
const undated = market({ id: 4, name: 'No Date', drawDate: undefined });

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  serveSignedIn({ markets: [main, running, star, undated] });
});
afterEach(() => jest.useRealTimers());

async function open(path: string) {
  const view = renderApp({ path, user: player });
  await settle();
  return view;
}
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// A tile is named by what it shows: game, rate and the note under it.
const tile = (name: string) => screen.getByRole('button', { name });

describe('market screen', () => {
  // 99 is a well-formed id that no served market has, and abc is no number. 1.0 equals 1 as a
  // number, yet must not open market 1: the id has to be written exactly.
  test.each(['99', 'abc', '1.0'])('route id %s shows "Market not found"', async (id) => {
    await open(`/market/${id}`);
    expect(screen.getByText('Market not found')).toBeTruthy();
    expect(screen.getByText('It may have been closed. Go back and refresh.')).toBeTruthy();
    expect(screen.getByText('Market')).toBeTruthy();
  });

  test('an open main market: countdowns, every game playable, a tile opens the play screen', async () => {
    const view = await open('/market/1');
    expect(screen.getByText('Kalyan Day')).toBeTruthy();
    expect(screen.getByText('10:00 AM — 11:00 AM')).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('Draw · 18 Dec')).toBeTruthy();
    expect(screen.getByText('OPEN BETS')).toBeTruthy();
    expect(screen.getByText('00:59')).toBeTruthy();
    // The close cut-off is an hour after the open one. From an hour up the countdown shows hours
    // and minutes, below that minutes and seconds.
    expect(screen.getByText('1h 00m')).toBeTruthy();
    expect(screen.queryByText('Closed today')).toBeNull();

    fireEvent.press(tile('Full Sangam, 12000x'));
    expect(view.getPathname()).toBe('/play/1');
    expect(view.getSearchParams()).toMatchObject({ id: '1', game: 'full_sangam' });
  });

  test('at the open cut-off the market runs: open games close with "Closed today"', async () => {
    await open('/market/1');
    await tick(60_000);
    expect(screen.getByText('RUNNING')).toBeTruthy();
    expect(screen.getByText(/Open result is declared/)).toBeTruthy();
    // Jodi and both Sangams close together with the open session. Single Digit stays enabled
    // because it can still be played on the close one.
    expect(screen.getAllByText('Closed today')).toHaveLength(3);
    for (const name of ['Jodi Digit, 95x', 'Half Sangam, 1200x', 'Full Sangam, 12000x']) {
      expect(tile(`${name}, Closed today`)).toBeDisabled();
    }
    expect(tile('Single Digit, 9.5x')).toBeEnabled();
    // The open column reads "Closed" while the close one counts down.
    expect(screen.getByText('Closed')).toBeTruthy();
    // 59 min 59.5 s remain to 10:55, so the countdown has changed from hours to a clock.
    expect(screen.getByText('59:59')).toBeTruthy();
  });

  test('the close cut-off closes everything without a new list', async () => {
    const view = await open('/market/2');
    expect(screen.getByText('RUNNING')).toBeTruthy();
    expect(screen.getByText('CLOSE BETS')).toBeTruthy();

    await tick(60_000);
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(screen.getByText('Betting is closed for this market right now.')).toBeTruthy();
    expect(screen.queryByText(/Open result is declared/)).toBeNull();
    expect(screen.queryByText('CLOSE BETS')).toBeNull();
    // That note marks single games closed while others can still be played; with the whole market
    // closed, one sentence replaces it.
    expect(screen.queryByText('Closed today')).toBeNull();
    // Pressing a tile must now do nothing, so the path stays on the market.
    fireEvent.press(tile('Single Digit, 9.5x'));
    expect(view.getPathname()).toBe('/market/2');
  });

  test('a Starline slot shows one countdown, gone once it passes', async () => {
    await open('/market/3');
    expect(screen.getByText('Result at 10:00 AM')).toBeTruthy();
    expect(screen.getByText('BETS CLOSE IN')).toBeTruthy();
    expect(screen.queryByText('OPEN BETS')).toBeNull();
    // A Starline slot has no close session, so passing its one cut-off leads straight to CLOSED,
    // without RUNNING in between.
    await tick(60_000);
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(screen.queryByText('BETS CLOSE IN')).toBeNull();
  });

  test('a market without a draw date shows a dash', async () => {
    await open('/market/4');
    expect(screen.getByText('Draw · —')).toBeTruthy();
  });

  test('the chart button opens the market chart', async () => {
    const view = await open('/market/1');
    fireEvent.press(screen.getByRole('button', { name: 'Chart' }));
    expect(view.getPathname()).toBe(`/chart/${main.slug}`);
  });
});
