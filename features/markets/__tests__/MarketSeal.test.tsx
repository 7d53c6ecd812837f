/*
 * Opens the app on single markets against a fake server and checks when the sealed result, its
 * "View seal" link and the "Verify" link show. One list of four fixtures is served before each
 * test, and `open` picks one by its id in the route. Tests that go on to the draw sheet first
 * register the answer for one slug and date, then press the link, so the date the screen asks for
 * is checked along with what it prints.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeServer } from '@/test/fakeServer';
import { ist, market } from '@/test/marketFixtures';
import { renderApp, settle } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

/**
 * `ist` gives milliseconds, so this is half a second past 09:54 IST on the day the `sealed` market
 * draws.
 */
const START = ist('2026-12-18 09:54') + 500;
/**
 * Both seals are padded to 64 characters. Their first six differ, which is the part the short line
 * on the screen shows.
 */
const OPEN_SEAL = '3f9a2c'.padEnd(64, '1');
const CLOSE_SEAL = 'b71e04'.padEnd(64, '2');

const sealed = market({
  id: 1,
  slug: 'kalyan',
  name: 'Kalyan Day',
  commitments: { open: OPEN_SEAL, close: CLOSE_SEAL },
  last: { result: '128-1', drawDate: '2026-12-17' },
});
const plain = market({ id: 2, name: 'Old Market' });
// Its open result out today, the close still sealed.
const declared = market({
  ...sealed,
  id: 3,
  slug: 'kalyan-night',
  result: '128-1*-***',
  commitments: { close: CLOSE_SEAL },
});
// Taking bets for tomorrow already, yesterday's result on show.
const ahead = market({ ...sealed, id: 4, slug: 'milan-day', drawDate: '2026-12-19' });

// The fake clock has to be set before the app renders, since what counts as today's draw depends
// on it.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  serveSignedIn({ markets: [sealed, plain, declared, ahead] });
});
afterEach(() => jest.useRealTimers());

/**
 * Answers a test needs beyond the shared ones should be registered before the press that fetches
 * them.
 */
async function open(path: string) {
  renderApp({ path, user: player });
  await settle();
}

describe('sealed results on the market screen', () => {
  test('the seals of the undeclared parts show before the result, and a tap explains them', async () => {
    await open('/market/1');
    // Checked before the press too, so the explanation found afterwards must come from the tap.
    expect(screen.queryByText(/locked in a secret seed/)).toBeNull();
    fireEvent.press(screen.getByText('Result sealed · 3f9a2c… b71e04…'));
    expect(screen.getByText(/locked in a secret seed for this result/)).toBeTruthy();
  });

  test('no commitments and no declared result: neither the seal nor "Verify"', async () => {
    await open('/market/2');
    expect(screen.queryByText(/Result sealed/)).toBeNull();
    expect(screen.queryByText('Verify')).toBeNull();
  });

  test('"View seal" shows the seals of the draw on show, with their times, not an earlier result', async () => {
    // Keyed by the draw on show, 18 Dec, while the market's last result is of 17 Dec. The commit
    // time 03:30 UTC plus 5:30 is the 09:00 AM expected below.
    fakeServer.on('GET', '/v1/markets/kalyan/draws/2026-12-18', {
      body: {
        slug: 'kalyan',
        drawDate: '2026-12-18',
        seeded: false,
        parts: [
          { part: 'open', commitment: OPEN_SEAL, committedAt: '2026-12-15T03:30:00.000Z' },
          { part: 'close', commitment: CLOSE_SEAL, committedAt: '2026-12-15T03:30:00.000Z' },
        ],
      },
    });
    await open('/market/1');
    expect(screen.queryByText('Verify')).toBeNull();
    fireEvent.press(screen.getByText('View seal'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Sealed · 18 Dec')).toBeTruthy();
    expect(await screen.findByText(/^Not declared yet/)).toBeTruthy();
    expect(screen.getByText('Open sealed 15 Dec, 09:00 AM')).toBeTruthy();
    expect(screen.getByText('Close sealed 15 Dec, 09:00 AM')).toBeTruthy();
    // The full seal is printed in eight groups of eight characters, the first being 3f9a2c11.
    expect(screen.getByText(OPEN_SEAL.match(/.{8}/g)!.join(' '))).toBeTruthy();
    // An unseeded draw has nothing to check yet, so no passed or failed mark may appear.
    expect(screen.queryByLabelText(/: (passed|failed)$/)).toBeNull();
    expect(fakeServer.calls.filter((c) => c.path.includes('2026-12-17'))).toHaveLength(0);
  });

  test.each([
    [
      'today once declared: "Verify" checks the draw on show',
      declared,
      'Verify',
      '2026-12-18',
      '18 Dec',
    ],
    [
      'an earlier result on show: the link names its day',
      ahead,
      'Verify 17 Dec',
      '2026-12-17',
      '17 Dec',
    ],
  ])('%s', async (_name, shown, link, drawDate, day) => {
    // The server's path takes the slug, the screen's route the id. For `ahead` the date is that of
    // its last result, 17 Dec, not its own draw date of 19 Dec.
    const path = `/v1/markets/${shown.slug}/draws/${drawDate}`;
    fakeServer.on('GET', path, {
      body: { slug: shown.slug, drawDate, seeded: true, parts: [] },
    });
    await open(`/market/${shown.id}`);
    fireEvent.press(screen.getByText(link));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText(`Verify · ${day}`)).toBeTruthy();
    expect(await screen.findByText(/written before sealed draws began/)).toBeTruthy();
    expect(fakeServer.callsTo('GET', path)).toHaveLength(1);
  });
});
