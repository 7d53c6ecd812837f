/*
 * Checks how the market screen presents sealed results: the shortened seals, their explanation on
 * tap, and the check of a past draw. One served market has seals and a declared draw, the other
 * has neither, so each feature is seen both present and absent.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeServer } from '@/test/fakeServer';
import { ist, market } from '@/test/marketFixtures';
import { renderApp, settle } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

const START = ist('2026-12-18 09:54') + 500;
/**
 * Padded to 64 characters with only the first six distinctive, since the screen shows just those
 * six and an ellipsis.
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

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  serveSignedIn({ markets: [sealed, plain] });
});
afterEach(() => jest.useRealTimers());

async function open(path: string) {
  renderApp({ path, user: player });
  await settle();
}

describe('sealed results on the market screen', () => {
  test('the seals of the undeclared parts show before the result, and a tap explains them', async () => {
    await open('/market/1');
    expect(screen.queryByText(/locked in a secret seed/)).toBeNull();
    fireEvent.press(screen.getByText('Result sealed · 3f9a2c… b71e04…'));
    expect(screen.getByText(/locked in a secret seed for this result/)).toBeTruthy();
  });

  test('no commitments and no declared result: neither the seal nor "Verify"', async () => {
    await open('/market/2');
    expect(screen.queryByText(/Result sealed/)).toBeNull();
    expect(screen.queryByText('Verify')).toBeNull();
  });

  test('"Verify" checks the last declared draw of the market', async () => {
    // The address is built from the market's slug and the date of its last declared draw, not from
    // today's draw on the 18th.
    fakeServer.on('GET', '/v1/markets/kalyan/draws/2026-12-17', {
      body: { slug: 'kalyan', drawDate: '2026-12-17', seeded: true, parts: [] },
    });
    await open('/market/1');
    fireEvent.press(screen.getByText('Verify'));
    // Fake time stands still by itself, so it is moved on a little to let the sheet and its
    // request proceed.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Verify · 17 Dec')).toBeTruthy();
    // A draw that is seeded but has no parts gets this explanation in place of a check.
    expect(await screen.findByText(/written before sealed draws began/)).toBeTruthy();
    expect(fakeServer.callsTo('GET', '/v1/markets/kalyan/draws/2026-12-17')).toHaveLength(1);
  });
});
