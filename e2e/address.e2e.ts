// What the page's address shows. The browser keeps every address in its history, so nothing of
// the sign-in flow may be in one: not the ticket (it sets the account's MPIN), not the OTP, not
// the number. A later step opened without its flow (a reload) sends the player back to the
// number. And an address that names no screen shows the app's own page, never the router's.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Catalogue } from '../i18n/catalogue';
import { en } from '../i18n/en';
import { hi } from '../i18n/hi';
import {
  button,
  eventually,
  fill,
  homeShown,
  loginThroughUi,
  onScreen,
  pressKeys,
  sees,
  text,
  toast,
  typeOtp,
} from './support/app';
import { checkScreen, recordA11y } from './support/axe';
import { launchChromium, PHONES } from './support/browser';
import { openGame, type Game } from './support/game';
import { phoneInHindi } from './support/language';

/**
 * Every address the page has had: each navigation of its frame (history entries pushed and
 * replaced among them), and the address the browser and the page report after each step. Also
 * the tickets the server handed the page, to look for.
 */
function watchAddresses(page: Page) {
  const seen = new Set<string>();
  const tickets: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.add(frame.url());
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/v1/auth/otp/verify' || !response.ok()) return;
    response.json().then(
      (body: { ticket: string }) => tickets.push(body.ticket),
      () => undefined,
    );
  });
  return {
    seen,
    tickets,
    async step() {
      seen.add(page.url());
      seen.add(await page.evaluate(() => window.location.href));
    },
    /** Walks the history back to its first entry, reading each address on the way. */
    async walkBack() {
      const entries = await page.evaluate(() => history.length);
      for (let i = 1; i < entries; i += 1) {
        await page.goBack({ waitUntil: 'commit' });
        await this.step();
      }
    },
  };
}

/** The addresses that hold any of `secrets`, each with the first secret found in it. */
function leaks(seen: Set<string>, secrets: string[]): string[] {
  return [...seen].flatMap((url) => {
    const found = secrets.find((secret) => decodeURIComponent(url).includes(secret));
    return found === undefined ? [] : [`${url} holds "${found}"`];
  });
}

/** The number step of the reset flow, reached from the login screen through "Forgot MPIN?". */
async function toResetNumber(page: Page, mobile: string): Promise<void> {
  await sees(page, 'Login');
  await fill(page, 'Mobile number', mobile);
  await button(page, 'Continue').click();
  await text(page, 'Forgot MPIN?').click();
  await sees(page, 'Reset MPIN');
  await sees(page, 'Step 1 of 3 · Mobile number');
}

const RESTART = en.signin.restart;

/** Waits for the toast with the message, until it has slid fully into the window. */
async function toastInView(page: Page, message: string): Promise<void> {
  await toast(page, message);
  const shown = onScreen(page.getByTestId('toast').filter({ hasText: message }));
  await eventually(async () => ((await shown.boundingBox())?.y ?? -1) >= 0, 'the toast in view');
}

describe('addresses of the sign-in flow', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('a registration and an MPIN reset put no ticket, OTP or number in any address', async (t) => {
    const game = await openGame(t, browser);
    const { page, server } = game;
    const watch = watchAddresses(page);
    const mobile = '9876500041';
    const otps: string[] = [];

    await sees(page, 'Login');
    await watch.step();
    await text(page, 'Create account').click();
    await sees(page, 'Step 1 of 3 · Mobile number');
    await fill(page, 'Mobile number', mobile);
    await text(page, /^I am 18 or older/).click();
    await watch.step();
    await button(page, 'Send OTP').click();
    await sees(page, 'Enter OTP');
    await watch.step();
    otps.push(await server.lastOtp(mobile));
    await typeOtp(game, mobile);
    await sees(page, 'Step 3 of 3 · Your name');
    await watch.step();
    await fill(page, 'Your name', 'Tara Joshi');
    await button(page, 'Continue').click();
    await pressKeys(page, '2580');
    await sees(page, 'Confirm your MPIN');
    await watch.step();
    await pressKeys(page, '2580');
    await homeShown(page);
    await watch.step();

    await onScreen(page.getByRole('tab', { name: /Account$/ })).click();
    await button(page, 'Log out').click();
    await onScreen(
      page.getByRole('dialog').getByRole('button', { name: 'Log out', exact: true }),
    ).click();
    await sees(page, 'Enter your MPIN');
    await watch.step();
    await text(page, 'Forgot MPIN?').click();
    await sees(page, 'Reset MPIN');
    await watch.step();
    await button(page, 'Send OTP').click();
    await sees(page, 'Enter OTP');
    await watch.step();
    otps.push(await server.lastOtp(mobile));
    await typeOtp(game, mobile);
    await sees(page, 'Step 3 of 3 · MPIN');
    await watch.step();
    await pressKeys(page, '1357');
    await sees(page, 'Confirm your MPIN');
    await pressKeys(page, '1357');
    await toast(page, 'MPIN changed.');
    await homeShown(page);
    await watch.step();
    await watch.walkBack();

    assert.equal(watch.tickets.length, 2, 'both flows traded their OTP for a ticket');
    assert.ok(watch.seen.size >= 8, `the flows went through several addresses: ${[...watch.seen]}`);
    t.diagnostic(`addresses seen:\n${[...watch.seen].join('\n')}`);
    assert.deepEqual(leaks(watch.seen, [...watch.tickets, ...otps, mobile]), []);
    assert.deepEqual(game.faults, []);
  });

  test('a reload on the set MPIN step sends the player back to the number, with a message', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page, server } = game;
    const mobile = '9876500042';
    await server.register({ mobile, name: 'Kiran Rao', mpin: '4444' });

    await toResetNumber(page, mobile);
    await button(page, 'Send OTP').click();
    await sees(page, 'Enter OTP');
    await typeOtp(game, mobile);
    await sees(page, 'Step 3 of 3 · MPIN');

    await page.reload();
    await toastInView(page, RESTART);
    await sees(page, 'Reset MPIN');
    await sees(page, 'Step 1 of 3 · Mobile number');
    await game.shot('reset-restarted');
    await checkScreen(game, 'reset-restarted');
    assert.equal(await onScreen(page.getByTestId('keypad')).count(), 0);
    const at = new URL(page.url());
    assert.deepEqual([at.pathname, at.search], ['/register', '?purpose=reset']);

    // The flow starts again from here and ends as it should.
    await fill(page, 'Mobile number', mobile);
    await button(page, 'Send OTP').click();
    await sees(page, 'Enter OTP');
    await typeOtp(game, mobile);
    await sees(page, 'Step 3 of 3 · MPIN');
    await pressKeys(page, '9090');
    await sees(page, 'Confirm your MPIN');
    await pressKeys(page, '9090');
    await toast(page, 'MPIN changed.');
    await homeShown(page);
    const fresh = await server.api('POST', '/v1/auth/login', { body: { mobile, mpin: '9090' } });
    assert.equal(fresh.status, 200);
    assert.deepEqual(game.faults, []);
  });

  test('a reload during registration leads back to its number step, and Back to the login', async (t) => {
    const game = await openGame(t, browser);
    const { page } = game;
    const mobile = '9876500043';

    await text(page, 'Create account').click();
    await fill(page, 'Mobile number', mobile);
    await text(page, /^I am 18 or older/).click();
    await button(page, 'Send OTP').click();
    await sees(page, 'Enter OTP');
    await typeOtp(game, mobile);
    await sees(page, 'Step 3 of 3 · Your name');

    await page.reload();
    await toast(page, RESTART);
    await sees(page, 'Step 1 of 3 · Mobile number');
    await sees(page, 'Create account');
    assert.equal(await onScreen(page.getByLabel('Your name', { exact: true })).count(), 0);
    await button(page, 'Back').click();
    await sees(page, 'Login');
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(game.faults, []);
  });
});

/** What only the router's own pages show: their titles, the route list, the SDK's version. */
const FRAMEWORK = /Unmatched Route|Sitemap|System Information|expo|\bSDK\b|_layout|\+not-found/i;

/** A shot's name from an address: "/market/abc" → "-market-abc". */
const shotOf = (address: string) => address.replace(/[^a-z]+/gi, '-');

/** The app's page for the address, checked and shot; `name` names the shot. */
async function notFoundShown(
  game: Game,
  address: string,
  texts: Catalogue['notFound'],
  name: string,
) {
  const { page, server } = game;
  await page.goto(`${server.url}${address}`);
  await onScreen(page.getByRole('heading', { name: texts.title })).waitFor();
  await sees(page, texts.body);
  const shown = await page.evaluate(() => `${document.title}\n${document.body.innerText}`);
  assert.doesNotMatch(shown, FRAMEWORK);
  assert.equal(new URL(page.url()).pathname, address);
  await game.shot(name);
  await checkScreen(game, name);
}

describe('an address that names no screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  for (const phone of [PHONES.tall, PHONES.narrow]) {
    test(`shows the app's own page, signed out and in, with the way home (${phone.name})`, async (t) => {
      const game = await openGame(t, browser, { phone });
      recordA11y(t.name, game);
      const { page, server } = game;
      const mobile = '9876500044';
      await server.register({ mobile, name: 'Ravi Kulkarni', mpin: '1357' });

      for (const address of ['/no-such-page', '/_sitemap']) {
        await notFoundShown(game, address, en.notFound, `signed-out${shotOf(address)}`);
        await button(page, en.notFound.login).click();
        await sees(page, 'Login');
        assert.equal(new URL(page.url()).pathname, '/login');
      }

      await loginThroughUi(game, mobile, '1357');
      for (const address of ['/market/abc/def', '/_sitemap']) {
        await notFoundShown(game, address, en.notFound, `signed-in${shotOf(address)}`);
        await button(page, en.notFound.home).click();
        await homeShown(page);
        assert.equal(new URL(page.url()).pathname, '/');
      }
      assert.deepEqual(game.faults, []);
    });

    test(`shows it in Hindi on a phone set to Hindi (${phone.name})`, async (t) => {
      const game = await openGame(t, browser, { phone });
      recordA11y(t.name, game);
      const { page } = game;
      await phoneInHindi(page);

      await notFoundShown(game, '/no-such-page', hi.notFound, 'hindi-signed-out');
      await button(page, hi.notFound.login).click();
      await sees(page, hi.signin.login.title);
      await notFoundShown(game, '/_sitemap', hi.notFound, 'hindi-sitemap');
      assert.deepEqual(game.faults, []);
    });
  }
});
