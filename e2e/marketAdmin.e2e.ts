/*
 * Drives the operator's market commands against a player's open board. Markets are added, retired
 * and renamed through the server while the page is never reloaded, so each change has to reach the
 * board by its own poll. The steps build on one another: the market added first is the one renamed
 * at the end, and the player is already inside Lotus Day when it is retired.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { button, onScreen, sees, signedInPlayer, toast } from './support/app';
import { launchChromium } from './support/browser';
import { checkScreen, recordA11y } from './support/axe';
import { openGame } from './support/game';

/** A market's card on the board, found by its name. */
const card = (page: Page, name: string) =>
  onScreen(page.getByRole('button', { name, exact: true }));

/** The markets poll runs every few seconds; a change shows at the next one. */
const NEXT_POLL_MS = 20_000;

describe('markets the operator runs', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('an added, renamed and retired market shows on the board at its next poll', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page, server } = game;
    await signedInPlayer(game, { mobile: '9876500061' });
    await card(page, 'Lotus Day').waitFor();

    const added = await server.admin(
      'market',
      'add',
      '--name',
      'Coral Noon',
      '--kind',
      'main',
      '--open',
      '12:00',
      '--close',
      '13:15',
      '--order',
      '1',
    );
    assert.match(added, /Added Coral Noon \(coral-noon, main\) 12:00-13:15/);
    await card(page, 'Coral Noon').waitFor({ timeout: NEXT_POLL_MS });
    // The command's 24-hour times show on a 12-hour clock, 13:15 as 01:15 PM; `\W+` accepts any
    // separator between the two.
    await sees(page, /12:00 PM\W+01:15 PM/);
    await game.shot('board-with-added-market');
    await checkScreen(game, 'board-with-added-market');

    // The player is choosing numbers on Lotus Day when the operator retires it.
    await card(page, 'Lotus Day').click();
    await sees(page, 'Choose a game');
    await button(page, 'Single Digit, 9.5x').click();
    await button(page, '4').click();
    // Retiring waits until a number is picked: the play screen still holds the market, so the
    // refusal comes only after Confirm.
    assert.match(await server.admin('market', 'retire', 'lotus-day'), /Retired Lotus Day/);
    await button(page, 'Place Bet').click();
    await sees(page, 'Confirm bet');
    await button(page, 'Confirm').click();
    await toast(
      page,
      'This market has closed for good and takes no more bets. Your bets on it stay.',
    );
    await game.shot('play-on-retired-market');

    await button(page, 'Back').click();
    await button(page, 'Back').click();
    // The edit finds the market by the slug it was given when added, coral-noon, and passes only a
    // new name.
    assert.match(
      await server.admin('market', 'edit', 'coral-noon', '--name', 'Coral Afternoon'),
      /Edited Coral Afternoon/,
    );
    await card(page, 'Coral Afternoon').waitFor({ timeout: NEXT_POLL_MS });
    // Detached, not just hidden: the retired card must leave the DOM.
    await page
      .getByRole('button', { name: 'Lotus Day', exact: true })
      .waitFor({ state: 'detached', timeout: NEXT_POLL_MS });
    await game.shot('board-after-rename-and-retire');
    await checkScreen(game, 'board-after-rename-and-retire');
    assert.deepEqual(game.faults, []);
  });
});
