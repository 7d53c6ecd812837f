/*
 * Runs the query hooks against a fake server and checks both what a screen would see and which
 * requests were sent. A test registers its answers, renders a hook inside a provider, waits for
 * the result and then reads the server's call log. The tests share one `queryClient`, the stored
 * records and that log, so `startClean` runs before each of them. Hooks that need no session get
 * the bare cache as wrapper; those that use `useAuth` get the session providers and wait for
 * `ready` before acting.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeServer } from '@/test/fakeServer';
import { player, storeSession } from '@/test/sessionFixtures';
import { SessionProviders, startClean } from '@/test/sessionProviders';
import { useAuth } from '../session';
import { readJSON, writeJSON } from '../store';
import {
  markStale,
  queryClient,
  useBets,
  useChart,
  useConfig,
  useDailyBonus,
  useMe,
  useWallet,
} from './index';

/**
 * Supplies the app's own client rather than a fresh one, so that the tests run under its real
 * defaults for retries, staleness and network mode.
 */
function cache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const wrapper = SessionProviders;

/**
 * Must run before the hook is rendered, since the session is taken from the store. The token
 * `tok-1` is the one expected later in the authorization header.
 */
const signInStored = (user = player) => storeSession(user, 'tok-1');

/**
 * Both hooks run in one render, under one provider, so the user that the claim updates is the user
 * the test reads.
 */
const useBonusAndAuth = () => ({ claim: useDailyBonus(), auth: useAuth() });

/**
 * The status stays "pending" even where the settled list is asked for; those tests look at ids and
 * paths only.
 */
const bet = (id: number) => ({ id, status: 'pending', number: String(id) });

beforeEach(startClean);

// Some tests install fake timers, and left in place they would stall the waiting in the tests that
// follow.
afterEach(() => {
  jest.useRealTimers();
});

// Let go of the cache's collection timers so jest can exit.
afterAll(() => queryClient.clear());

describe('configuration', () => {
  test('the stored record shows at once, is fetched anyway, and the answer is stored', async () => {
    // The stored 50 and the server's 150 differ, so the value on show tells which source it came
    // from.
    writeJSON('config', { bonus: { daily: 50 } });
    fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 150 }, otpLength: 6 } });
    const { result } = renderHook(() => useConfig(), { wrapper: cache });
    // Read straight after the render, without waiting: the stored copy has to be there before any
    // answer arrives.
    expect(result.current.data).toEqual({ bonus: { daily: 50 } });
    await waitFor(() => expect(result.current.data?.bonus.daily).toBe(150));
    expect(fakeServer.callsTo('GET', '/v1/config')).toHaveLength(1);
    // The whole answer replaces the stored record, so `otpLength`, absent before, is there now.
    expect(readJSON('config')).toEqual({ bonus: { daily: 150 }, otpLength: 6 });
  });

  test('once fetched it is not fetched again by the next screen that asks', async () => {
    fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 150 } } });
    const first = renderHook(() => useConfig(), { wrapper: cache });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // The second hook finds the answer of the first in the shared cache, still within its stale
    // time.
    renderHook(() => useConfig(), { wrapper: cache });
    expect(fakeServer.callsTo('GET', '/v1/config')).toHaveLength(1);
  });
});

describe('paged lists', () => {
  // The cursor `c&1` contains an ampersand on purpose: unencoded it would end the `before` value
  // after `c`. It has to arrive as `c%261`.
  test('first page without "before", the next with its cursor, and the end at a page without next', async () => {
    fakeServer.on('GET', /^\/v1\/bets/, (req) =>
      req.path.includes('before=')
        ? { body: { bets: [bet(3)] } }
        : { body: { bets: [bet(1), bet(2)], next: 'c&1' } },
    );
    const { result } = renderHook(() => useBets('settled'), { wrapper: cache });
    // `data` is one flat list of bets, not a list of pages, so two bets on one page give length 2.
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.map((b) => b.id)).toEqual([1, 2, 3]));
    expect(result.current.hasNextPage).toBe(false);
    // Asked for a page past the end, the hook sends nothing, so the log below still holds two
    // requests.
    await act(() => result.current.fetchNextPage());
    expect(fakeServer.calls.map((c) => c.path)).toEqual([
      '/v1/bets?status=settled&limit=30',
      '/v1/bets?status=settled&limit=30&before=c%261',
    ]);
  });

  // `round` changes both ids and cursor: the first load gives cursor 100, the refresh gives 101. A
  // refresh that reused the old cursor would ask for `before=100`.
  test('a refresh refetches every loaded page, each cursor from the page just fetched', async () => {
    let round = 0;
    fakeServer.on('GET', /^\/v1\/wallet/, (req) =>
      req.path.includes('before=')
        ? { body: { transactions: [{ id: `${round}-b` }] } }
        : { body: { transactions: [{ id: `${round}-a` }], next: 100 + round } },
    );
    const { result } = renderHook(() => useWallet(), { wrapper: cache });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    // Nothing is still fetching when the answers change: a fetch still running answers the old round.
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    round = 1;
    // Empties the log in place, so that the paths checked below belong to the refresh alone.
    fakeServer.calls.length = 0;
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data?.map((e) => e.id)).toEqual(['1-a', '1-b']));
    expect(fakeServer.calls.map((c) => c.path)).toEqual([
      '/v1/wallet?limit=30',
      '/v1/wallet?limit=30&before=101',
    ]);
  });

  test('"pending" polls every 30 s, "settled" never', async () => {
    // Installed before the hooks render, so that the polling timer is created on the fake clock.
    jest.useFakeTimers();
    fakeServer.on('GET', /^\/v1\/bets/, { body: { bets: [] } });
    const pending = renderHook(() => useBets('pending'), { wrapper: cache });
    const settled = renderHook(() => useBets('settled'), { wrapper: cache });
    await waitFor(() => expect(pending.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(settled.result.current.isSuccess).toBe(true));
    const count = (status: string) =>
      fakeServer.calls.filter((c) => c.path.includes(`status=${status}`)).length;
    expect([count('pending'), count('settled')]).toEqual([1, 1]);
    // 90 seconds hold three polls of 30 seconds: with the first fetch that makes 4 for pending,
    // while settled stays at 1.
    await act(() => jest.advanceTimersByTimeAsync(90000));
    expect([count('pending'), count('settled')]).toEqual([4, 1]);
  });

  test('marking "bets" stale refetches both lists on screen', async () => {
    fakeServer.on('GET', /^\/v1\/bets/, { body: { bets: [] } });
    const pending = renderHook(() => useBets('pending'), { wrapper: cache });
    const settled = renderHook(() => useBets('settled'), { wrapper: cache });
    await waitFor(() => expect(pending.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(settled.result.current.isSuccess).toBe(true));
    fakeServer.calls.length = 0;
    // `['bets']` is the beginning of both lists' keys, so one call reaches both. Its promise
    // settles after the refetches, so no further wait is needed.
    await act(() => markStale(['bets']));
    // Sorted, because the order in which the two lists refetch is not part of the rule.
    expect(fakeServer.calls.map((c) => c.path).sort()).toEqual([
      '/v1/bets?status=pending&limit=30',
      '/v1/bets?status=settled&limit=30',
    ]);
  });
});

// Unencoded, the slash would add a path segment and the question mark would start the query early.
test('a chart slug is encoded into the address', async () => {
  fakeServer.on('GET', /chart/, { body: { market: { name: 'X', kind: 'main' }, results: [] } });
  const { result } = renderHook(() => useChart('a/b?c'), { wrapper: cache });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(fakeServer.calls[0].path).toBe('/v1/markets/a%2Fb%3Fc/chart?days=182');
});

describe('the current user', () => {
  // `useMe` is called for its effect on the session, and the test reads the outcome through
  // `useAuth`.
  const useMeAndAuth = () => {
    useMe();
    return useAuth();
  };

  test('while signed out "/v1/auth/me" is never called', async () => {
    jest.useFakeTimers();
    const { result } = renderHook(useMeAndAuth, { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    // Moving the clock 65 seconds also gives a delayed or repeated request the chance to show up.
    await act(() => jest.advanceTimersByTimeAsync(65000));
    expect(fakeServer.callsTo('GET', '/v1/auth/me')).toHaveLength(0);
  });

  test('signed in, each answer is merged into the session user', async () => {
    // `level` is set in the stored user alone. Its survival below shows that the answer is merged
    // in and does not replace the user.
    signInStored({ ...player, level: 3 } as typeof player);
    fakeServer.on('GET', '/v1/auth/me', { body: { user: { ...player, balance: 42 } } });
    const { result } = renderHook(useMeAndAuth, { wrapper });
    await waitFor(() => expect(result.current.user?.balance).toBe(42));
    // The merged user is written back to the store too, not just held in memory.
    expect(readJSON('user')).toEqual({ ...player, level: 3, balance: 42 });
    expect(fakeServer.callsTo('GET', '/v1/auth/me')[0].headers.authorization).toBe('Bearer tok-1');
  });
});

describe('the daily bonus', () => {
  test('merges balance and date, marks the wallet stale, then runs the caller', async () => {
    signInStored();
    fakeServer.on('POST', '/v1/auth/bonus/daily', {
      body: { amount: 100, balance: 1600, lastBonusDate: '2026-12-22' },
    });
    // Puts an entry in the cache for the claim to mark. No hook is using it, so it is not
    // refetched and its stale mark stays readable.
    queryClient.setQueryData(['wallet'], { pages: [], pageParams: [] });
    const { result } = renderHook(useBonusAndAuth, { wrapper });
    await waitFor(() => expect(result.current.auth.ready).toBe(true));

    // Filled inside the caller's `onSuccess`, so it records the state at that moment. Reading
    // after the await would not prove that the hook's own update came first.
    const seen: unknown[] = [];
    await act(async () => {
      await result.current.claim.mutateAsync(undefined, {
        onSuccess: (answer) =>
          seen.push(
            answer.amount,
            readJSON('user'),
            queryClient.getQueryState(['wallet'])?.isInvalidated,
          ),
      });
    });
    expect(seen).toEqual([100, { ...player, balance: 1600, lastBonusDate: '2026-12-22' }, true]);
    // A claim carries no data, yet the request is sent with an empty JSON object as its body.
    expect(fakeServer.calls[0].body).toEqual({});
  });

  test('a refusal reaches the caller once, without a retry', async () => {
    signInStored();
    fakeServer.on('POST', '/v1/auth/bonus/daily', {
      status: 409,
      body: { error: 'Already claimed today', code: 'claimed' },
    });
    const { result } = renderHook(useBonusAndAuth, { wrapper });
    await waitFor(() => expect(result.current.auth.ready).toBe(true));
    const onError = jest.fn();
    await act(async () => {
      // The rejection is swallowed here because the test inspects what `onError` received instead.
      await result.current.claim.mutateAsync(undefined, { onError }).catch(() => undefined);
    });
    expect(onError.mock.calls[0][0]).toMatchObject({
      message: 'Already claimed today',
      code: 'claimed',
    });
    // One logged call shows that the refusal was not tried again.
    expect(fakeServer.calls).toHaveLength(1);
    expect(result.current.auth.user?.balance).toBe(player.balance);
  });
});

describe('the network', () => {
  test('an action taken while the device reports no network fails at once as offline', async () => {
    signInStored();
    fakeServer.on('POST', '/v1/auth/bonus/daily', { offline: true });
    const { result } = renderHook(useBonusAndAuth, { wrapper });
    await waitFor(() => expect(result.current.auth.ready).toBe(true));
    // Under the library's default network mode this would pause the mutation. The client's
    // `always` lets it run and fail.
    onlineManager.setOnline(false);
    try {
      let failure: unknown;
      await act(async () => {
        // Turns the rejection into a value, so the failure can be checked after `act` has
        // finished.
        failure = await result.current.claim.mutateAsync().catch((e: unknown) => e);
      });
      expect(failure).toMatchObject({ status: 0, code: 'offline' });
      expect(result.current.claim.isPaused).toBe(false);
      expect(result.current.claim.isPending).toBe(false);
      // Nothing is left to be sent later when the network returns.
      onlineManager.setOnline(true);
      // A paused claim would be sent at this point, so the count of 1 below shows that none was
      // held back.
      await act(() => queryClient.resumePausedMutations());
      expect(fakeServer.callsTo('POST', '/v1/auth/bonus/daily')).toHaveLength(1);
    } finally {
      // `onlineManager` is shared by the tests, so it goes back online even when a check above
      // fails.
      onlineManager.setOnline(true);
    }
  });

  test('its return refetches the stale queries in use', async () => {
    const NetInfo = jest.requireMock('@react-native-community/netinfo');
    // Takes the listener that client.ts registered when it was loaded. Clearing the mock's
    // recorded calls before this test would lose it.
    const report = NetInfo.addEventListener.mock.calls[0][0] as (s: {
      isConnected: boolean | null;
    }) => void;
    fakeServer.on('GET', /^\/v1\/markets\/sunrise\/chart/, { body: { market: {}, results: [] } });
    const { result } = renderHook(() => useChart('sunrise'), { wrapper: cache });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Marks the chart stale without fetching it, so that the second request can only come from the
    // network's return.
    await act(() => queryClient.invalidateQueries({ queryKey: ['chart'], refetchType: 'none' }));

    // Going offline first is necessary: the manager tells its listeners only about a change, and
    // reporting "connected" twice would trigger nothing.
    act(() => report({ isConnected: false }));
    expect(fakeServer.callsTo('GET', '/v1/markets/sunrise/chart')).toHaveLength(1);
    act(() => report({ isConnected: true }));
    await waitFor(() =>
      expect(fakeServer.callsTo('GET', '/v1/markets/sunrise/chart')).toHaveLength(2),
    );
  });
});
