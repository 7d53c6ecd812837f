/*
 * Checks when the market screen warns that the server's past results no longer agree with what
 * this phone has seen. A head is stored on the phone first, the screen is opened, and the faked
 * clock then runs to the next markets poll, which may bring another head. The stored heads outlast
 * a test, so the store is cleared before each one.
 */
import { act, screen } from 'expo-router/testing-library';

import { chooseLanguage } from '@/core/language';
import { TIMING } from '@/core/queries/timing';
import { kv } from '@/core/store';
import { noteMarketHeads, rememberHead } from '@/core/seenHeads';
import { fakeServer } from '@/test/fakeServer';
import { ist, market } from '@/test/marketFixtures';
import { renderApp, settle } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

const START = ist('2026-12-18 09:54') + 500;
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const WARNING = /^This market’s past results on the server differ from what this phone saw before/;

const kalyan = (chainHead: { seq: number; hash: string }) =>
  market({
    id: 1,
    slug: 'kalyan',
    name: 'Kalyan Day',
    last: { result: '128-1', drawDate: '2026-12-17' },
    chainHead,
  });

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // A phone that has seen no chain head yet.
  kv.clearAll();
});
afterEach(() => {
  chooseLanguage('en');
  jest.useRealTimers();
});

async function open(chainHead: { seq: number; hash: string }) {
  serveSignedIn({ markets: [kalyan(chainHead)] });
  renderApp({ path: '/market/1', user: player });
  await settle();
}

describe("the market screen and the server's chain head", () => {
  // The phone knows seq 9 with hash A. A higher seq is ordinary growth and raises no warning,
  // whatever its hash; a lower seq, or seq 9 with another hash, does.
  test.each<[string, { seq: number; hash: string }, boolean]>([
    ['the head seen before', { seq: 9, hash: A }, false],
    ['a chain grown since', { seq: 10, hash: B }, false],
    ['a chain shortened since', { seq: 8, hash: A }, true],
    ['another record at the seq seen', { seq: 9, hash: B }, true],
  ])('%s', async (_name, head, warned) => {
    // An earlier poll of this phone brought head 9.
    noteMarketHeads([kalyan({ seq: 9, hash: A })]);
    // Opening on the known head first shows that no warning is there beforehand, so it can only
    // come from the polled list.
    await open({ seq: 9, hash: A });
    expect(screen.getByText('Verify 17 Dec')).toBeTruthy();
    expect(screen.queryByText(WARNING)).toBeNull();
    fakeServer.on('GET', '/v1/markets', {
      body: { markets: [kalyan(head)] },
      headers: { etag: '"m2"' },
    });
    await act(() => jest.advanceTimersByTimeAsync(TIMING.markets.pollMs));
    await settle();
    expect(screen.queryByText(WARNING) !== null).toBe(warned);
  });

  test('in Hindi, a head this phone verified that the chain has gone back from', async () => {
    chooseLanguage('hi');
    // Seq 12 is stored as if verified earlier, so the server's 9 is already a step back when the
    // screen opens.
    rememberHead('kalyan', { seq: 12, hash: A });
    await open({ seq: 9, hash: A });
    await act(() => jest.advanceTimersByTimeAsync(TIMING.markets.pollMs));
    await settle();
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(screen.getByText(/^सर्वर पर इस बाज़ार के पिछले रिज़ल्ट वैसे नहीं हैं/)).toBeTruthy();
  });
});
