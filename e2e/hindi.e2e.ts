// The app in Hindi: a phone set to Hindi starts in it, and a player who picks हिन्दी in Account
// has the whole app switch at once and stay so. Each Hindi screen is checked for English words
// of the English catalogue that are still on show, and by axe; with UPDATE_SCREENSHOTS=1 the
// screens are copied to docs/screens.

import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { en } from '../i18n/en';
import { hi } from '../i18n/hi';
import { BRAND_NAME } from '../rules/brand';
import { ROOT } from '../scripts/webBuild';
import { button, fill, loginThroughUi, onScreen, pressKeys, sees, toast } from './support/app';
import { checkScreen, recordA11y } from './support/axe';
import { launchChromium } from './support/browser';
import { openGame, type Game } from './support/game';
import { phoneInHindi } from './support/language';

const DOCS = path.join(ROOT, 'docs', 'screens');
/** The screens are copied to the docs only when asked, so a run changes no kept file. */
const UPDATE_DOCS = process.env.UPDATE_SCREENSHOTS === '1';

type Tree = { [key: string]: string | Tree };
const texts = (tree: Tree): string[] =>
  Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : texts(v)));

/** The English catalogue's words of three letters or more, lower-cased, without the parts a
 *  text fills in and without the brand. */
const ENGLISH_WORDS = new Set(
  texts(en as unknown as Tree)
    .map((text) => text.replace(/{{\s*\w+\s*}}/g, ' ').replace(/<\/?\d+>/g, ' '))
    .flatMap((text) => text.match(/[A-Za-z]{3,}/g) ?? [])
    .map((word) => word.toLowerCase())
    .filter((word) => !BRAND_NAME.toLowerCase().split(/\s+/).includes(word)),
);

/** A Hindi text with its `{{values}}` filled in. */
const filled = (text: string, values: Record<string, string | number>) =>
  text.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(values[name]));

/** The Hindi screens of a flow: each is shot, copied to docs/screens when asked, checked by
 *  axe, and read for English words; `left` lists what was found, screen by screen. */
function hindiScreens(game: Game, dataWords: () => Set<string>) {
  const left: string[] = [];
  let count = 0;
  return {
    left,
    async check(name: string, docs?: string) {
      // The toasts fade; the screen is read once the page has settled.
      await game.page.waitForTimeout(300);
      await game.shot(`hindi-${name}`);
      count += 1;
      if (docs && UPDATE_DOCS) {
        await mkdir(DOCS, { recursive: true });
        await game.page.screenshot({ path: path.join(DOCS, `hindi-${docs}.png`) });
      }
      await checkScreen(game, `hindi-${name}`);
      const shown = await game.page.evaluate(() => document.body.innerText);
      const data = dataWords();
      for (const line of shown.split('\n')) {
        for (const word of line.match(/[A-Za-z]{3,}/g) ?? []) {
          const lower = word.toLowerCase();
          if (ENGLISH_WORDS.has(lower) && !data.has(lower)) {
            left.push(`${String(count).padStart(2, '0')} ${name}: "${word}" in "${line.trim()}"`);
          }
        }
      }
    },
  };
}

/** The words of the names the server sends (markets, the player), which stay as they are. */
async function dataWordsOf(game: Game, token: string, names: string[]): Promise<Set<string>> {
  const markets = await game.server.api<{ markets: { name: string }[] }>('GET', '/v1/markets', {
    token,
  });
  const list = markets.body.markets;
  return new Set(
    [...list.map((m) => m.name), ...names]
      .flatMap((name) => name.match(/[A-Za-z]{3,}/g) ?? [])
      .map((word) => word.toLowerCase()),
  );
}

const tab = (page: Page, title: string) =>
  onScreen(page.getByRole('tab', { name: new RegExp(`${title}$`) }));

describe('the app in Hindi', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('a phone set to Hindi: sign in, bet on a market and open My Bets, all in Hindi', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page, server } = game;
    const mobile = '9876500071';
    const name = 'Ravi Kulkarni';
    const { token } = await server.register({ mobile, name, mpin: '1357' });
    const data = await dataWordsOf(game, token, [name]);
    const screens = hindiScreens(game, () => data);

    await phoneInHindi(page);
    await sees(page, hi.signin.login.title);
    await fill(page, hi.signin.mobile.label, mobile);
    await screens.check('login', 'login');
    await button(page, hi.signin.continue).click();
    await sees(page, hi.signin.login.enterMpin);
    await screens.check('login-mpin');
    // A wrong MPIN first: the attempts left are the refusal's params, told in Hindi.
    await pressKeys(page, '2468');
    await toast(page, filled(hi.errors.message.wrongMpin_other, { count: 4 }));
    await onScreen(
      page.getByLabel(filled(hi.ui.pinDots.entered, { filled: 0, length: 4 })),
    ).waitFor();
    await screens.check('login-wrong-mpin');
    await pressKeys(page, '1357');
    await sees(page, hi.markets.home.welcome);
    await screens.check('home', 'home');

    await onScreen(page.getByRole('button', { name: 'Lotus Day', exact: true })).click();
    await sees(page, hi.markets.market.chooseGame);
    await screens.check('market', 'market');
    const rate = filled(hi.games.rate, { rate: 9.5 });
    await button(
      page,
      filled(hi.markets.market.tileSpoken, { game: hi.games.singleDigit.label, rate }),
    ).click();
    for (const digit of ['1', '2']) await button(page, digit).click();
    await sees(page, filled(hi.play.slip.title, { count: 2 }));
    await screens.check('play', 'play');
    await button(page, hi.play.bar.place).click();
    await sees(page, hi.play.confirm.title);
    await screens.check('confirm', 'confirm');
    await button(page, hi.play.confirm.confirm).click();
    await toast(page, filled(hi.play.placed_other, { count: 2, amount: '100' }));

    await button(page, hi.ui.back).click();
    await button(page, hi.ui.back).click();
    await tab(page, hi.account.tabs.bets).click();
    for (const number of ['1', '2'])
      await onScreen(page.getByText(number, { exact: true })).waitFor();
    await screens.check('my-bets', 'my-bets');

    await tab(page, hi.account.tabs.account).click();
    await sees(page, hi.account.language.title);
    await screens.check('account', 'account');

    t.diagnostic(`English still on Hindi screens:\n${screens.left.join('\n') || '(none)'}`);
    assert.deepEqual(screens.left, []);
    assert.deepEqual(game.faults, []);
  });

  test('choosing हिन्दी in Account switches the app at once and on every later start', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page, server } = game;
    const mobile = '9876500072';
    const { token } = await server.register({ mobile, name: 'Ravi Kulkarni', mpin: '1357' });
    const data = await dataWordsOf(game, token, ['Ravi Kulkarni', 'English']);
    const screens = hindiScreens(game, () => data);
    await loginThroughUi(game, mobile, '1357');

    await tab(page, 'Account').click();
    await button(page, 'Language, English').click();
    await onScreen(page.getByRole('radio', { name: 'हिन्दी' })).waitFor();
    await game.shot('language-sheet');
    await onScreen(page.getByRole('radio', { name: 'हिन्दी' })).click();
    await sees(page, hi.account.language.title);
    await sees(page, hi.account.logOut.item);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    await screens.check('account-chosen');
    await button(
      page,
      filled(hi.account.itemSpoken, { title: hi.account.language.title, subtitle: 'हिन्दी' }),
    ).click();
    await sees(page, hi.account.language.choose);
    await screens.check('language-sheet', 'language-sheet');
    await button(page, hi.ui.close).click();

    await page.reload();
    await sees(page, hi.account.language.title);
    await screens.check('account-after-restart');
    await tab(page, hi.account.tabs.home).click();
    await sees(page, hi.markets.home.welcome);
    await screens.check('home-after-restart');

    await tab(page, hi.account.tabs.account).click();
    await button(page, hi.account.logOut.item).click();
    await onScreen(page.getByRole('dialog', { name: hi.account.logOut.title })).waitFor();
    await screens.check('log-out-dialog');
    await onScreen(
      page.getByRole('dialog').getByRole('button', { name: hi.account.logOut.action, exact: true }),
    ).click();
    // The number that signed in is remembered: the login opens at its MPIN.
    await sees(page, hi.signin.login.enterMpin);
    await screens.check('login-after-log-out');

    t.diagnostic(`English still on Hindi screens:\n${screens.left.join('\n') || '(none)'}`);
    assert.deepEqual(screens.left, []);
    assert.deepEqual(game.faults, []);
  });
});
