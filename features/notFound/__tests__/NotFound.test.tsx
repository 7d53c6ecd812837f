/*
 * Renders the whole app at addresses that match no screen, then checks the page's texts, its
 * button and the navigation stack the button leaves behind. Every render, push and press is
 * followed by settle(), since the expectations read the screen only once it has come to rest. The
 * table covers players signed in and out; the tests after it cover the page lying on top of
 * another screen, and the Hindi texts.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { chooseLanguage } from '@/core/language';
import type { User } from '@/core/records';
import { kv } from '@/core/store';
import { i18n } from '@/i18n';
import { renderApp, settle } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';
import { shownTexts } from '@/test/shownTexts';

// The screens in the one stack, bottom first.
const stack = (view: ReturnType<typeof renderApp>) =>
  view.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);

/** What only the router's own pages show: their titles, the route list's and the SDK's lines. */
const FRAMEWORK = /Unmatched Route|Sitemap|System Information|Expo SDK|expo|_layout|\+not-found/i;

beforeEach(() => {
  jest.useFakeTimers();
  // Runs for the signed-out rows too: which of the two a case is depends on the user handed to
  // renderApp.
  serveSignedIn();
});
afterEach(() => jest.useRealTimers());

describe('an address that names no screen', () => {
  test.each([
    ['signed out', '/no-such-page', undefined, 'Go to Login', '/login', 'Login'],
    ['signed out', '/_sitemap', undefined, 'Go to Login', '/login', 'Login'],
    ['signed in', '/market/abc/def', player, 'Go to Home', '/', 'Welcome back'],
    ['signed in', '/_sitemap', player, 'Go to Home', '/', 'Welcome back'],
  ] as [string, string, User | undefined, string, string, string][])(
    '%s, %s: the app’s own page, and its button leads home',
    async (_, path, user, action, home, homeText) => {
      const view = renderApp({ path, user });
      await settle();

      expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
      expect(
        screen.getByText('There is no page at this address. The link may be old or mistyped.'),
      ).toBeTruthy();
      // Comparing the filtered list with an empty one makes a failure print the offending texts.
      expect(shownTexts().filter((text) => FRAMEWORK.test(text))).toEqual([]);
      // The page is shown in place: the address stays the one asked for until the button is
      // pressed.
      expect(view.getPathname()).toBe(path);

      fireEvent.press(screen.getByRole('button', { name: action }));
      await settle();
      expect(view.getPathname()).toBe(home);
      expect(screen.getByText(homeText)).toBeTruthy();
      // A single route means home took the page's place; two would let Back return to the dead
      // address.
      expect(stack(view)).toHaveLength(1);
    },
  );

  test('reached from a screen of the app, the way home goes back to it, not on top', async () => {
    const view = renderApp({ path: '/wallet', user: player });
    await settle();
    act(() => view.router.push('/no-such-page'));
    await settle();
    expect(stack(view)).toEqual(['(tabs)', '+not-found']);

    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await settle();
    // The app was opened on the wallet, so going home also changes the screen inside the tabs.
    expect(view.getPathname()).toBe('/');
    expect(stack(view)).toEqual(['(tabs)']);
  });

  test('in Hindi', async () => {
    act(() => chooseLanguage('hi'));
    try {
      renderApp({ path: '/no-such-page' });
      await settle();
      expect(screen.getByRole('heading', { name: 'पेज नहीं मिला' })).toBeTruthy();
      expect(
        screen.getByText('इस पते पर कोई पेज नहीं है। हो सकता है लिंक पुराना हो या गलत लिखा गया हो।'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'लॉग इन पर जाएँ' })).toBeTruthy();
    } finally {
      // The language outlives a test, both in the store and in i18n, so both are put back even
      // when an expectation fails.
      kv.remove('language');
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
