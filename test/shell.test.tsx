/*
 * Runs the whole app against canned server answers and checks how the stored session decides which
 * screens can be reached. Before each test the fake server is reset to the reads of a signed-in
 * app; a test then adds its own answers, stores a session through `renderApp`, and looks at the
 * path, the stack and the recorded requests. Answers must be added before the request they serve,
 * and a later one wins over an earlier one for the same path.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';

import { get } from '@/core/api';
import { queryClient } from '@/core/queries';
import { readJSON } from '@/core/store';
import { fakeServer } from './fakeServer';
import { renderApp } from './renderApp';
import { player, serveSignedIn } from './sessionFixtures';

// expo-splash-screen is recorded by test/setup.ts.
beforeEach(() => serveSignedIn());

// `renderApp` clears the cache before each render, so what is left here comes from the last test.
afterAll(() => queryClient.clear());

// The names of the screens in the one stack, bottom first.
function history(view: ReturnType<typeof renderApp>) {
  // The root navigator's first route holds the stack as its nested state; without such a state the
  // result is undefined.
  const stack = view.getRouterState()?.routes[0]?.state;
  return stack?.routes.map((r) => r.name);
}

test('a stored user and token open Home; the splash hides once, after the token is read', async () => {
  // Becomes the real release only when the app asks for the token, so calling it before that read
  // would do nothing and leave the start waiting.
  let readToken = () => {};
  jest
    .mocked(SecureStore.getItemAsync)
    .mockImplementationOnce(
      () => new Promise((resolve) => (readToken = () => resolve('test-token'))),
    );
  const view = renderApp({ user: player });
  expect(screen.queryByText('My Bets')).toBeNull();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(async () => readToken());
  expect(await screen.findByText('My Bets')).toBeTruthy();
  expect(view.getPathname()).toBe('/');
  expect(view.getSegments()).toEqual(['(tabs)']);
  await waitFor(() => expect(fakeServer.callsTo('GET', '/v1/auth/me')).toHaveLength(1));
  expect(fakeServer.callsTo('GET', '/v1/auth/me')[0].headers.authorization).toBe(
    'Bearer test-token',
  );
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test.each([
  ['no stored user', undefined, null],
  ['a stored user without a token', player, null],
])('%s opens the login screen, and a signed-in path is not reachable', async (_l, user, token) => {
  // The null token is passed on as it is; undefined beside a user would have stored "test-token".
  const view = renderApp({ path: '/wallet', user, token });
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(fakeServer.callsTo('GET', '/v1/auth/me')).toHaveLength(0);
});

test('a 401 while signed in leaves only the login screen in the history', async () => {
  const view = renderApp({ path: '/', user: player });
  await screen.findByText('My Bets');
  act(() => view.router.push('/leaderboard'));
  await waitFor(() => expect(view.getPathname()).toBe('/leaderboard'));

  fakeServer.on('GET', '/v1/wallet', { status: 401, body: { error: 'Session expired' } });
  await act(async () => {
    // Any request answered 401 will do, so no wallet screen is needed; the rejection is swallowed
    // because only its effect on the session matters.
    await get('/v1/wallet').catch(() => undefined);
  });
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(history(view)).toEqual(['login']);
  // Hidden once per run, not again when the groups switch.
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test('the back arrow on a screen alone in the history goes to "/"', async () => {
  fakeServer.on('GET', '/v1/leaderboard', { body: { since: '2026-12-14', leaders: [] } });
  const view = renderApp({ path: '/leaderboard', user: player });
  const back = await screen.findByRole('button', { name: 'Back' });
  fireEvent.press(back);
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  // The tabs have taken the leaderboard's place and do not lie on top of it.
  expect(history(view)).toEqual(['(tabs)']);
});

test('a start on a screen above the tabs fetches the user too, and shows the balance the server holds', async () => {
  fakeServer.on('GET', '/v1/leaderboard', { body: { since: '2026-12-14', leaders: [] } });
  // Wins over the answer from `beforeEach`, so the stored balance of 1500 can become 105 only
  // through this fetch.
  fakeServer.on('GET', '/v1/auth/me', { body: { user: { ...player, balance: 105 } } });
  renderApp({ path: '/leaderboard', user: player });
  await screen.findByRole('button', { name: 'Back' });
  await waitFor(() => expect(fakeServer.callsTo('GET', '/v1/auth/me')).toHaveLength(1));
  // The stored user, which every screen's balance reads, takes the server's figure.
  await waitFor(() => expect(readJSON<{ balance: number }>('user')?.balance).toBe(105));
});
