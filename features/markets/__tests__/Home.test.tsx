/*
 * Drives the home screen through the whole app: the market board with its tabs, clock, polling and
 * offline state, then the daily bonus banner and the update banner. Server answers are set up
 * first, then the screen is opened on a faked clock, and each test moves that clock or presses
 * something and reads the result. Several tests count the calls to the markets endpoint, to tell a
 * change made by the clock from one brought by a new list. Answers set later replace earlier ones,
 * so a test can change what the server says midway.
 */
import { onlineManager } from '@tanstack/react-query';
import { Linking, RefreshControl } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { User } from '@/core/records';
import { fakeServer } from '@/test/fakeServer';
import { renderApp, settle } from '@/test/renderApp';
import { ist, market } from '@/test/marketFixtures';
import { player, serveSignedIn } from '@/test/sessionFixtures';

// The platform's own version of the installed app.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.2.0' }));

/**
 * All times are IST on one day, and 09:00 is the moment the board opens, so each cut-off below can
 * be read as a distance from it.
 */
const START = ist('2026-12-18 09:00');
const at = (t: string) => ist(`2026-12-18 ${t}`);

const later = market({
  id: 1,
  name: 'Later Main',
  openCutoffAt: at('14:55'),
  closeCutoffAt: at('15:55'),
});
const shut = market({ id: 2, name: 'Shut Main', phase: 'closed', result: '360-98-350' });
const sooner = market({
  id: 3,
  name: 'Sooner Main',
  openCutoffAt: at('11:55'),
  closeCutoffAt: at('12:55'),
});
const rest = market({
  id: 4,
  name: 'Rest Main',
  phase: 'holiday',
  last: { result: '128-19-469', drawDate: '2026-12-17' },
});
/**
 * Its one cut-off comes a second after the board opens, so a single one second tick closes it,
 * long before the next poll.
 */
const star = market({
  id: 5,
  name: 'Star 09',
  kind: 'starline',
  openTime: '09:05 AM',
  openCutoffAt: at('09:00:01'),
  closeCutoffAt: undefined,
});
/**
 * The order is deliberately not the one shown: the board has to lift both live markets above the
 * closed one, and put 11:55 ahead of 14:55.
 */
const MARKETS = [later, shut, sooner, rest, star];

/**
 * The async advance lets promises resolve between timers, so a fetch started by a timer can
 * finish, and act applies the renders that follow.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Opens the board at a chosen moment. The same user goes to the session and to the server's
 * answer; were they different, the next user poll would replace the one the test asked for.
 */
async function openHome(user: User = player, now = START) {
  // Timers are faked before rendering, because a poll or clock started on real timers would not
  // move with tick.
  jest.useFakeTimers({ now });
  // The current-user poll keeps the session's user; it answers with the one stored.
  fakeServer.on('GET', '/v1/auth/me', { body: { user } });
  const view = renderApp({ path: '/', user });
  await settle();
  return view;
}
/** A market card: the group named after its market, holding its button and its chips. */
const card = (name: string) =>
  screen.getAllByLabelText(name).find((el) => el.props.role === 'group')!;
const cardButton = (name: string) => screen.getByRole('button', { name });
/**
 * Tests compare this count before and after a step, since opening the board already makes calls.
 */
const marketCalls = () => fakeServer.callsTo('GET', '/v1/markets').length;

beforeEach(() => serveSignedIn({ markets: MARKETS }));
afterEach(() => jest.useRealTimers());

describe('home board', () => {
  test('greets the player, counts every main market and lists live ones first', async () => {
    await openHome();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('1,500')).toBeTruthy();
    // Closed and holiday markets count too; only the Starline one is left out.
    expect(screen.getByText('Main (4)')).toBeTruthy();
    // The pattern is case-sensitive, so it finds the capitalised card titles and not the "Main
    // (4)" tab. The texts come in tree order, which is the order of the cards.
    const names = screen.getAllByText(/ MAIN$/).map((t) => t.props.children);
    expect(names).toEqual(['SOONER MAIN', 'LATER MAIN', 'SHUT MAIN', 'REST MAIN']);
    expect(within(card('Rest Main')).getByText('HOLIDAY')).toBeTruthy();
    expect(within(card('Rest Main')).getByText('Last result · 17 Dec')).toBeTruthy();
    expect(within(card('Shut Main')).queryByText('Play')).toBeNull();
    expect(within(card('Sooner Main')).getByText('Play')).toBeTruthy();
  });

  // A row without a chip presses the card itself. A live card leads to betting by market id, while
  // closed and holiday cards lead to the chart by slug.
  test.each([
    ['a live card', 'Sooner Main', undefined, '/market/3'],
    ['a closed card', 'Shut Main', undefined, `/chart/${shut.slug}`],
    ['a holiday card', 'Rest Main', undefined, `/chart/${rest.slug}`],
    ["a live card's Chart chip", 'Sooner Main', 'Chart', `/chart/${sooner.slug}`],
  ])('tapping %s opens its screen', async (_what, name, chip, path) => {
    const view = await openHome();
    const target = chip ? within(card(name)).getByLabelText(chip) : cardButton(name);
    fireEvent.press(target);
    expect(view.getPathname()).toBe(path);
  });

  test('a Starline slot turns CLOSED on the clock, and the closed-for-now line appears', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Starline' }));
    expect(within(card('Star 09')).getByText('LIVE')).toBeTruthy();
    expect(within(card('Star 09')).getByText('09:05 AM')).toBeTruthy();
    expect(screen.queryByText('All Starline slots are closed for now.')).toBeNull();
    // Taken before the tick and compared after it: an unchanged count proves that the clock alone
    // closed the slot.
    const calls = marketCalls();

    await tick(1000);
    expect(within(card('Star 09')).getByText('CLOSED')).toBeTruthy();
    expect(within(card('Star 09')).queryByText('Play')).toBeNull();
    expect(screen.getByText('All Starline slots are closed for now.')).toBeTruthy();
    expect(marketCalls()).toBe(calls);
  });

  test('a kind without markets shows the empty state and no closed-for-now line', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Gali' }));
    expect(screen.getByText('No markets right now')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh.')).toBeTruthy();
    expect(screen.queryByText(/are closed for now/)).toBeNull();
  });

  test('pulling the list down fetches the markets again', async () => {
    await openHome();
    const calls = marketCalls();
    // The control has no text or label to search by, so it is found by type and its handler is
    // called directly. It is looked up again for each check, to read the props of the latest
    // render.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await settle();
    expect(marketCalls()).toBe(calls + 1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('without a network the board says so and since when, counts nothing down, and a pull says why', async () => {
    await openHome();
    expect(within(card('Sooner Main')).getByText('LIVE')).toBeTruthy();
    // From 09:00 to 11:55 is 2h 55m, but a few milliseconds of start-up already make it 2h 54m;
    // the pattern accepts both.
    expect(within(card('Sooner Main')).getByText(/^Bets close in 2h 5\dm$/)).toBeTruthy();

    fakeServer.on('GET', '/v1/markets', { offline: true });
    // This tells react-query that the connection is gone. The one second tick that follows is
    // shorter than the poll interval, so the board must react to this signal and not to a failed
    // poll.
    act(() => onlineManager.setOnline(false));
    try {
      await tick(1000);
      expect(screen.getByTestId('board-feed')).toHaveTextContent(
        'No connection · last updated 09:00 AM',
      );
      expect(screen.queryByText('LIVE')).toBeNull();
      expect(within(card('Sooner Main')).getByText('OFFLINE')).toBeTruthy();
      expect(within(card('Sooner Main')).getByText('Bets close at 11:55 AM')).toBeTruthy();
      // A minute later the same words: nothing runs over stale figures.
      await tick(60_000);
      expect(within(card('Sooner Main')).getByText('Bets close at 11:55 AM')).toBeTruthy();

      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      // The fetch and its one retry.
      await tick(3_000);
      expect(screen.getByText('No internet connection. Please check your network.')).toBeTruthy();
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    } finally {
      // The online state is shared by the whole module, so it is restored even when an expectation
      // fails; otherwise the tests after this one would start offline.
      act(() => onlineManager.setOnline(true));
    }
  });

  test('a network that answers nothing counts as offline too, until the next answer', async () => {
    await openHome();
    // Here onlineManager still reports a connection; the failed fetches alone have to turn the
    // board offline.
    fakeServer.on('GET', '/v1/markets', { offline: true });
    // The poll, and the one retry of a failed fetch.
    await tick(20_000);
    await tick(3_000);
    expect(within(card('Sooner Main')).getByText('OFFLINE')).toBeTruthy();
    fakeServer.on('GET', '/v1/markets', { body: { markets: MARKETS } });
    // No pull is needed to recover: the next poll falls within these 20 seconds and its answer
    // brings LIVE back.
    await tick(20_000);
    expect(within(card('Sooner Main')).getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('Updates automatically every 20 seconds')).toBeTruthy();
  });

  test('polls every 20 seconds while in front, not while another tab is', async () => {
    const view = await openHome();
    const first = marketCalls();
    await tick(20_000);
    expect(marketCalls()).toBe(first + 1);

    fireEvent.press(screen.getByRole('button', { name: 'Balance: 1,500 coins' }));
    expect(view.getPathname()).toBe('/wallet');
    const away = marketCalls();
    // Three poll intervals pass with the wallet in front, and none of them may reach the server.
    await tick(60_000);
    expect(marketCalls()).toBe(away);

    // Back in front with a list older than the cache's 15 s: fetched at once.
    act(() => router.navigate('/'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(marketCalls()).toBe(away + 1);
  });
});

describe('bonus banner', () => {
  test('claiming adds the coins, says so and turns the banner', async () => {
    fakeServer.on('POST', '/v1/auth/bonus/daily', {
      body: { amount: 100, balance: 1600, lastBonusDate: '2026-12-18' },
    });
    // Yesterday's date makes the bonus claimable on 18 December.
    await openHome({ ...player, lastBonusDate: '2026-12-17' });
    expect(screen.getByText('Your daily bonus is ready!')).toBeTruthy();
    // Set after openHome, which registers the user as it was before the claim. Without this a
    // later user poll would bring back 1,500 coins and the unclaimed banner.
    fakeServer.on('GET', '/v1/auth/me', {
      body: { user: { ...player, balance: 1600, lastBonusDate: '2026-12-18' } },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Claim' }));
    await settle();
    expect(screen.getByText('+100 coins added!')).toBeTruthy();
    expect(screen.getByText('Daily bonus collected')).toBeTruthy();
    expect(screen.getByText('Come back tomorrow for more bonus coins.')).toBeTruthy();
    expect(screen.getByText('1,600')).toBeTruthy();
    expect(fakeServer.callsTo('POST', '/v1/auth/bonus/daily')).toHaveLength(1);
  });

  test('a refused claim shows the message and leaves the banner', async () => {
    fakeServer.on('POST', '/v1/auth/bonus/daily', {
      status: 409,
      body: { error: 'Bonus already collected today.', code: 'already_claimed' },
    });
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Claim' }));
    await settle();
    expect(screen.getByText('Bonus already collected today.')).toBeTruthy();
    expect(screen.getByText('Your daily bonus is ready!')).toBeTruthy();
    // The balance must not be raised ahead of the server's consent, or must be put back after a
    // refusal.
    expect(screen.getByText('1,500')).toBeTruthy();
  });

  test('a collected banner turns back at IST midnight (18:30 UTC) without a server call', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. 18:29:59.1 UTC is 23:59:59.1 IST; one
    // second later it is 00:00:00.1 on 19 December in IST, and the stored 18 December is no longer
    // today, although the UTC date has not changed.
    await openHome(
      { ...player, lastBonusDate: '2026-12-18' },
      Date.UTC(2026, 11, 18, 18, 29, 59, 100),
    );
    expect(screen.getByText('Daily bonus collected')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('Your daily bonus is ready!')).toBeTruthy();
    expect(fakeServer.callsTo('POST', '/v1/auth/bonus/daily')).toHaveLength(0);
  });
});

describe('update banner', () => {
  const apkUrl = 'https://example.test/sovrak.apk';
  // The installed version is 1.2.0. 1.10.0 counts as newer because the parts compare as numbers;
  // compared as text it would come before 1.2.0. A minimum of 1.3 is above 1.2.0, which turns the
  // offer into a requirement.
  test.each([
    ['a newer version', '1.10.0', '1.0.0', 'New version available'],
    ['a version below the minimum', '1.10.0', '1.3', 'Update required'],
  ])('offers %s and opens the package link', async (_what, latestVersion, minVersion, title) => {
    serveSignedIn({ markets: MARKETS, config: { app: { latestVersion, minVersion, apkUrl } } });
    // The spy keeps the test from opening a real link and records the address asked for.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openHome();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText('Tap to download v1.10.0'));
    expect(open).toHaveBeenCalledWith(apkUrl);
    open.mockRestore();
  });

  // 1.2 equals the installed 1.2.0, a missing part counting as zero. In the second row even a
  // version below the minimum gets no banner, as there would be nothing to download.
  test.each([
    ['the installed version is the latest', { latestVersion: '1.2', minVersion: '1.0.0', apkUrl }],
    ['there is no package link', { latestVersion: '2.0.0', minVersion: '2.0.0', apkUrl: '' }],
  ])('no banner when %s', async (_what, app) => {
    serveSignedIn({ markets: MARKETS, config: { app } });
    await openHome();
    expect(screen.queryByText(/Tap to download/)).toBeNull();
    // Seeing the bonus banner proves that the board has rendered, so the missing update banner is
    // not just a screen still loading.
    expect(screen.getByText('Your daily bonus is ready!')).toBeTruthy();
  });
});
