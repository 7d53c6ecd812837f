/*
 * Times the start of the web app in a real browser: the splash image has to stay the page's
 * largest paint, and the app has to replace it cleanly. A script injected ahead of the page's own
 * code collects paint candidates and login sightings on `window`, and the tests read them back
 * once the splash is gone. One test holds the bundle's request open to look at the bare page, one
 * turns JavaScript off, and one reloads a signed-in session.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { eventually, homeShown, sees, signedInPlayer } from './support/app';
import { ARTIFACTS } from './support/artifacts';
import { launchChromium, PHONES } from './support/browser';
import { openGame } from './support/game';

const TAGLINE = 'Official app · Live results · Secure login';

/** Records, from the page's start, the browser's largest-paint candidates and whether the login
 *  screen's tagline was ever in the page. */
function watchPaints(tagline: string) {
  // Both observers write into this one object, and each page load starts a new one. The function
  // runs inside the page, so it can use nothing from this module; the tagline has to come in as an
  // argument.
  const seen = { lcp: [] as { tag: string; url: string; size: number }[], login: false };
  Object.assign(window, { __paints: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] & { element?: Element }[]) {
      const e = entry as PerformanceEntry & { element?: Element; url: string; size: number };
      seen.lcp.push({ tag: e.element?.tagName ?? '', url: e.url, size: e.size });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The whole document is watched because the body may not exist yet when this runs. The flag is
  // never reset, so a login screen that shows briefly and goes still counts.
  new MutationObserver(() => {
    if (document.body?.textContent?.includes(tagline)) seen.login = true;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

type Paints = { lcp: { tag: string; url: string; size: number }[]; login: boolean };
const paints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paints: Paints }).__paints);

/**
 * Counts elements rather than visibility: a splash that is merely hidden does not pass.
 */
const splashGone = (page: Page) =>
  eventually(async () => (await page.locator('#splash').count()) === 0, 'the splash to go');

/** The page's largest paint is the splash's mark: nothing the app drew later outgrew it. */
async function largestIsTheMark(page: Page): Promise<void> {
  // The browser reports a new candidate only when it is larger than those before, so the last
  // entry is the largest. Reporting stops at the first tap or key press, so read this before any
  // input on the page.
  const { lcp } = await paints(page);
  assert.ok(lcp.length > 0, 'no largest-paint candidate');
  const last = lcp[lcp.length - 1];
  assert.equal(last.tag, 'IMG', JSON.stringify(lcp));
  assert.match(last.url, /\/icons\/splash-web\.[0-9a-f]{32}\.png$/);
  // Size is in CSS pixels: 192 × 192 = 36864, although the file itself is 384 pixels wide.
  assert.equal(last.size, 192 * 192);
}

describe('the first paint', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser.close();
  });

  test('the page draws the mark before the bundle arrives, and the app takes over from it', async (t) => {
    const game = await openGame(t, browser);
    const dir = path.join(ARTIFACTS, 'first-paint-before-the-bundle');
    await mkdir(dir, { recursive: true });
    // A profile of its own, with no worker to answer from its cache: the bundle is held on its
    // way until the page has been looked at.
    const context = await browser.newContext({
      viewport: { width: PHONES.tall.width, height: PHONES.tall.height },
      deviceScaleFactor: 2,
      isMobile: true,
      serviceWorkers: 'block',
    });
    t.after(() => context.close());
    const page = await context.newPage();
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(e.message));
    page.on('console', (m) => {
      // Blocked content is reported on the console and raises no page error, so both sources feed
      // the same list.
      if (/Content Security Policy|Refused to/i.test(m.text())) faults.push(m.text());
    });
    await page.addInitScript(watchPaints, TAGLINE);
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route below is
    // set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });

    // Waiting for the load event here would hang, since the bundle is held until `release()`
    // further down.
    await page.goto(`${game.server.url}/login`, { waitUntil: 'commit' });
    const mark = page.locator('#splash img');
    await eventually(
      () => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 384),
      'the mark to be drawn',
    );
    // Proves that the route's pattern matched; otherwise the checks below could be looking at a
    // page whose bundle was never held.
    await eventually(async () => asked, 'the bundle to be asked for');
    await page.screenshot({ path: path.join(dir, '01-splash-390x844.png') });
    const box = await mark.boundingBox();
    // A missing box gives null and fails the comparison. On a 390 by 844 screen the mark's centre
    // must be at 195, 422.
    assert.deepEqual(
      box && [box.width, box.height, box.x + box.width / 2, box.y + box.height / 2],
      [192, 192, PHONES.tall.width / 2, PHONES.tall.height / 2],
    );
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgb(14, 3, 6)',
    );
    assert.equal((await page.locator('body').innerText()).trim(), '');
    await largestIsTheMark(page);

    release();
    await sees(page, TAGLINE);
    await splashGone(page);
    await page.screenshot({ path: path.join(dir, '02-login-390x844.png') });
    // Same check as before the release, now with the login screen drawn: a larger image or text
    // block from the app would have become the last entry.
    await largestIsTheMark(page);
    assert.deepEqual(faults, []);
  });

  test('without script the page says it needs it, with no splash over the message', async (t) => {
    const game = await openGame(t, browser);
    const context = await browser.newContext({ javaScriptEnabled: false });
    t.after(() => context.close());
    const page = await context.newPage();
    await page.goto(`${game.server.url}/login`);
    // `isVisible` does not wait, which is enough here because `goto` has already waited for the
    // load.
    assert.equal(await page.locator('#splash').isVisible(), false);
    assert.match(await page.locator('body').innerText(), /You need to enable JavaScript/);
  });

  test('a signed-in player reloading sees the mark, then home, never the login screen', async (t) => {
    const game = await openGame(t, browser);
    await signedInPlayer(game, { mobile: '9876512001' });
    await homeShown(game.page);
    // Added after the sign-in, so it first runs on the reload and the record covers that load
    // alone.
    await game.page.addInitScript(watchPaints, TAGLINE);

    await game.page.reload();
    await homeShown(game.page);
    await splashGone(game.page);
    await game.shot('home-after-reload');
    assert.equal((await paints(game.page)).login, false, 'the login screen was drawn');
    await largestIsTheMark(game.page);
    assert.deepEqual(game.faults, []);
  });
});
