/*
 * Follows a player's coins from the slip to the wallet, once on each of two phone sizes. Three
 * single digits and one full sangam are placed through the confirm sheet, the operator declares
 * the open and then the close, and the results, the wallet's lines and the balance are checked
 * against the same sums. The figures run on from step to step, so changing a stake or a number
 * changes the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { button, fill, onScreen, openTab, sees, signedInPlayer, text, toast } from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { checkScreen, recordA11y } from './support/axe';
import { openGame } from './support/game';

/** The balance pill of the play screen. */
const playBalance = (page: Page) => onScreen(page.getByTestId('balance'));

/** Opens the confirm sheet, checks its summary and confirms. */
async function placeSlip(page: Page, rows: [string, string][]): Promise<void> {
  // The sheet is left open once its summary is checked: the caller presses Confirm, and can take a
  // screenshot first.
  await button(page, 'Place Bet').click();
  await sees(page, 'Confirm bet');
  for (const [label, value] of rows) {
    await sees(page, label);
    await sees(page, value);
  }
}

describe('playing', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  // Both phones use the same mobile number; each run opens its own game and expects to start from
  // 1,000 coins.
  for (const phone of [PHONES.tall, PHONES.narrow]) {
    test(`a slip of single digits and a full sangam, settled by the operator (${phone.name})`, async (t) => {
      const game = await openGame(t, browser, { phone });
      recordA11y(t.name, game);
      const { page, server } = game;
      await signedInPlayer(game, { mobile: '9876500021' });

      // 10:40 IST: Lotus Day (11:30 AM open) takes every game until 11:25.
      await onScreen(page.getByRole('button', { name: 'Lotus Day', exact: true })).click();
      await sees(page, 'Choose a game');
      await button(page, 'Single Digit, 9.5x').click();
      await sees(page, 'Lotus Day · 9.5x payout');
      for (const digit of ['1', '2', '3']) await button(page, digit).click();
      await sees(page, 'YOUR SLIP · 3');
      await sees(page, '3 bets · Total');
      await sees(page, '150 coins');
      await game.shot('play-single-digits');
      await checkScreen(game, 'play-single-digits');
      // Each number carries 50 coins: 3 × 50 = 150 leaves 850 of the 1,000, and one win pays 50 ×
      // 9.5 = 475.
      await placeSlip(page, [
        ['Market', 'Lotus Day'],
        ['Game', 'Single Digit · Open'],
        ['Numbers', '1, 2, 3'],
        ['Win per number', '475'],
        ['Balance after', '850'],
      ]);
      await game.shot('play-confirm-sheet');
      await checkScreen(game, 'play-confirm-sheet');
      await button(page, 'Confirm').click();
      await toast(page, '3 bets placed · 150 coins');
      await onScreen(playBalance(page).getByText('850', { exact: true })).waitFor();
      // A placed slip is emptied, so the next game starts from nothing.
      await sees(page, '0 bets · Total');

      await button(page, 'Back').click();
      await button(page, 'Full Sangam, 12000x').click();
      await fill(page, 'Open panna', '137');
      await fill(page, 'Close panna', '459');
      await button(page, 'Add to slip').click();
      await sees(page, 'YOUR SLIP · 1');
      await button(page, 'Stake 10').click();
      await game.shot('play-full-sangam');
      await checkScreen(game, 'play-full-sangam');
      // 10 × 12000 = 120000, written with Indian grouping as 1,20,000; the stake takes 850 down to
      // 840.
      await placeSlip(page, [
        ['Numbers', '137-459'],
        ['Win per number', '1,20,000'],
        ['Balance after', '840'],
      ]);
      await button(page, 'Confirm').click();
      await toast(page, '1 bet placed · 10 coins');
      await onScreen(playBalance(page).getByText('840', { exact: true })).waitFor();

      await button(page, 'Back').click();
      await button(page, 'Back').click();
      await openTab(page, 'My Bets');
      // The exact match matters: a loose "1" would also be found inside 137-459.
      for (const number of ['1', '2', '3', '137-459']) {
        await onScreen(page.getByText(number, { exact: true })).waitFor();
      }
      await sees(page, 'PENDING');
      await game.shot('my-bets-pending');
      await checkScreen(game, 'my-bets-pending');

      // 1 + 3 + 7 = 11, whose last digit is 1, so of the digits 1, 2 and 3 only the first wins.
      // The sangam needs both pannas and stays pending.
      const open = await server.admin('declare', 'lotus-day', '--open', '137');
      assert.match(open, /Settled 3 bets: 1 won/);
      // With 459 the sangam 137-459 is complete and wins; it is the one bet left to settle.
      const close = await server.admin('declare', 'lotus-day', '--close', '459');
      assert.match(close, /Settled 1 bet: 1 won/);

      await onScreen(page.getByRole('tab', { name: 'Results', exact: true })).click();
      await sees(page, '+1,20,000');
      await sees(page, '+475');
      await sees(page, 'WON');
      await sees(page, 'LOST');
      await game.shot('my-bets-results');
      await checkScreen(game, 'my-bets-results');

      await openTab(page, 'Wallet');
      // The running balance after each entry: 1,000, less 150, less 10, then 840 + 475 = 1,315 and
      // 1,315 + 1,20,000 = 1,21,315.
      for (const line of ['Bal 1,000', 'Bal 850', 'Bal 840', 'Bal 1,315', 'Bal 1,21,315']) {
        await sees(page, line);
      }
      await sees(page, 'Winnings');
      await sees(page, 'Welcome bonus');
      await game.shot('wallet-after-wins');
      await checkScreen(game, 'wallet-after-wins');
      // The balance follows once the current-user poll (every 30 s) brings it.
      await text(page, '1,21,315').waitFor({ timeout: 35_000 });
      await game.shot('wallet-balance-after-poll');
      await checkScreen(game, 'wallet-balance-after-poll');
      assert.deepEqual(game.faults, []);
    });
  }
});
