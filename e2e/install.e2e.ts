import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { button, mpinStageFor, pressKeys, sees, signedInPlayer, text, toast } from './support/app';
import { checkScreen, recordA11y } from './support/axe';
import { launchChromium, PHONES } from './support/browser';
import { openGame } from './support/game';
import { ROOT } from '../scripts/webBuild';

const THEME_BG = '#0E0306';

/** The offline screen is copied to docs/screens only when asked, so a run changes no kept file. */
const UPDATE_DOCS = process.env.UPDATE_SCREENSHOTS === '1';

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** What the page gets for an address from its own origin: the status, type and body. */
function pageFetch(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const res = await fetch(u);
    return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
  }, url);
}

/** The drawn size of an image the page loads, "WxH". */
function imageSize(page: Page, url: string): Promise<string> {
  return page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  }, url);
}

/**
 * What a reload shows a player who was signed in: the screen again, still signed in (a session
 * kept in a cookie), or the MPIN stage for the number (a session held only by the page).
 */
async function signedInOrAsked(
  page: Page,
  mobile: string,
  screenText = 'Welcome back',
): Promise<'signed-in' | 'mpin'> {
  return Promise.any([
    text(page, 'Enter your MPIN')
      .waitFor()
      .then(() => mpinStageFor(page, mobile))
      .then(() => 'mpin' as const),
    text(page, screenText)
      .waitFor()
      .then(() => 'signed-in' as const),
  ]);
}

/** Whether a service worker controls the page. */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

describe('the installable web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('it installs from its manifest and, after one visit, opens without the network', async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.tall });
    recordA11y(t.name, game);
    const { page } = game;
    const mobile = '9876500071';
    const mpin = '1357';
    await signedInPlayer(game, { mobile, mpin });
    const { markets } = (
      await game.server.api<{ markets: { kind: string }[] }>('GET', '/v1/markets')
    ).body;
    const mainHead = `Main (${markets.filter((m) => m.kind === 'main').length})`;

    // The manifest, linked from the page, with the theme's colours and icons that load.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'the page links a manifest');
    const answer = await pageFetch(page, href);
    assert.equal(answer.status, 200);
    assert.match(answer.type ?? '', /^application\/manifest\+json/);
    const manifest = JSON.parse(answer.body) as Manifest;
    assert.deepEqual(
      {
        name: manifest.name,
        display: manifest.display,
        start_url: manifest.start_url,
        scope: manifest.scope,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
      },
      {
        name: 'Sovrak Elunde',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: THEME_BG,
        background_color: THEME_BG,
      },
    );
    assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'} ${i.type}`);
    assert.deepEqual(icons.sort(), [
      '192x192 any image/png',
      '512x512 any image/png',
      '512x512 maskable image/png',
    ]);
    for (const icon of manifest.icons) {
      assert.equal(await imageSize(page, icon.src), icon.sizes, icon.src);
    }
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
    );
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    assert.equal(await imageSize(page, touchIcon ?? ''), '180x180');

    // The worker installs (holding the shell), and takes the page from its next load on.
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { scope: registration.scope, active: registration.active?.scriptURL };
    });
    assert.deepEqual(state, { scope: `${game.server.url}/`, active: `${game.server.url}/sw.js` });
    assert.equal(await controlled(page), false, 'the first page keeps the network it started on');
    await page.reload();
    const online = await signedInOrAsked(page, mobile);
    assert.equal(await controlled(page), true, 'the worker controls the page after a reload');
    await checkScreen(game, `${online}-from-the-worker`);

    // Without the network the app itself opens (with the markets it last saw, when signed in)
    // and says it is offline when asked for something.
    await page.context().setOffline(true);
    await page.reload();
    assert.equal(await page.title(), 'Sovrak Elunde');
    if ((await signedInOrAsked(page, mobile)) === 'signed-in') {
      await sees(page, mainHead);
      await button(page, 'Claim').click();
    } else {
      await pressKeys(page, mpin);
    }
    await toast(page, 'No internet connection. Please check your network.');
    await game.shot('offline');
    await checkScreen(game, 'offline');
    if (UPDATE_DOCS) {
      await page.screenshot({ path: path.join(ROOT, 'docs/screens/offline-390x844.png') });
    }
    // The API is never answered from a cache.
    const offlineApi = await page.evaluate(() =>
      fetch('/v1/markets').then(
        (res) => `answered ${res.status}`,
        () => 'failed',
      ),
    );
    assert.equal(offlineApi, 'failed');

    // A deep link opens the app too; a file's address is never turned into the page.
    await page.goto(`${game.server.url}/rates`);
    await signedInOrAsked(page, mobile, 'Game rates');
    await game.shot('offline-deep-link');
    await checkScreen(game, 'offline-deep-link');
    await assert.rejects(
      page.goto(`${game.server.url}/no-such-file.png`),
      /ERR_INTERNET_DISCONNECTED/,
    );

    await page.context().setOffline(false);
    assert.deepEqual(game.faults, []);
  });
});
