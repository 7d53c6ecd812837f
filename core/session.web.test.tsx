/*
 * Exercises session handling with the browser variants of the store and transport modules,
 * mounting the real provider over a fake server. Tests that mount it let the restore finish first,
 * then look at the held user, the stored data or the requests the fake server recorded. A stored
 * user has to be written before mounting, because the provider reads it once, in its first render.
 * The cases run from restoring, through 401 answers and sign-in, to logging out with and without a
 * network.
 */
import { onlineManager } from '@tanstack/react-query';
// The session as the browser build keeps it: in the server's HttpOnly cookie, never as a token
// of the page's own. The platform files are chosen here as the web bundler chooses them.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fakeServer } from '@/test/fakeServer';
import { player, tokens } from '@/test/sessionFixtures';
import { SessionProviders, startClean } from '@/test/sessionProviders';
import { get } from './api';
import { login, register, resetMpin } from './auth';
import { queryClient } from './queries';
import { useAuth } from './session';
import { kv, readJSON, writeJSON } from './store';

// babel-jest lifts these calls above the imports, so session.tsx already loads the web modules:
// loadToken then gives undefined and SESSION_IN_COOKIE is true.
jest.mock('./store', () => jest.requireActual('./store.web'));
jest.mock('./sessionTransport', () => jest.requireActual('./sessionTransport.web'));

/**
 * ready turns true after the provider has set the API session, so a request sent before it could
 * go out as if signed out.
 */
async function renderSession() {
  const view = renderHook(() => useAuth(), { wrapper: SessionProviders });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

/** What the client sends with its next request: the Authorization header and `credentials`. */
async function nextRequest() {
  // The spy calls through to the fetch in place, so one request yields both the headers the fake
  // server recorded and the init object holding credentials.
  const fetchSpy = jest.spyOn(global, 'fetch');
  fakeServer.calls.length = 0;
  await get('/v1/config');
  const init = fetchSpy.mock.calls[0][1];
  // Restoring also wipes the recorded calls, hence init is read first.
  fetchSpy.mockRestore();
  return {
    authorization: fakeServer.calls[0].headers.authorization,
    credentials: init?.credentials,
  };
}

/** Every text the page keeps: the key-value store (localStorage on the web) and the secure store. */
function everythingStored(): string {
  const texts = kv.getAllKeys().map((key) => `${key}=${kv.getString(key)}`);
  return [...texts, ...tokens.values()].join('\n');
}

afterAll(() => queryClient.clear());

beforeEach(() => {
  startClean();
  // Call counts outlast a test, and a later one expects that the secure store was not written at
  // all.
  jest.mocked(SecureStore.setItemAsync).mockClear();
  fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 100 } } });
});

describe('in a browser', () => {
  test('after a reload the stored user is signed in, through the cookie alone', async () => {
    writeJSON('user', player);
    const { result } = await renderSession();
    expect(result.current.user).toEqual(player);
    // With no token, resumed() returns an empty session because a user is stored; that is why no
    // Authorization header goes out.
    expect(await nextRequest()).toEqual({ authorization: undefined, credentials: 'include' });
  });

  test('a first start, with no stored user, is signed out', async () => {
    const { result } = await renderSession();
    expect(result.current.user).toBeUndefined();
  });

  test('a cookie the server no longer takes signs the restored user out at the first 401', async () => {
    writeJSON('user', player);
    fakeServer.on('GET', '/v1/auth/me', {
      status: 401,
      body: { error: 'Your session has ended.', code: 'unauthorized' },
    });
    const { result } = await renderSession();
    await act(async () => {
      await expect(get('/v1/auth/me')).rejects.toMatchObject({ status: 401 });
    });
    // The 401 reaches clearSession through the handler the provider registered, which empties both
    // the held and the stored user.
    await waitFor(() => expect(result.current.user).toBeUndefined());
    expect(kv.contains('user')).toBe(false);
  });

  test('a refused sign-in while signed out ends nothing', async () => {
    fakeServer.on('POST', '/v1/auth/login', {
      status: 401,
      body: { error: 'Wrong MPIN.', code: 'wrong_mpin' },
    });
    await renderSession();
    // This entry is the witness: clearSession would empty the query cache, so its survival shows
    // that a 401 outside a session did not run it.
    queryClient.setQueryData(['config'], { bonus: { daily: 100 } });
    await act(async () => {
      await expect(login('9876543210', '1111')).rejects.toMatchObject({ status: 401 });
    });
    expect(queryClient.getQueryData(['config'])).toEqual({ bonus: { daily: 100 } });
  });

  test.each([
    ['login', '/v1/auth/login', () => login('9876543210', '1234')],
    ['register', '/v1/auth/register', () => register('t-1', 'Asha', '1234')],
    ['resetMpin', '/v1/auth/reset-mpin', () => resetMpin('t-1', '1234')],
  ])('%s asks for the session in the cookie', async (_name, path, call) => {
    fakeServer.on('POST', path, { body: { user: player } });
    expect(await call()).toEqual({ user: player });
    expect(fakeServer.callsTo('POST', path)[0].headers['x-session-cookie']).toBe('1');
  });

  test.each([
    ['without a token, as the server answers', { user: player }],
    ['with a token the answer should not have held', { token: 'tok-leaked', user: player }],
  ])('signing in %s holds and stores the user, and keeps no token', async (_label, answer) => {
    const { result } = await renderSession();
    // Both answers take the cookie branch of signIn, which sets an empty API session without
    // looking at the token.
    await act(() => result.current.signIn(answer));
    expect(result.current.user).toEqual(player);
    expect(readJSON('user')).toEqual(player);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(everythingStored()).not.toContain('tok-leaked');
    // A token kept in memory would miss the storage check above but show up here as a header.
    expect((await nextRequest()).authorization).toBeUndefined();
  });

  test('a log-out without network is sent again when it returns, unless a new sign-in holds the cookie', async () => {
    writeJSON('user', player);
    fakeServer.on('POST', '/v1/auth/logout', { offline: true });
    const { result } = await renderSession();
    const logouts = () => fakeServer.callsTo('POST', '/v1/auth/logout').length;
    act(() => onlineManager.setOnline(false));
    await act(() => result.current.signOut());
    // The route must answer before the client goes online, or the repeated log-out would fail as
    // well. The count is then 2: the failed attempt and its repeat.
    fakeServer.on('POST', '/v1/auth/logout', { body: {} });
    act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(logouts()).toBe(2));

    // Again, but the player signs in before the network returns: the cookie is the new
    // session's now, and a log-out would end it.
    await act(() => result.current.signIn({ user: player }));
    fakeServer.on('POST', '/v1/auth/logout', { offline: true });
    act(() => onlineManager.setOnline(false));
    await act(() => result.current.signOut());
    // signIn calls signedInAgain before anything else, and the log-out still waiting must not be
    // sent after it.
    await act(() => result.current.signIn({ user: player }));
    act(() => onlineManager.setOnline(true));
    // Lets pending promises settle, so that an unwanted repeat would be counted. Expected is 3:
    // the earlier 2 plus the one failed attempt.
    await act(async () => {});
    expect(logouts()).toBe(3);
    expect(result.current.user).toEqual(player);
  });

  test('signing out asks the server to drop the cookie and forgets the user', async () => {
    writeJSON('user', player);
    fakeServer.on('POST', '/v1/auth/logout', { body: {} });
    const { result } = await renderSession();
    await act(() => result.current.signOut());
    expect(result.current.user).toBeUndefined();
    expect(kv.contains('user')).toBe(false);
    const [logout] = fakeServer.callsTo('POST', '/v1/auth/logout');
    expect(logout.headers['content-type']).toBe('application/json');
    expect(logout.body).toEqual({});

    // A reload now starts signed out.
    const after = await renderSession();
    // The new provider finds neither token nor stored user, so resumed() gives undefined.
    expect(after.result.current.user).toBeUndefined();
  });
});
