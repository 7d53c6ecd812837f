import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { button, onScreen, sees, signedInPlayer, toast } from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { openGame } from './support/game';

// The server answers 503 "unavailable" while its database fails over; the page stands in for
// those answers (the server's side is its own test): the slip must go again by itself.
describe('a slip cut by a database failover', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('is sent again with its key while the player is told, and placed once', async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.tall });
    const { page } = game;
    await signedInPlayer(game, { mobile: '9876500051' });

    const keys: string[] = [];
    let refused = 0;
    await page.route('**/v1/bets', async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      keys.push(request.headers()['idempotency-key'] ?? '');
      if ((refused += 1) > 2) return route.continue();
      await route.fulfill({
        status: 503,
        headers: { 'Retry-After': '1', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          error: 'The game is briefly unavailable. Please try again in a few seconds.',
          code: 'unavailable',
        }),
      });
    });

    await onScreen(page.getByRole('button', { name: 'Lotus Day', exact: true })).click();
    await button(page, 'Single Digit, 9.5x').click();
    for (const digit of ['4', '7']) await button(page, digit).click();
    await sees(page, 'YOUR SLIP · 2');
    await button(page, 'Place Bet').click();
    await sees(page, 'Confirm bet');
    await button(page, 'Confirm').click();
    // Said on the confirm sheet, which stays up with "Confirm" busy until the slip is placed.
    await sees(
      page,
      'The game is briefly unavailable. Sending your slip again… it will be placed only once.',
    );
    await game.shot('play-resending');
    await toast(page, '2 bets placed · 100 coins');
    await game.shot('play-resent-placed');

    assert.equal(keys.length, 3);
    assert.equal(new Set(keys).size, 1, 'one Idempotency-Key for every send');
    // Placed once: 1,000 coins less the slip's 100, not twice that.
    await onScreen(page.getByTestId('balance').getByText('900', { exact: true })).waitFor();
  });
});
