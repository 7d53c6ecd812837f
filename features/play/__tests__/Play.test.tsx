/*
 * Drives the play screen through the rendered app against a fake server, from picking numbers to
 * the outcome of a placing. Most tests go through openPlay, which fills the shared markets list,
 * sets the user's balance and opens the route; they then press buttons by name and check the
 * screen along with the requests the server recorded. The fake server, the query cache and the
 * online state are shared between tests, so handlers are registered before the step that calls
 * them, and a later handler for the same route takes the place of the earlier one. Timers are
 * faked, so waiting is done by advancing the clock.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fetchMarkets, MARKETS_KEY, queryClient } from '@/core/queries';
import type { Market } from '@/core/records';
import { C } from '@/ui';
import { fakeServer } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { liveMarket, runningMarket } from '@/test/marketFixtures';
import { player } from '@/test/sessionFixtures';

import { betsBody } from './playFixture';

/**
 * Only the game is required; openPlay fills in a live market and a balance of 1500, enough for 30
 * numbers at the opening stake of 50.
 */
type Open = { market?: Market; game: string; balance?: number };

// The screen reads the shared markets list, which the market screen fetched before.
async function fetchList(markets: Market[] | (() => Market[])) {
  // The function form is called for each request, so a test can change the list between two
  // fetches.
  fakeServer.on('GET', '/v1/markets', () => ({
    body: { markets: typeof markets === 'function' ? markets() : markets },
  }));
  // The fake must be in place before fetchMarkets sends its request.
  fakeServer.install();
  await fetchMarkets();
}

/**
 * Resolves only once the market's name is on the screen, so a test can press buttons straight
 * after it.
 */
async function openPlay({ market = liveMarket(), game, balance = 1500 }: Open) {
  await fetchList([market]);
  // The screen asks for the user as it opens: the server holds the same balance.
  fakeServer.on('GET', '/v1/auth/me', { body: { user: { ...player, balance } } });
  renderApp({
    path: `/play/${market.id}?game=${game}`,
    user: { ...player, balance },
  });
  // The name may be part of a longer text, hence the inexact match.
  await screen.findByText(market.name, { exact: false });
}

/**
 * getByRole throws unless exactly one button has the name, so a press also checks that the button
 * is there and unambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looked up again on each call, so that an assertion sees the button as it is after the latest
 * press.
 */
const placeBet = () => screen.getByRole('button', { name: 'Place Bet' });
const stakeField = () => screen.getByLabelText('Points per number');

// Drops the handlers and recorded calls of the test before. The user's answer is registered again
// for tests that render without openPlay; openPlay replaces it with one holding its own balance.
beforeEach(() => {
  fakeServer.reset();
  fakeServer.on('GET', '/v1/auth/me', { body: { user: player } });
});

describe('the session switch', () => {
  test('a running market opens on "Close", with "Open" disabled, and sends the close session', async () => {
    // One bet at 50 from a balance of 1500 leaves 1450.
    fakeServer.on('POST', '/v1/bets', { body: { count: 1, total: 50, balance: 1450 } });
    await openPlay({ market: runningMarket(), game: 'single_digit' });

    expect(screen.getByRole('tab', { name: 'Close' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Open' })).toBeDisabled();

    // The session is left as the screen chose it: the request below must carry "close" without a
    // press on the tab.
    press('4');
    press('Place Bet');
    expect(screen.getByText('Single Digit · Close')).toBeTruthy();
    press('Confirm');
    await screen.findByText('1 bet placed · 50 coins');
    expect(betsBody(fakeServer.callsTo('POST', '/v1/bets')[0]).items).toEqual([
      { type: 'single_digit', session: 'close', number: '4', amount: 50 },
    ]);
  });

  // With no switch to choose from, the request must still name a session. The jodi "07" also shows
  // that numbers are handled as text, with the leading zero kept.
  test.each([
    ['a Starline market', liveMarket({ kind: 'starline' }), 'single_digit', '3'],
    ['a game without a choice', liveMarket(), 'jodi', '07'],
  ])('%s shows no switch and sends "open"', async (_, market, game, number) => {
    fakeServer.on('POST', '/v1/bets', { body: { count: 1, total: 50, balance: 1450 } });
    await openPlay({ market, game });
    // The query form gives null for a missing tab, where getByRole would throw.
    expect(screen.queryByRole('tab', { name: 'Open' })).toBeNull();

    press(number);
    press('Place Bet');
    press('Confirm');
    await screen.findByText('1 bet placed · 50 coins');
    const [item] = betsBody(fakeServer.callsTo('POST', '/v1/bets')[0]).items;
    expect(item.session).toBe('open');
  });
});

describe('stake and balance', () => {
  // Both ends of the range count as valid: 10 and 10000 pass, 5 and 100000 do not. An empty field
  // blocks the bet too, but without the range line, since nothing wrong has been typed yet.
  test.each([
    ['5', true, true],
    ['', false, true],
    ['10', false, false],
    ['10000', false, false],
    ['100000', true, true],
  ])('a stake text %j: range line %s, "Place Bet" disabled %s', async (text, line, disabled) => {
    // A million coins cover even a stake of 100000, so a disabled button here is due to the stake
    // and not to the balance.
    await openPlay({ game: 'single_digit', balance: 1_000_000 });
    press('1');
    fireEvent.changeText(stakeField(), text);
    expect(screen.queryByText('Points must be between 10 and 10,000.') !== null).toBe(line);
    if (disabled) expect(placeBet()).toBeDisabled();
    else expect(placeBet()).toBeEnabled();
  });

  test('the stake field keeps digits only, at most six', async () => {
    await openPlay({ game: 'single_digit' });
    // The digits alone are 1234567; the cut to six leaves 123456.
    fireEvent.changeText(stakeField(), '1a2 3-4567');
    expect(stakeField().props.value).toBe('123456');
  });

  // Two numbers cost 100, within 120; the third makes it 150, which colours the total and blocks
  // the bet. The slip itself still accepts the third number.
  test('a balance of 120 covers two numbers at 50 but not three', async () => {
    await openPlay({ game: 'single_digit', balance: 120 });
    press('1');
    press('2');
    expect(screen.getByText('2 bets · Total')).toBeTruthy();
    expect(screen.getByTestId('slip-total')).not.toHaveStyle({ color: C.crimsonLight });
    expect(placeBet()).toBeEnabled();

    press('3');
    expect(screen.getByTestId('slip-total')).toHaveTextContent('150 coins');
    expect(screen.getByTestId('slip-total')).toHaveStyle({ color: C.crimsonLight });
    expect(placeBet()).toBeDisabled();
  });

  test('a quick stake chip sets the stake of every slip chip', async () => {
    await openPlay({ game: 'single_digit' });
    press('1');
    // The button's name holds both the short label and the full figure.
    press('Stake 1K, 1000');
    expect(stakeField().props.value).toBe('1000');
    // The number was chosen before the stake changed, so its chip must follow the field and not
    // keep the 50 it started with.
    expect(screen.getByText('× 1000')).toBeTruthy();
  });
});

describe('typed numbers', () => {
  test('an invalid panna stays in the field; a panna in another order is already added', async () => {
    await openPlay({ game: 'single_panna' });
    const field = screen.getByPlaceholderText('Type a panna, e.g. 128');

    // The refused number stays so that the player can correct it: addTyped returns false and
    // TypeIn leaves its text alone.
    fireEvent.changeText(field, '112');
    press('Add');
    await screen.findByText('112 is not a valid Single Panna number.');
    expect(field.props.value).toBe('112');

    // 821 goes on the slip as 128, its digits in rising order, which is the form the later message
    // names.
    fireEvent.changeText(field, '821');
    press('Add');
    expect(field.props.value).toBe('');
    expect(screen.getByText('YOUR SLIP · 1')).toBeTruthy();

    // 218 has the same digits as 821, so it comes down to the same 128. A duplicate counts as
    // handled: the field empties, and the slip stays at one number instead of dropping it.
    fireEvent.changeText(field, '218');
    // Takes the path of the keyboard's done key instead of the "Add" button.
    fireEvent(field, 'submitEditing');
    await screen.findByText('128 is already added.');
    expect(field.props.value).toBe('');
    expect(screen.getByText('YOUR SLIP · 1')).toBeTruthy();
  });

  // "Add" needs the full length, but the done key submits any text that is not empty. A short
  // number therefore reaches addTyped, which has to refuse it.
  test('a one-digit jodi through the done key is refused, and the Add button waits for two', async () => {
    await openPlay({ game: 'jodi' });
    const field = screen.getByPlaceholderText('Type a jodi, e.g. 47');
    fireEvent.changeText(field, '7');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    fireEvent(field, 'submitEditing');
    await screen.findByText('7 is not a valid Jodi Digit number.');
    expect(field.props.value).toBe('7');
  });

  // The two forms swap which side holds the ank and which the panna. Text carried over would leave
  // the one-digit 5 in a panna field and 821 in an ank field.
  test('switching the half sangam form empties both fields', async () => {
    await openPlay({ game: 'half_sangam' });
    fireEvent.changeText(screen.getByLabelText('Open ank'), '5');
    fireEvent.changeText(screen.getByLabelText('Close panna'), '821');
    fireEvent.press(screen.getByRole('tab', { name: 'Open Panna + Close Ank' }));
    expect(screen.getByLabelText('Open panna').props.value).toBe('');
    expect(screen.getByLabelText('Close ank').props.value).toBe('');
  });
});

// The ank is the last digit of the sum of the digits: 1+2+7 is 10, so 127 belongs to ank 0, while
// 1+2+8 is 11, which puts 128 under ank 1.
test('the ank filter starts at 0 and "All" lists every single panna', async () => {
  await openPlay({ game: 'single_panna' });
  expect(screen.getByRole('button', { name: 'Ank 0' })).toBeSelected();
  expect(screen.getByLabelText('127')).toBeTruthy();
  expect(screen.queryByLabelText('128')).toBeNull();

  press('127');
  // Changing the filter only changes what is listed; 127, chosen under ank 0, must still be on the
  // slip.
  press('Ank All');
  expect(screen.getByLabelText('128')).not.toBeSelected();
  expect(screen.getByLabelText('127')).toBeSelected();
});

describe('placing', () => {
  test("a placed slip empties, the balance becomes the server's and a toast counts the bets", async () => {
    // Three bets at 50 cost 150, which takes 1500 down to 1350.
    fakeServer.on('POST', '/v1/bets', { body: { count: 3, total: 150, balance: 1350 } });
    await openPlay({ game: 'single_digit' });
    press('1');
    press('5');
    press('9');
    press('Place Bet');
    // The sheet works out its figures before anything is sent; the request goes out only on
    // "Confirm".
    expect(screen.getByText('1, 5, 9')).toBeTruthy();
    expect(screen.getByText('1,350')).toBeTruthy(); // balance after

    press('Confirm');
    await screen.findByText('3 bets placed · 150 coins');
    // The slip becomes one item per number, each with the full stake, so the total is the stake
    // times the count.
    expect(betsBody(fakeServer.callsTo('POST', '/v1/bets')[0])).toEqual({
      marketId: 7,
      drawDate: '2026-12-22',
      items: ['1', '5', '9'].map((number) => ({
        type: 'single_digit',
        session: 'open',
        number,
        amount: 50,
      })),
    });
    expect(screen.getByTestId('balance')).toHaveTextContent('1,350');
    // The pattern matches the slip's heading whatever its count, so the heading must be gone
    // altogether.
    expect(screen.queryByText(/YOUR SLIP/)).toBeNull();
    expect(screen.getByText('0 bets · Total')).toBeTruthy();
    expect(screen.getByTestId('slip-total')).toHaveTextContent('0 coins');
    expect(screen.queryByText('Confirm bet')).toBeNull();
  });

  test('a "draw_changed" refusal keeps the slip, fetches the markets, and the next confirm sends the new draw', async () => {
    // The handler below reads this variable at each request, so assigning it later changes what
    // the server lists.
    let market = liveMarket();
    await fetchList(() => [market]);
    // Stands for a server that has moved to the next draw: a placing is taken only with the new
    // date.
    fakeServer.on('POST', '/v1/bets', (req) =>
      betsBody(req).drawDate === '2026-12-23'
        ? { body: { count: 2, total: 100, balance: 1400 } }
        : { status: 409, body: { error: 'This draw has changed.', code: 'draw_changed' } },
    );
    // Rendered directly, because openPlay would register a fixed list over the changing one.
    renderApp({ path: '/play/7?game=single_digit', user: player });
    await screen.findByText('Sitara Day', { exact: false });
    press('2');
    press('8');
    press('Place Bet');

    // Counted just before the confirm, so that only a fetch caused by the refusal can raise it.
    const fetchesBefore = fakeServer.callsTo('GET', '/v1/markets').length;
    // Changed after the screen has read the list: the first placing must still carry the old date
    // to be refused.
    market = liveMarket({ drawDate: '2026-12-23' });
    press('Confirm');
    await screen.findByText('This draw has changed.');
    expect(screen.getByText('YOUR SLIP · 2')).toBeTruthy();
    expect(screen.queryByText('Confirm bet')).toBeNull();
    await waitFor(() =>
      expect(fakeServer.callsTo('GET', '/v1/markets').length).toBeGreaterThan(fetchesBefore),
    );
    // A request is recorded before its answer is stored, so the cache has to be waited for
    // separately.
    await waitFor(() =>
      expect(queryClient.getQueryData<Market[]>(MARKETS_KEY)?.[0].drawDate).toBe('2026-12-23'),
    );
    // The cache tells the screen about new data on its next timer tick (timers are faked).
    await act(async () => jest.advanceTimersByTime(0));

    // No number is pressed again: the kept slip is placed as it stands, now with the fetched date.
    press('Place Bet');
    press('Confirm');
    await screen.findByText('2 bets placed · 100 coins');
    const posts = fakeServer.callsTo('POST', '/v1/bets');
    expect(posts.map((p) => betsBody(p).drawDate)).toEqual(['2026-12-22', '2026-12-23']);
  });

  // Only a changed draw makes the markets list out of date; a lack of coins says nothing about it.
  test('another refusal keeps the slip without refetching the markets', async () => {
    fakeServer.on('POST', '/v1/bets', {
      status: 400,
      body: { error: 'Not enough coins.', code: 'insufficient_balance' },
    });
    await openPlay({ game: 'single_digit' });
    press('3');
    press('Place Bet');
    const fetchesBefore = fakeServer.callsTo('GET', '/v1/markets').length;
    press('Confirm');
    await screen.findByText('Not enough coins.');
    expect(screen.getByText('YOUR SLIP · 1')).toBeTruthy();
    expect(fakeServer.callsTo('GET', '/v1/markets')).toHaveLength(fetchesBefore);
  });

  test('"Confirm" posts once however often it is pressed while a placing is under way', async () => {
    // Holds the resolver of the pending request, so that the test decides when the server answers.
    let answer: (value: { body: unknown }) => void = () => {};
    fakeServer.on('POST', '/v1/bets', () => new Promise((resolve) => (answer = resolve)));
    await openPlay({ game: 'single_digit' });
    press('6');
    press('Place Bet');
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(confirm);
    // This press comes before the request has been seen by the server, the third one after it.
    // Both must be ignored.
    fireEvent.press(confirm);
    await waitFor(() => expect(fakeServer.callsTo('POST', '/v1/bets')).toHaveLength(1));
    fireEvent.press(confirm);
    await act(async () => answer({ body: { count: 1, total: 50, balance: 1450 } }));
    await screen.findByText('1 bet placed · 50 coins');
    // Counted again after the answer, in case an ignored press was merely queued.
    expect(fakeServer.callsTo('POST', '/v1/bets')).toHaveLength(1);
  });

  test('a confirm after a time-out sends the same Idempotency-Key; the next slip has a new one', async () => {
    const placed = { body: { count: 2, total: 100, balance: 1400 } };
    let posts = 0;
    // The first placing is taken, but its answer comes after the app has stopped waiting.
    fakeServer.on('POST', '/v1/bets', () =>
      (posts += 1) === 1
        ? new Promise((resolve) => setTimeout(() => resolve(placed), 20_000))
        : placed,
    );
    await openPlay({ game: 'single_digit' });
    press('4');
    press('7');
    press('Place Bet');
    press('Confirm');
    // Moves the faked clock past the app's own wait, without 20 real seconds.
    await act(async () => jest.advanceTimersByTime(20_000));
    // The network was there: the answer may have been lost after the bets were placed.
    await screen.findByText(
      'No answer from the server. Your bets may have been placed: check My Bets. Confirming again is safe.',
    );
    expect(screen.getByText('YOUR SLIP · 2')).toBeTruthy();

    // The slip is unchanged, so this is the same placing tried again. The same key lets a server
    // recognise it and not take the coins twice.
    press('Place Bet');
    press('Confirm');
    await screen.findByText('2 bets placed · 100 coins');
    // The same two numbers, but chosen after a success: this is a new bet. With the old key it
    // could pass for a repeat of the one already placed.
    press('4');
    press('7');
    press('Place Bet');
    press('Confirm');
    await waitFor(() => expect(fakeServer.callsTo('POST', '/v1/bets')).toHaveLength(3));

    const [lost, again, next] = fakeServer
      .callsTo('POST', '/v1/bets')
      .map((call) => call.headers['idempotency-key']);
    // The key is 32 lowercase hex digits.
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(lost);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(lost);
  });

  test('a slip the server cannot take for the moment is sent again with its key, the player told, and placed once', async () => {
    let posts = 0;
    // Retry-After is in seconds; the two clock steps of 2000 ms below match it.
    const unavailable = {
      status: 503,
      headers: { 'Retry-After': '2' },
      body: { error: 'The game is briefly unavailable.', code: 'unavailable' },
    };
    // The first two requests are turned away and the third is taken.
    fakeServer.on('POST', '/v1/bets', () =>
      (posts += 1) <= 2 ? unavailable : { body: { count: 2, total: 100, balance: 1400 } },
    );
    await openPlay({ game: 'single_digit' });
    press('4');
    press('7');
    press('Place Bet');
    press('Confirm');
    await screen.findByText(
      'The game is briefly unavailable. Sending your slip again… it will be placed only once.',
    );
    // Still under way: no second placing can start meanwhile.
    expect(fakeServer.callsTo('POST', '/v1/bets')).toHaveLength(1);
    // Two steps instead of one of 4000: the second wait starts only once the second refusal has
    // come in, which happens between the two acts.
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => jest.advanceTimersByTime(2000));
    await screen.findByText('2 bets placed · 100 coins');
    const keys = fakeServer.callsTo('POST', '/v1/bets').map((c) => c.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    // Three requests with a single distinct key, so the resends count as one placing.
    expect(new Set(keys).size).toBe(1);
    expect(screen.queryByText('YOUR SLIP · 2')).toBeNull();
  });

  test('without a network the placing fails at once as offline, "Place Bet" usable again', async () => {
    fakeServer.on('POST', '/v1/bets', { offline: true });
    await openPlay({ game: 'single_digit' });
    press('4');
    press('Place Bet');
    // Being offline is what selects the message: the same failure with a network present would
    // warn that the bets may have been placed. The placing must also fail now and not wait for the
    // connection to return.
    onlineManager.setOnline(false);
    try {
      press('Confirm');
      await screen.findByText('No internet connection. Please check your network.');
    } finally {
      // The online state is global to the library, so it is restored even when the test fails;
      // later tests would otherwise run offline.
      onlineManager.setOnline(true);
    }
    expect(screen.getByText('YOUR SLIP · 1')).toBeTruthy();
    expect(screen.queryByText('Confirm bet')).toBeNull();
    expect(placeBet()).toBeEnabled();
  });

  test('an "insufficient_balance" refusal fetches the balance the server holds', async () => {
    fakeServer.on('POST', '/v1/bets', {
      status: 400,
      body: { error: 'Not enough coins.', code: 'insufficient_balance' },
    });
    await openPlay({ game: 'single_digit' });
    // The fetch made on opening has to be over before the answer changes. Otherwise it could bring
    // the 30 coins early, and "Place Bet" would be disabled before the refusal is reached.
    await waitFor(() => expect(fakeServer.callsTo('GET', '/v1/auth/me')).toHaveLength(1));
    fakeServer.on('GET', '/v1/auth/me', { body: { user: { ...player, balance: 30 } } });
    press('3');
    press('Place Bet');
    press('Confirm');
    await screen.findByText('Not enough coins.');
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('30'));
    // The slip is kept at 50, so the fetched balance of 30 at once gives the low balance line.
    expect(screen.getByText('Not enough coins: this slip needs 50, you have 30.')).toBeTruthy();
  });

  test("an Idempotency-Key refusal shows the server's words, keeps the slip, and a confirm sends a new key", async () => {
    const message = 'This request does not match the one first sent with its Idempotency-Key.';
    let posts = 0;
    fakeServer.on('POST', '/v1/bets', () =>
      (posts += 1) === 1
        ? { status: 409, body: { error: message, code: 'idempotency_mismatch' } }
        : { body: { count: 1, total: 50, balance: 1450 } },
    );
    await openPlay({ game: 'single_digit' });
    press('2');
    press('Place Bet');
    const fetchesBefore = fakeServer.callsTo('GET', '/v1/markets').length;
    press('Confirm');
    await screen.findByText(message);
    expect(screen.getByText('YOUR SLIP · 1')).toBeTruthy();
    expect(screen.queryByText('Confirm bet')).toBeNull();
    // The status is 409 as for a changed draw, but the code differs, and it is the code that
    // decides whether the markets are fetched.
    expect(fakeServer.callsTo('GET', '/v1/markets')).toHaveLength(fetchesBefore);

    press('Place Bet');
    press('Confirm');
    await screen.findByText('1 bet placed · 50 coins');
    const [refused, placed] = fakeServer
      .callsTo('POST', '/v1/bets')
      .map((call) => call.headers['idempotency-key']);
    // Unlike after a time-out, the key is given up here: sending it again with this slip would
    // meet the same refusal.
    expect(placed).not.toBe(refused);
  });

  test('the sheet shows eight numbers and counts the rest', async () => {
    await openPlay({ game: 'single_digit' });
    // Nine numbers at 50 make 450, well within 1500, so the sheet can open; eight are listed and
    // the ninth becomes "+1".
    for (const digit of ['0', '1', '2', '3', '4', '5', '6', '7', '8']) press(digit);
    press('Place Bet');
    expect(screen.getByText('0, 1, 2, 3, 4, 5, 6, 7 +1')).toBeTruthy();
    press('Cancel');
    expect(screen.queryByText('Confirm bet')).toBeNull();
  });
});

// The game comes from the route, so it can be a name the app does not know, or a known game that
// this kind of market does not offer.
test.each([
  ['an unknown game', liveMarket(), 'lucky_seven'],
  ['a game without a rate in the kind', liveMarket({ kind: 'gali' }), 'single_panna'],
])('%s shows that the game is not available', async (_, market, game) => {
  // openPlay is not used, as it waits for the market's name and not for this message.
  await fetchList([market]);
  renderApp({ path: `/play/${market.id}?game=${game}`, user: player });
  expect(await screen.findByText("This game isn't available")).toBeTruthy();
  expect(screen.getByText('Go back and pick another game.')).toBeTruthy();
});
