import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { button, homeShown, onScreen, openTab, sees, signedInPlayer } from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { openGame } from './support/game';

/** How many lines a text is drawn on: the distinct tops of its line boxes. */
const linesOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });

describe('a very large balance', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('leaves every header whole on the narrowest phone', async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.narrow });
    const { page, server } = game;
    const mobile = '9876500091';
    const { user } = await signedInPlayer(game, { mobile, name: 'Ravi Kulkarni' });
    // Fourteen digits of coins.
    await server.admin(
      'adjust',
      mobile,
      String(99_999_999_999_999 - user.balance),
      '--note',
      'test',
    );
    await page.reload();
    await homeShown(page);
    await sees(page, '9,99,99,99,99,99,999');
    assert.equal(await linesOf(onScreen(page.getByText('Welcome back', { exact: true }))), 1);
    await game.shot('home-large-balance');
    // Once the server has answered, the cards count down by its clock.
    await onScreen(page.getByText(/^Bets close in /)).waitFor();

    await onScreen(page.getByRole('button', { name: 'Lotus Day', exact: true })).click();
    await button(page, 'Single Digit, 9.5x').click();
    // The subtitle keeps its payout beside the balance pill.
    await sees(page, 'Lotus Day · 9.5x payout');
    await game.shot('play-large-balance');

    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await openTab(page, 'Wallet');
    await game.shot('wallet-large-balance');
    // Every shot above looked for texts cut short.
    assert.deepEqual(game.faults, []);
  });
});
