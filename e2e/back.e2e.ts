/*
 * Drives the app in Chromium to check how the browser's Back and an open dialog share the tab's
 * history: Back closes the dialog first and leaves the screen only on the next press. A table of
 * cases supplies the steps for one test per dialog, and three further tests cover other ways of
 * closing, a reload and a log-out. The tests share one browser, while each opens its own game and
 * signs in its own player. The proof rests on three readings: the address, the history's length
 * and what is on screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { button, homeShown, onScreen, openTab, sees, signedInPlayer } from './support/app';
import { launchChromium } from './support/browser';
import { openGame, type Game } from './support/game';

const LOTUS = 'Lotus Day';

/** Opens Lotus Day's market screen from Home. */
async function lotusMarket(page: Page): Promise<void> {
  await onScreen(page.getByRole('button', { name: LOTUS, exact: true })).click();
  await sees(page, 'Choose a game');
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/**
 * The market screen's Verify link. The drawing engine is off but still commits ahead, so the
 * current draw is sealed: the link shows its seals.
 */
const openVerify = (page: Page) => button(page, 'View seal').click();
/**
 * Matches only the start of the sheet's title, since a date follows it.
 */
const VERIFY_SHEET = /^Sealed · /;

/** How many entries the tab's history holds. */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/**
 * One row of the table. `reach` runs once; `open` and `stays` run twice, so `open` must work again
 * from the screen that Back left; `previous` runs last.
 */
type Case = {
  what: string;
  mobile: string;
  /** From Home to the screen that opens the dialog, with whatever it holds. */
  reach: (game: Game) => Promise<void>;
  /** What shows that the screen is still there, as it was. */
  stays: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  dialog: string | RegExp;
  /** The screen that Back leads to from there. */
  previous: (page: Page) => Promise<void>;
};

const CASES: Case[] = [
  {
    what: "the play screen's confirm sheet, the slip kept",
    mobile: '9876500051',
    reach: async ({ page }) => {
      await lotusMarket(page);
      await button(page, 'Single Digit, 9.5x').click();
      for (const digit of ['4', '7']) await button(page, digit).click();
      await sees(page, 'YOUR SLIP · 2');
    },
    stays: async (page) => {
      await sees(page, 'YOUR SLIP · 2');
      await sees(page, '2 bets · Total');
    },
    open: (page) => button(page, 'Place Bet').click(),
    dialog: 'Confirm bet',
    previous: (page) => sees(page, 'Choose a game'),
  },
  {
    what: "the market screen's Verify sheet",
    mobile: '9876500052',
    reach: ({ page }) => lotusMarket(page),
    stays: (page) => sees(page, 'Choose a game'),
    open: openVerify,
    dialog: VERIFY_SHEET,
    previous: homeShown,
  },
  {
    what: 'the log-out question',
    mobile: '9876500053',
    reach: ({ page }) => openTab(page, 'Account'),
    stays: async (page) => {
      // Shows the number of this row's `mobile`, so the two must change together.
      await sees(page, '+91 9876500053');
      await button(page, 'Log out').waitFor();
    },
    open: (page) => button(page, 'Log out').click(),
    dialog: 'Log out?',
    previous: homeShown,
  },
];

describe("the browser's Back", () => {
  // Set only once `before` has run, so it can be read inside a test but not while the tests are
  // being declared.
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  for (const c of CASES) {
    test(`closes ${c.what} and stays; the next Back leaves`, async (t) => {
      const game = await openGame(t, browser);
      const { page } = game;
      await signedInPlayer(game, { mobile: c.mobile });
      await c.reach(game);
      const url = page.url();
      // Taken after `reach` and before the dialog opens, so that only the dialog's own entries
      // count against it.
      const before = await historyLength(page);

      await c.open(page);
      await dialog(page, c.dialog).waitFor();
      await game.shot('dialog-open');
      await page.goBack();
      await dialog(page, c.dialog).waitFor({ state: 'hidden' });
      // An unchanged address shows that Back used up the dialog's entry and not the screen's.
      assert.equal(page.url(), url);
      await c.stays(page);
      await game.shot('after-back');

      // Opened again, it closes the same way: the history holds one entry for it at most.
      await c.open(page);
      await dialog(page, c.dialog).waitFor();
      await page.goBack();
      await dialog(page, c.dialog).waitFor({ state: 'hidden' });
      await c.stays(page);
      // Going back does not shorten `history.length`, as the entry ahead still counts. From 3
      // entries, opening makes 4 and Back leaves 4; opening again replaces the entry ahead, so it
      // stays 4. A second leftover entry would make it 5.
      assert.equal(await historyLength(page), before + 1);

      await page.goBack();
      await c.previous(page);
      assert.notEqual(page.url(), url);
      assert.deepEqual(game.faults, []);
    });
  }

  test('a sheet closed by its button, by Escape or by the backdrop leaves no entry behind', async (t) => {
    const game = await openGame(t, browser);
    const { page } = game;
    await signedInPlayer(game, { mobile: '9876500054' });
    await lotusMarket(page);
    const url = page.url();
    const sheet = dialog(page, VERIFY_SHEET);
    // Run in this order on one page; the last repeats the first, to show that Close still works
    // after Escape and the backdrop.
    const closers: [string, () => Promise<void>][] = [
      ['Close', () => onScreen(sheet.getByRole('button', { name: 'Close', exact: true })).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      // The dimmed screen above the panel.
      ['backdrop', () => page.mouse.click(20, 20)],
      [
        'Close again',
        () => onScreen(sheet.getByRole('button', { name: 'Close', exact: true })).click(),
      ],
    ];
    const lengths: number[] = [];
    for (const [how, close] of closers) {
      await openVerify(page);
      await sheet.waitFor();
      await close();
      await sheet.waitFor({ state: 'hidden' });
      assert.equal(page.url(), url, how);
      lengths.push(await historyLength(page));
    }
    // Compares the lengths with each other, not with one from before the first opening, because a
    // closed sheet's entry may still be counted ahead.
    assert.equal(new Set(lengths).size, 1, `the history grew: ${lengths.join(', ')}`);

    // One Back must reach Home; an entry left by any of the four closings would absorb it.
    await page.goBack();
    await homeShown(page);
    assert.deepEqual(game.faults, []);
  });

  test('a reload with a sheet open leaves no entry that holds Back on the screen', async (t) => {
    const game = await openGame(t, browser);
    const { page } = game;
    await signedInPlayer(game, { mobile: '9876500055' });
    await lotusMarket(page);
    const url = page.url();
    await openVerify(page);
    await dialog(page, VERIFY_SHEET).waitFor();

    // A reload keeps the tab's history, so the entry of the open sheet outlives the sheet itself.
    await page.reload();
    await sees(page, 'Choose a game');
    assert.equal(page.url(), url);
    // `count` does not wait, so this comes after the market screen has been seen.
    assert.equal(await dialog(page, VERIFY_SHEET).count(), 0);
    await page.goBack();
    await homeShown(page);
    assert.deepEqual(game.faults, []);
  });

  test('log-out from the dialog leaves its entry to the login screen', async (t) => {
    const game = await openGame(t, browser);
    const { page } = game;
    await signedInPlayer(game, { mobile: '9876500056' });
    await openTab(page, 'Account');
    await button(page, 'Log out').click();
    const question = dialog(page, 'Log out?');
    await question.waitFor();
    // Looked up inside the dialog, because the Account screen has a button of the same name.
    await question.getByRole('button', { name: 'Log out', exact: true }).click();
    await sees(page, 'Enter your MPIN');
    assert.match(page.url(), /\/login$/);
    // The login screen holds the history's top entry: nothing of the dialog is left under it.
    const state = await page.evaluate(() => JSON.stringify(window.history.state));
    // Searched as text, so the key is found at any depth; an entry without state reads "null" and
    // passes.
    assert.doesNotMatch(state, /dialogEntry/);
    assert.deepEqual(game.faults, []);
  });
});
