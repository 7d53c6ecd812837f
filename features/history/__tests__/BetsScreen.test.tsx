/*
 * Runs the bets screen inside the whole app against a fake server. Each test sets the server's
 * answers before rendering, then checks what is shown and which requests were sent. Answers made
 * with held() wait until the test releases them, which makes the loading states in between
 * observable.
 */
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { C } from '@/ui/theme';
import { fakeServer, held } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

import { bet, cursorOf } from './historyFixture';

/**
 * Requests for one status only, in the order they were sent, so that the two tabs can be counted
 * apart.
 */
const betPages = (status: string) =>
  fakeServer.callsTo('GET', '/v1/bets').filter((c) => c.path.includes(`status=${status}`));

// Each test needs the signed-in answers in place before it renders the app.
beforeEach(() => serveSignedIn());

test('pending bets first; Results loads its own list once, and Pending comes back at once', async () => {
  fakeServer.on('GET', /^\/v1\/bets\?status=pending/, {
    body: { bets: [bet({ id: 1, marketName: 'Kalyan Morning', number: '7' })] },
  });
  // The settled list stays unanswered until release, so the placeholders can be seen first.
  const settled = held();
  fakeServer.on('GET', /^\/v1\/bets\?status=settled/, () => settled.answer);

  const view = renderApp({ path: '/bets', user: player });
  expect(await screen.findByText('Kalyan Morning')).toBeTruthy();
  expect(screen.getByText('Single Digit · Close · 18 Dec')).toBeTruthy();
  expect(screen.getByText('18 Dec, 02:07 PM')).toBeTruthy();
  expect(screen.getByText('PENDING')).toBeTruthy();
  // The first page carries a limit and no cursor.
  expect(betPages('pending')[0].path).toBe('/v1/bets?status=pending&limit=30');

  fireEvent.press(screen.getByRole('tab', { name: 'Results' }));
  expect(await screen.findByTestId('bets-loading')).toBeTruthy();
  await act(async () =>
    settled.release({
      body: {
        bets: [
          bet({
            id: 2,
            status: 'won',
            type: 'jodi',
            marketName: 'Milan Day',
            number: '98',
            payout: 9500,
          }),
          bet({ id: 3, status: 'lost', kind: 'starline', marketName: 'Star 13', amount: 1500 }),
          bet({
            id: 4,
            status: 'refunded',
            type: 'half_sangam',
            marketName: 'Rajdhani',
            number: '9-350',
            amount: 250,
          }),
        ],
      },
    }),
  );
  expect(await screen.findByText('Milan Day')).toBeTruthy();
  // A won bet shows its payout with a plus sign, in green. The lost one below shows its stake of
  // 1,500 in the normal text colour, and the refunded one its 250.
  expect(screen.getByText('+9,500')).toHaveStyle({ color: C.green });
  expect(screen.getByText('Jodi Digit · 18 Dec')).toBeTruthy();
  expect(screen.getByText('1,500')).toHaveStyle({ color: C.text });
  // The Starline bet names no session, unlike the pending bet above, whose line has "Close" in it.
  expect(screen.getByText('Single Digit · 18 Dec')).toBeTruthy();
  expect(screen.getByText('REFUNDED')).toBeTruthy();
  expect(screen.getByText('250')).toBeTruthy();
  // The pending bet must be gone, which shows that the tabs do not mix their lists.
  expect(screen.queryByText('Kalyan Morning')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
  // Read straight after the press, without waiting: the pending list has to come from what is
  // already loaded, with no placeholders on the way.
  expect(screen.getByText('Kalyan Morning')).toBeTruthy();
  expect(screen.queryByTestId('bets-loading')).toBeNull();
  view.unmount();
});

test('pages follow the cursor, stop at a page without next, and the refresh shows only for a pull', async () => {
  // A full page of 30 bets, whose answer names the next cursor, c30.
  const first = Array.from({ length: 30 }, (_, i) =>
    bet({ id: i + 1, marketName: `Market ${i + 1}` }),
  );
  const second = held();
  // A request without the cursor gets the first page; one with c30 waits for the held second page.
  fakeServer.on('GET', /^\/v1\/bets\?status=pending/, (req) =>
    cursorOf(req.path) === 'c30' ? second.answer : { body: { bets: first, next: 'c30' } },
  );

  renderApp({ path: '/bets', user: player });
  expect(await screen.findByText('Market 1')).toBeTruthy();
  const list = screen.UNSAFE_getByType(FlatList);
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

  // The end is reported twice before the second page arrives, as scrolling can do. Only one
  // request for c30 may follow.
  act(() => list.props.onEndReached({ distanceFromEnd: 10 }));
  act(() => list.props.onEndReached({ distanceFromEnd: 5 }));
  await waitFor(() =>
    expect(betPages('pending').map((c) => cursorOf(c.path))).toEqual([null, 'c30']),
  );
  // Loading a further page must not turn on the pull indicator.
  expect(refreshing()).toBe(false);
  await act(async () =>
    second.release({ body: { bets: [bet({ id: 31, marketName: 'Market 31' })] } }),
  );
  // The list draws only the rows in view; the new page joins its data.
  await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(31));

  // The last page had no next: the end of the list asks for nothing more.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
  // Still two requests in all: one for each page.
  expect(betPages('pending')).toHaveLength(2);

  // A pull refetches both loaded pages, with the indicator on until it is done.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(refreshing()).toBe(true);
  await waitFor(() => expect(refreshing()).toBe(false));
  // The refetch starts again from the first page and follows the cursor, so the two requests are
  // repeated in the same order.
  expect(betPages('pending').map((c) => cursorOf(c.path))).toEqual([null, 'c30', null, 'c30']);
});

test('with no bets both views explain themselves and Play now leads Home', async () => {
  // The pattern has no status in it, so both tabs get an empty list.
  fakeServer.on('GET', /^\/v1\/bets/, { body: { bets: [] } });
  const view = renderApp({ path: '/bets', user: player });
  expect(await screen.findByText('No pending bets')).toBeTruthy();
  expect(
    screen.getByText('Pick a live market on the home screen and place your first bet.'),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Results' }));
  expect(await screen.findByText('No results yet')).toBeTruthy();
  expect(screen.getByText('Settled bets will show up here.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Play now' }));
  // The path changes only after navigation has finished, hence the wait.
  await waitFor(() => expect(view.getPathname()).toBe('/'));
});

test('a failed first load shows the empty state', async () => {
  // Each bets request fails here, so the screen never gets a page. It should fall back to the same
  // message as a player without bets.
  fakeServer.on('GET', /^\/v1\/bets/, { status: 500, body: { error: 'Server error' } });
  renderApp({ path: '/bets', user: player });
  expect(await screen.findByText('No pending bets', {}, { timeout: 5000 })).toBeTruthy();
});
