/*
 * Drives the session holder through `useAuth` with a fake server and a mocked secure store, from
 * start-up through sign-in and sign-out to merges into the user. A session lives in several places
 * at once: the hook's user, the stored user text, the saved token, the token the client sends and
 * the query cache. The tests therefore check these separately, since one can change while another
 * lags behind. `startClean` runs before each test, as the stores, the fake server and the query
 * client are shared by all of them.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fakeServer } from '@/test/fakeServer';
import { player, storeSession, tokens } from '@/test/sessionFixtures';
import { SessionProviders, startClean } from '@/test/sessionProviders';
import { get } from './api';
import { queryClient } from './queries';
import { useAuth } from './session';
import { kv, readJSON, writeJSON } from './store';

const wrapper = SessionProviders;

/**
 * Waits for `ready`, which comes only after the asynchronous token read. A test about the time
 * before that renders the hook itself.
 */
async function renderSession() {
  const view = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

// Which token the client sends now.
async function sentToken() {
  // Emptied so that `calls[0]` is the request made here. Calls logged earlier are lost, so a test
  // that counts requests must do so before using this.
  fakeServer.calls.length = 0;
  await get('/v1/config');
  return fakeServer.calls[0].headers.authorization;
}

afterAll(() => queryClient.clear());

beforeEach(() => {
  startClean();
  // The route `sentToken` asks; any test may call it.
  fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 100 } } });
});

describe('start-up', () => {
  test('first run: ready without a user and without a token', async () => {
    const { result } = await renderSession();
    expect(result.current.user).toBeUndefined();
    expect(await sentToken()).toBeUndefined();
  });

  test('a stored user without a token is dropped, but its stored text stays', async () => {
    writeJSON('user', player);
    const { result } = renderHook(() => useAuth(), { wrapper });
    // Checked straight after the first render, before the token read has had a chance to finish.
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.user).toBeUndefined();
    expect(readJSON('user')).toEqual(player);
  });

  test('a stored user and token: held at once, token given to the client', async () => {
    storeSession(player, 'tok-9');
    const { result } = await renderSession();
    expect(result.current.user).toEqual(player);
    expect(await sentToken()).toBe('Bearer tok-9');
  });

  test.each([
    ['does not parse', '{"name":'],
    ['is empty', ''],
  ])('a stored user text that %s counts as none', async (_label, text) => {
    // Written raw, because `writeJSON` would always store text that parses. With a token in place,
    // a missing user can only come from the text.
    kv.set('user', text);
    tokens.set('session_token', 'tok-9');
    const { result } = await renderSession();
    expect(result.current.user).toBeUndefined();
  });

  test('a failed token read still ends ready, signed out', async () => {
    writeJSON('user', player);
    // Fails one read only. The stored user shows that signed out is the result of the failure, not
    // of an empty store.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore'));
    const { result } = await renderSession();
    expect(result.current.user).toBeUndefined();
    expect(await sentToken()).toBeUndefined();
  });

  test('outside the holder useAuth fails', () => {
    // React logs an error thrown while rendering; the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth outside AuthProvider');
  });
});

describe('signIn', () => {
  test('token to the client, token saved and awaited, then the user stored and held', async () => {
    const { result } = await renderSession();
    // Replaced by the promise's own resolver once the save begins. Until it is called the save
    // hangs, which holds sign-in halfway for the checks below.
    let finishSave = () => {};
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (finishSave = resolve));
      tokens.set(key, value);
    });

    let signedIn!: Promise<void>;
    // The promise is stored rather than awaited: it cannot settle before `finishSave` runs, so
    // awaiting it here would hang.
    act(() => {
      signedIn = result.current.signIn({ token: 'tok-new', user: player });
    });
    // Halfway through, the client already sends the new token while no user is stored or held.
    expect(await sentToken()).toBe('Bearer tok-new');
    expect(kv.getString('user')).toBeUndefined();
    expect(result.current.user).toBeUndefined();

    await act(async () => {
      finishSave();
      await signedIn;
    });
    expect(tokens.get('session_token')).toBe('tok-new');
    expect(readJSON('user')).toEqual(player);
    expect(result.current.user).toEqual(player);
  });

  test('a failed token save reaches the caller and sets no user', async () => {
    const { result } = await renderSession();
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore full'));
    await act(async () => {
      await expect(result.current.signIn({ token: 'tok-new', user: player })).rejects.toThrow(
        'keystore full',
      );
    });
    expect(result.current.user).toBeUndefined();
    expect(kv.getString('user')).toBeUndefined();
    // The client had the token before the save, as the test above shows, so a failed save must
    // take it back.
    expect(await sentToken()).toBeUndefined();
  });
});

describe('signing out', () => {
  // Fills each place that signing out touches or must leave alone: user, token, three device-wide
  // entries and a cached query.
  async function signedIn() {
    storeSession(player, 'tok-9');
    kv.set('last_mobile', '9876543210');
    writeJSON('markets', { markets: [], etag: '"e"', at: 1 });
    writeJSON('config', { bonus: { daily: 100 } });
    queryClient.setQueryData(['bets', 'pending'], { pages: [], pageParams: [] });
    return renderSession();
  }

  test('offline: signed out at once, the logout call carried the token and failed quietly', async () => {
    fakeServer.on('POST', '/v1/auth/logout', { offline: true });
    const { result } = await signedIn();
    await act(() => result.current.signOut());
    expect(result.current.user).toBeUndefined();
    const [logout] = fakeServer.callsTo('POST', '/v1/auth/logout');
    // The token is still on the request because the call starts while the session is set, before
    // it is cleared on the device.
    expect(logout.headers.authorization).toBe('Bearer tok-9');
    expect(logout.body).toEqual({});
  });

  test('a log-out that found no network is sent again, with its own token, once the network returns', async () => {
    fakeServer.on('POST', '/v1/auth/logout', { offline: true });
    const { result } = await signedIn();
    // With the device offline, a failed log-out starts no 30-second timer and waits only for the
    // network's return, so the test needs no fake clock.
    act(() => onlineManager.setOnline(false));
    try {
      await act(() => result.current.signOut());
      // Signed in again meanwhile: the retry still ends the old session, not the new one.
      await act(() => result.current.signIn({ token: 'tok-10', user: player }));
      // Set while still offline, so that the first retry gets an answer and ends the waiting.
      fakeServer.on('POST', '/v1/auth/logout', { status: 204 });
    } finally {
      // This both triggers the retry and, being in `finally`, puts the shared manager back online
      // if a step above fails.
      act(() => onlineManager.setOnline(true));
    }
    const logouts = () => fakeServer.callsTo('POST', '/v1/auth/logout');
    // The first call is the failed one from `signOut`; a second proves the retry.
    await waitFor(() => expect(logouts().length).toBeGreaterThan(1));
    const sent = logouts().length;
    expect(logouts().map((call) => call.headers.authorization)).toEqual(
      Array(sent).fill('Bearer tok-9'),
    );
    expect(result.current.user).toEqual(player);
    // Answered: nothing more is sent when the network comes and goes again.
    act(() => onlineManager.setOnline(false));
    // The answer emptied the pending set, which dropped the network subscription, so this return
    // finds no listener to send anything.
    act(() => onlineManager.setOnline(true));
    // Lets promises already under way run, so that a stray request would be counted.
    await act(async () => {});
    expect(logouts()).toHaveLength(sent);
  });

  test('"last_mobile", "markets" and "config" survive; user, token and the cache go', async () => {
    fakeServer.on('POST', '/v1/auth/logout', { status: 204 });
    const { result } = await signedIn();
    await act(() => result.current.signOut());
    // Compared as the whole list of keys, so any other entry left behind fails the test too.
    expect(kv.getAllKeys().sort()).toEqual(['config', 'last_mobile', 'markets']);
    expect(tokens.has('session_token')).toBe(false);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(await sentToken()).toBeUndefined();
  });

  test('a 401 to a request with the token clears the session without a logout call', async () => {
    fakeServer.on('GET', '/v1/auth/me', { status: 401, body: { error: 'Session expired' } });
    const { result } = await signedIn();
    await act(async () => {
      await expect(get('/v1/auth/me')).rejects.toMatchObject({ status: 401 });
    });
    // The caller's rejection and the clearing of the session need not finish together, so the
    // clearing is waited for.
    await waitFor(() => expect(result.current.user).toBeUndefined());
    expect(tokens.has('session_token')).toBe(false);
    expect(kv.contains('user')).toBe(false);
    expect(fakeServer.callsTo('POST', '/v1/auth/logout')).toHaveLength(0);
  });
});

describe('updateUser', () => {
  async function signedIn() {
    // A field the app does not read is kept through merges.
    const stored = { ...player, lastBonusDate: '2026-12-20', referral: 'X1' };
    storeSession(stored, 'tok-9');
    return renderSession();
  }

  test('a merge that changes nothing writes nothing', async () => {
    const { result } = await signedIn();
    const before = result.current.user;
    const set = jest.spyOn(kv, 'set');
    // Both values equal the stored ones. `useMe` passes polled users to `updateUser`, so an
    // unchanged answer must cost no write.
    act(() => result.current.updateUser({ balance: 1500, lastBonusDate: '2026-12-20' }));
    expect(set).not.toHaveBeenCalled();
    // The same object, not just an equal one, so that code depending on `user` sees no change.
    expect(result.current.user).toBe(before);
    set.mockRestore();
  });

  test('merges shallowly: missing fields and unread fields keep their values', async () => {
    const { result } = await signedIn();
    act(() => result.current.updateUser({ name: 'Asha K', balance: 900 }));
    const expected = {
      ...player,
      lastBonusDate: '2026-12-20',
      referral: 'X1',
      name: 'Asha K',
      balance: 900,
    };
    expect(result.current.user).toEqual(expected);
    expect(readJSON('user')).toEqual(expected);
  });

  test('two quick updates both take effect', async () => {
    const { result } = await signedIn();
    // Both calls run before a re-render, so the second must build on the first's result. Built on
    // the last rendered user, it would put the balance back from 1400 to 1500.
    act(() => {
      result.current.updateUser({ balance: 1400 });
      result.current.updateUser({ lastBonusDate: '2026-12-22' });
    });
    expect(result.current.user).toMatchObject({ balance: 1400, lastBonusDate: '2026-12-22' });
  });

  test('while signed out nothing is stored', async () => {
    const { result } = await renderSession();
    // There is nothing to merge into, and storing the bare patch would leave a user with only a
    // balance.
    act(() => result.current.updateUser({ balance: 5 }));
    expect(result.current.user).toBeUndefined();
    expect(kv.contains('user')).toBe(false);
  });
});
