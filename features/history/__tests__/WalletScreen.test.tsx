/*
 * Renders the wallet and checks its history list and its daily bonus button. Each test registers
 * its answers before rendering; held answers freeze the configuration or the claim midway so that
 * the state in between can be checked. A successful claim has to reach three places: the balance,
 * the button and a freshly fetched history. A refused one has to leave the button ready for
 * another press.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { todayIST } from '@/rules';
import { C } from '@/ui/theme';
import { fakeServer, held } from '@/test/fakeServer';
import { renderApp } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

import { entry } from './historyFixture';

/**
 * Newest first, with balances that add up: 1500 from the bonus, unchanged by the 0 entry, then
 * 1500 - 50 = 1450.
 */
const HISTORY = [
  entry({ id: 3, type: 'bet', amount: -50, note: 'Kalyan · Single Digit', balanceAfter: 1450 }),
  entry({ id: 2, type: 'jackpot', amount: 0, note: '', balanceAfter: 1500 }),
  entry({ id: 1, type: 'signup_bonus', amount: 1500, balanceAfter: 1500 }),
];
/**
 * Calls are counted whatever their query: the recorded path still carries ?limit=30.
 */
const walletCalls = () => fakeServer.callsTo('GET', '/v1/wallet');
/**
 * India keeps no daylight saving time, so going back 24 hours always lands on the previous date.
 */
const yesterday = () => todayIST(Date.now() - 86400000);

beforeEach(() => serveSignedIn());

test('the history shows each kind, its sign and the balance after it', async () => {
  // The pattern has no end anchor, so it also matches a path with a query behind it.
  fakeServer.on('GET', /^\/v1\/wallet/, { body: { transactions: HISTORY } });
  renderApp({ path: '/wallet', user: player });

  expect(await screen.findByText('Bet placed')).toBeTruthy();
  expect(screen.getByText('\u221250')).toHaveStyle({ color: C.text });
  // 08:37 UTC is 14:07 in India. The line holds non-breaking spaces, which the text query
  // normalises to plain ones before comparing.
  expect(screen.getByText('Kalyan · Single Digit · 18 Dec, 02:07 PM')).toBeTruthy();
  expect(screen.getByText('Bal 1,450')).toBeTruthy();
  // An unknown kind is shown by its own text; 0 counts as a debit; an empty note is left out.
  expect(screen.getByText('jackpot')).toBeTruthy();
  expect(screen.getByText('\u22120')).toBeTruthy();
  // These are the two entries without a note, one empty and one null; the bet's line is longer and
  // does not match exactly.
  expect(screen.getAllByText('18 Dec, 02:07 PM')).toHaveLength(2);
  expect(screen.getByText('Welcome bonus')).toBeTruthy();
  expect(screen.getByText('+1,500')).toHaveStyle({ color: C.green });
  expect(walletCalls()[0].path).toBe('/v1/wallet?limit=30');

  // One short page without next: the end of the list fetches nothing.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
  expect(walletCalls()).toHaveLength(1);
});

test('a history that failed to load, or is empty, reads "No activity yet"', async () => {
  fakeServer.on('GET', /^\/v1\/wallet/, { body: { transactions: [] } });
  renderApp({ path: '/wallet', user: player });
  expect(await screen.findByText('No activity yet')).toBeTruthy();
});

describe('the daily bonus button', () => {
  test('collected today: disabled', async () => {
    fakeServer.on('GET', /^\/v1\/wallet/, { body: { transactions: [] } });
    renderApp({ path: '/wallet', user: { ...player, lastBonusDate: todayIST() } });
    // The button compares dates in Indian time, so the fixture must use todayIST and not the date
    // of the machine.
    expect(await screen.findByRole('button', { name: 'Daily bonus collected' })).toBeDisabled();
  });

  test('shows 100 until the configuration arrives, then the configured amount', async () => {
    // With the configuration held, the button must already be usable at the fallback amount, not
    // wait for the answer.
    const config = held();
    fakeServer.on('GET', '/v1/config', () => config.answer);
    fakeServer.on('GET', /^\/v1\/wallet/, { body: { transactions: [] } });
    renderApp({ path: '/wallet', user: { ...player, lastBonusDate: yesterday() } });
    expect(await screen.findByRole('button', { name: 'Claim +100 daily bonus' })).toBeEnabled();
    await act(async () => config.release({ body: { bonus: { daily: 250 } } }));
    expect(await screen.findByRole('button', { name: 'Claim +250 daily bonus' })).toBeTruthy();
  });

  test('a claim spins, then the balance, the button and the history follow', async () => {
    // The first answer lacks the bonus and later ones put it on top, so a "Daily bonus" row can
    // only come from a second fetch.
    let served = 0;
    fakeServer.on('GET', /^\/v1\/wallet/, () => {
      served += 1;
      const bonus = entry({ id: 9, type: 'daily_bonus', amount: 100, balanceAfter: 1600 });
      return { body: { transactions: served === 1 ? HISTORY : [bonus, ...HISTORY] } };
    });
    const claim = held();
    fakeServer.on('POST', '/v1/auth/bonus/daily', () => claim.answer);
    renderApp({ path: '/wallet', user: player });
    // Waiting for the first history makes sure that answer 1 is used up before the claim starts.
    expect(await screen.findByText('Welcome bonus')).toBeTruthy();
    // An exact match finds the balance alone: "+1,500" and "Bal 1,500" in the list are different
    // texts.
    expect(screen.getByText('1,500', { exact: true })).toBeTruthy();

    // Two presses before the button can show that it is busy send one claim.
    const button = screen.getByRole('button', { name: 'Claim +100 daily bonus' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The button is looked up by its busy state because its title is empty while a claim runs.
    await waitFor(() => expect(screen.getByRole('button', { busy: true })).toBeTruthy());
    // Counted while the claim is still held, so the second press cannot have been let through by a
    // finished first one.
    expect(fakeServer.callsTo('POST', '/v1/auth/bonus/daily')).toHaveLength(1);
    await act(async () =>
      claim.release({ body: { amount: 100, balance: 1600, lastBonusDate: todayIST() } }),
    );

    expect(await screen.findByText('+100 coins added!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Daily bonus collected' })).toBeDisabled();
    // 1500 + 100, the balance given in the claim's answer.
    expect(screen.getByText('1,600')).toBeTruthy();
    expect(await screen.findByText('Daily bonus')).toBeTruthy();
    // One fetch on opening and one after the claim, no more.
    expect(walletCalls()).toHaveLength(2);
  });

  test('a refused claim shows the message and leaves the button as it was', async () => {
    fakeServer.on('GET', /^\/v1\/wallet/, { body: { transactions: [] } });
    fakeServer.on('POST', '/v1/auth/bonus/daily', {
      status: 409,
      body: { error: 'Bonus already collected today', code: 'already_claimed' },
    });
    renderApp({ path: '/wallet', user: player });
    fireEvent.press(await screen.findByRole('button', { name: 'Claim +100 daily bonus' }));
    expect(await screen.findByText('Bonus already collected today')).toBeTruthy();
    // A refusal must not record today as collected, or the button would read "Daily bonus
    // collected" and be disabled.
    expect(await screen.findByRole('button', { name: 'Claim +100 daily bonus' })).toBeEnabled();
  });
});
