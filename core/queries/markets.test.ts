/*
 * Checks how fetching the markets keeps its snapshot in step with the server: which entity tag
 * goes out, what list comes back and what is written to the store. Each case loads its own copy of
 * the module over a chosen stored snapshot, sets the fake server's answer, then fetches. The tag
 * of one answer must appear in the next request, so the cases follow the if-none-match headers.
 */
import { fakeServer } from '@/test/fakeServer';
import { market } from '@/test/marketFixtures';
import type { MarketsSnapshot } from '../records';

type Loaded = typeof import('./markets') & { store: typeof import('../store') };

// The held snapshot is read once when the module loads, so each case loads it afresh
// over the stored snapshot it starts from.
function loadMarkets(stored?: MarketsSnapshot): Loaded {
  // Assigned inside the callback, which runs before isolateModules returns; the compiler cannot
  // see that, hence the "!".
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // A fresh copy of the module, loaded after its setup.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const store = require('../store') as typeof import('../store');
    // The store is cleared and seeded before the markets module is required, since a later write
    // would miss its single read. The same store instance is returned, so a spy on it sees the
    // module's own writes.
    store.kv.clearAll();
    if (stored) store.writeJSON('markets', stored);
    // A fresh copy of the module, loaded after its setup.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { ...(require('./markets') as typeof import('./markets')), store };
  });
  return loaded;
}

const listA = [market({ id: 1, name: 'Kalyan' }), market({ id: 2, name: 'Milan' })];

beforeEach(() => {
  fakeServer.reset();
  fakeServer.install();
});

test('a 200 replaces and stores the snapshot; a 304 to its tag keeps the list and writes nothing', async () => {
  const { fetchMarkets, store } = loadMarkets();
  fakeServer.on('GET', '/v1/markets', { body: { markets: listA }, headers: { ETag: '"a"' } });
  expect(await fetchMarkets()).toEqual(listA);
  const stored = store.readJSON<MarketsSnapshot>('markets');
  expect(stored).toMatchObject({ markets: listA, etag: '"a"' });
  expect(Math.abs(stored!.at - Date.now())).toBeLessThan(1000);

  fakeServer.on('GET', '/v1/markets', { status: 304 });
  // Set up after the first fetch has stored its snapshot, so it counts only writes caused by the
  // 304.
  const set = jest.spyOn(store.kv, 'set');
  expect(await fetchMarkets()).toEqual(listA);
  expect(fakeServer.calls.map((c) => c.headers['if-none-match'])).toEqual([undefined, '"a"']);
  expect(set).not.toHaveBeenCalled();
});

test('the stored snapshot is the start: its tag is sent and a 304 yields its list', async () => {
  const { fetchMarkets } = loadMarkets({ markets: listA, etag: '"old"', at: 5 });
  fakeServer.on('GET', '/v1/markets', { status: 304 });
  expect(await fetchMarkets()).toEqual(listA);
  expect(fakeServer.calls[0].headers['if-none-match']).toBe('"old"');
});

test('a 2xx answer without markets yields an empty list and stores that snapshot with its tag', async () => {
  const { fetchMarkets, store } = loadMarkets({ markets: listA, etag: '"old"', at: 5 });
  fakeServer.on('GET', '/v1/markets', { body: { notMarkets: true }, headers: { ETag: '"b"' } });
  expect(await fetchMarkets()).toEqual([]);
  const stored = store.readJSON<MarketsSnapshot>('markets');
  // The body is not empty, so it replaces the snapshot, but its missing list is undefined and JSON
  // leaves the field out.
  expect(stored?.markets).toBeUndefined();
  expect(stored?.etag).toBe('"b"');

  // The next fetch goes with the new tag.
  fakeServer.on('GET', '/v1/markets', { status: 304 });
  expect(await fetchMarkets()).toEqual([]);
  expect(fakeServer.calls[1].headers['if-none-match']).toBe('"b"');
});

test('a failed fetch keeps the held snapshot for the next one', async () => {
  const { fetchMarkets, store } = loadMarkets({ markets: listA, etag: '"old"', at: 5 });
  fakeServer.on('GET', '/v1/markets', { offline: true });
  // The request rejects before the snapshot is reassigned, so the stored record keeps even its old
  // time of 5.
  await expect(fetchMarkets()).rejects.toMatchObject({ code: 'offline' });
  expect(store.readJSON<MarketsSnapshot>('markets')).toEqual({
    markets: listA,
    etag: '"old"',
    at: 5,
  });
});
