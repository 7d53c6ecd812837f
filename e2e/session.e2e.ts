import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  button,
  homeShown,
  mpinStageFor,
  onScreen,
  openTab,
  sees,
  signedInPlayer,
  toast,
} from './support/app';
import { checkScreen, recordA11y } from './support/axe';
import { launchChromium } from './support/browser';
import { openGame } from './support/game';

/** The session cookie as the browser keeps it; undefined once it is gone. */
async function sessionCookie(context: BrowserContext) {
  return (await context.cookies()).find((c) => c.name === 'session');
}

/** What the page's scripts can read: its cookies, and everything in its storage as one text. */
function readableByPage(page: Page): Promise<{ cookies: string; storage: string }> {
  // No named functions inside: the page has none of the test's compiled helpers.
  return page.evaluate(() => ({
    cookies: document.cookie,
    storage: [localStorage, sessionStorage]
      .flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`))
      .join('\n'),
  }));
}

/** The play screen of Lotus Day's single digits, with the balance pill showing `balance`. */
async function playScreenShown(page: Page, balance: string): Promise<void> {
  await sees(page, 'Lotus Day · 9.5x payout');
  await onScreen(page.getByTestId('balance').getByText(balance, { exact: true })).waitFor();
}

describe('the web session', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('survives a reload mid-game in a cookie the page cannot read, and ends at log-out', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page, server } = game;
    const context = page.context();
    const mobile = '9876500031';
    const { user } = await signedInPlayer(game, { mobile });
    const balance = user.balance.toLocaleString('en-IN');

    const cookie = await sessionCookie(context);
    assert.ok(cookie, 'a session cookie after signing in');
    assert.deepEqual(
      [cookie.httpOnly, cookie.sameSite, cookie.path, cookie.secure],
      [true, 'Strict', '/v1', false],
    );
    assert.match(cookie.value, /^[A-Za-z0-9_-]{43}$/);

    await onScreen(page.getByRole('button', { name: 'Lotus Day', exact: true })).click();
    await sees(page, 'Choose a game');
    await button(page, 'Single Digit, 9.5x').click();
    await playScreenShown(page, balance);
    const playUrl = page.url();

    await page.reload();
    await playScreenShown(page, balance);
    assert.equal(page.url(), playUrl);
    await game.shot('play-after-reload');
    await checkScreen(game, 'play-after-reload');
    const seen = await readableByPage(page);
    assert.doesNotMatch(seen.cookies, /session/);
    assert.ok(seen.storage.includes(mobile), 'the stored user is in the page storage');
    assert.ok(!seen.storage.includes(cookie.value), 'the page storage holds the session token');
    assert.doesNotMatch(seen.storage, /token/i);

    // The cookie alone places the slip.
    await button(page, '7').click();
    await button(page, 'Place Bet').click();
    await sees(page, 'Confirm bet');
    await checkScreen(game, 'confirm-sheet');
    await button(page, 'Confirm').click();
    await toast(page, '1 bet placed · 50 coins');

    // The reloaded page's stack starts at the play screen: Back leads home.
    await button(page, 'Back').click();
    await homeShown(page);
    const left = (user.balance - 50).toLocaleString('en-IN');
    await onScreen(page.getByText(left, { exact: true })).waitFor();
    await openTab(page, 'Account');
    await button(page, 'Log out').click();
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    await dialog.waitFor();
    await checkScreen(game, 'log-out-dialog');
    await dialog.getByRole('button', { name: 'Log out', exact: true }).click();
    await mpinStageFor(page, mobile);
    assert.equal(await sessionCookie(context), undefined, 'the cookie is dropped at log-out');

    await page.reload();
    await mpinStageFor(page, mobile);
    await game.shot('login-after-reload');
    await checkScreen(game, 'login-after-reload');
    assert.ok(!JSON.stringify(await readableByPage(page)).includes(cookie.value));

    // The signed-out cookie is refused, should anything still hold it.
    const old = await fetch(`${server.url}/v1/auth/me`, {
      headers: { cookie: `session=${cookie.value}` },
    });
    assert.equal(old.status, 401);
    assert.deepEqual(game.faults, []);
  });
});
