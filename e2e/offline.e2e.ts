import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  button,
  eventually,
  fill,
  homeShown,
  onScreen,
  openTab,
  pressKeys,
  sees,
  signedInPlayer,
  text,
  toast,
  typeOtp,
} from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { openGame, type Game } from './support/game';

const OFFLINE = 'No internet connection. Please check your network.';

/** Whether a control can be pressed again: shown, enabled and not busy. */
async function usable(page: Page, name: string): Promise<void> {
  const control = button(page, name);
  await control.waitFor();
  await eventually(
    async () => (await control.isEnabled()) && (await control.getAttribute('aria-busy')) !== 'true',
    `"${name}" to be usable again`,
  );
}

/** Every request the page sent to the API, by method and path, while `during` ran. */
async function apiCalls(page: Page, during: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const record = (request: { method(): string; url(): string }) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) seen.push(`${request.method()} ${url.pathname}`);
  };
  page.on('request', record);
  try {
    await during();
  } finally {
    page.off('request', record);
  }
  return seen;
}

/** Logs out from the account screen; the login screen then asks for the same number's MPIN. */
async function logOut(page: Page): Promise<void> {
  await button(page, 'Log out').click();
  await page
    .getByRole('dialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Log out', exact: true })
    .click();
  await sees(page, 'Enter your MPIN');
}

const setOffline = (game: Game, offline: boolean) => game.page.context().setOffline(offline);

describe('without a network', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('every action of a signed-in player ends with the offline message, and nothing is sent later', async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.narrow });
    const { page, server } = game;
    const mobile = '9876500081';
    const { token } = await signedInPlayer(game, { mobile, mpin: '2468' });
    await sees(page, 'Updates automatically every 20 seconds');

    await setOffline(game, true);
    // The board says it is offline and since when, and counts nothing down over its figures.
    await sees(page, 'OFFLINE');
    await sees(page, /^No connection · last updated \d\d:\d\d [AP]M$/);
    assert.equal(await text(page, 'LIVE').count(), 0, 'no LIVE badge while offline');
    await onScreen(page.getByText(/^Bets close at /)).waitFor();
    assert.equal(await page.getByText(/^Bets close in /).count(), 0, 'no countdown while offline');
    await game.shot('offline-board');

    await button(page, 'Claim').click();
    await toast(page, OFFLINE);
    await usable(page, 'Claim');

    await onScreen(page.getByRole('button', { name: 'Lotus Day', exact: true })).click();
    await sees(page, 'OFFLINE');
    await onScreen(page.getByText('Open bets till')).waitFor();
    await game.shot('offline-market');
    await button(page, 'Single Digit, 9.5x').click();
    await button(page, '4').click();
    await button(page, 'Place Bet').click();
    await button(page, 'Confirm').click();
    await toast(page, OFFLINE);
    // The sheet is gone and the slip kept, ready to be confirmed again.
    await sees(page, 'YOUR SLIP · 1');
    await usable(page, 'Place Bet');
    await game.shot('offline-placing');

    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await openTab(page, 'Account');
    await button(page, 'Change MPIN').click();
    await sees(page, 'Enter current MPIN');
    await pressKeys(page, '2468');
    await sees(page, 'Enter new MPIN');
    await pressKeys(page, '1357');
    await sees(page, 'Confirm new MPIN');
    await pressKeys(page, '1357');
    await toast(page, OFFLINE);
    await button(page, 'Back').click();

    // Logging out needs no answer: the session ends on the device at once.
    await logOut(page);

    // Back online, nothing that failed goes out behind the player's back; only the log-out is
    // sent again, so that the session does not stay alive on the server.
    const later = await apiCalls(page, async () => {
      await setOffline(game, false);
      await new Promise((resolve) => setTimeout(resolve, 3000));
    });
    assert.deepEqual(
      later.filter((call) => call.startsWith('POST')),
      ['POST /v1/auth/logout'],
    );
    // `token` is a session of the server's own, apart from the browser's.
    const me = await server.api('GET', '/v1/auth/me', { token });
    assert.equal(me.body.user.lastBonusDate, null, 'the offline claim never reached the server');
    const bets = await server.api('GET', '/v1/bets?status=pending', { token });
    const login = await server.api('POST', '/v1/auth/login', {
      body: { mobile, mpin: '2468' },
    });
    assert.equal(login.status, 200, 'the MPIN is unchanged');
    assert.deepEqual(bets.body.bets, [], 'the offline slip was never placed');
    assert.deepEqual(game.faults, []);
  });

  test('every sign-in step ends with the offline message, its control usable again', async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.tall });
    const { page, server } = game;
    const known = '9876500082';
    await server.register({ mobile: known, mpin: '4455' });
    const fresh = '9876500083';
    await sees(page, 'Login');

    // Login: the MPIN goes nowhere, and the keypad takes the next try.
    await fill(page, 'Mobile number', known);
    await button(page, 'Continue').click();
    await sees(page, 'Enter your MPIN');
    await setOffline(game, true);
    await pressKeys(page, '4455');
    await toast(page, OFFLINE);
    await sees(page, 'Enter your MPIN');
    await setOffline(game, false);
    await pressKeys(page, '4455');
    await homeShown(page);
    await openTab(page, 'Account');
    await logOut(page);

    // A reset asks for its OTP the same way, and says the same.
    await text(page, 'Forgot MPIN?').click();
    await sees(page, 'Reset MPIN');
    await setOffline(game, true);
    await button(page, 'Send OTP').click();
    await toast(page, OFFLINE);
    await usable(page, 'Send OTP');
    await setOffline(game, false);
    await button(page, 'Back').click();
    await sees(page, 'Enter your MPIN');

    // Registration: sending the OTP, checking it and setting the MPIN.
    await text(page, 'Create account').click();
    await fill(page, 'Mobile number', fresh);
    await text(page, /^I am 18 or older/).click();
    await setOffline(game, true);
    await button(page, 'Send OTP').click();
    await toast(page, OFFLINE);
    await usable(page, 'Send OTP');
    await setOffline(game, false);
    await button(page, 'Send OTP').click();
    await sees(page, 'Enter OTP');
    await setOffline(game, true);
    await typeOtp(game, fresh);
    await toast(page, OFFLINE);
    await sees(page, 'Enter OTP');
    await setOffline(game, false);
    await onScreen(page.getByTestId('otp-field')).fill('');
    await typeOtp(game, fresh);
    await sees(page, 'Step 3 of 3 · Your name');
    await fill(page, 'Your name', 'Nisha Pal');
    await button(page, 'Continue').click();
    await pressKeys(page, '8642');
    await sees(page, 'Confirm your MPIN');
    await setOffline(game, true);
    await pressKeys(page, '8642');
    await toast(page, OFFLINE);
    await game.shot('offline-set-mpin');
    const account = await server.api('POST', '/v1/auth/login', {
      body: { mobile: fresh, mpin: '8642' },
    });
    assert.notEqual(account.status, 200, 'no account was made offline');
    await setOffline(game, false);
    assert.deepEqual(game.faults, []);
  });

  test('a reload on the play screen shows the balance the server holds', async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.tall });
    const { page, server } = game;
    const mobile = '9876500084';
    const { user } = await signedInPlayer(game, { mobile });
    await onScreen(page.getByRole('button', { name: 'Lotus Day', exact: true })).click();
    await button(page, 'Single Digit, 9.5x').click();
    const balance = onScreen(page.getByTestId('balance'));
    await balance.getByText('1,000', { exact: true }).waitFor();

    // Coins taken away elsewhere: the screen opened cold must not offer the old figure.
    await server.admin('adjust', mobile, String(105 - user.balance), '--note', 'test');
    // A reload within seconds of the last fetch still asks for what the screen shows: the
    // stored markets carry no clock to count down by, and the balance may have moved.
    const calls = await apiCalls(page, async () => {
      await page.reload();
      await balance.getByText('105', { exact: true }).waitFor({ timeout: 5000 });
    });
    assert.ok(calls.includes('GET /v1/markets'), `the markets are fetched: ${calls.join(', ')}`);
    assert.ok(calls.includes('GET /v1/auth/me'), `the user is fetched: ${calls.join(', ')}`);

    // With 105 coins three numbers at 50 are too many: the screen says why, and offers the bonus.
    for (const digit of ['1', '2', '3']) await button(page, digit).click();
    const hint = onScreen(page.getByTestId('low-balance'));
    await hint.getByText('Not enough coins: this slip needs 150, you have 105.').waitFor();
    await game.shot('low-balance-hint');
    await hint.getByRole('button', { name: 'Claim daily bonus' }).click();
    await toast(page, '+100 coins added!');
    await balance.getByText('205', { exact: true }).waitFor();
    await hint.waitFor({ state: 'detached' });
    await usable(page, 'Place Bet');
    assert.deepEqual(game.faults, []);
  });
});
