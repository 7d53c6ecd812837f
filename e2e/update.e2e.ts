// A new build reaching a browser that has the app: the server starts serving it, the page's
// worker finds it on the next load and installs it beside the running one, the home screen
// offers it, and Reload brings it in. The Android package's update banner never shows here,
// even with the server asking every phone below a version to update.

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { button, homeShown, pressKeys, signedInPlayer, text } from './support/app';
import { checkScreen, recordA11y } from './support/axe';
import { launchChromium, PHONES } from './support/browser';
import { openGame } from './support/game';
import { compressFile, ROOT, SERVICE_WORKER } from '../scripts/webBuild';

const APK_URL = 'https://example.test/sovrak-9.0.0.apk';
/** Far above any build's own version: a phone would be told it must update. */
const GATE = { APP_LATEST_VERSION: '9.0.0', APP_MIN_VERSION: '9.0.0', APP_APK_URL: APK_URL };

/** A copy of the web build for one server to serve, so that a test may publish a new one. */
async function buildCopy(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'e2e-web-'));
  await cp(path.join(ROOT, 'dist'), dir, { recursive: true });
  return dir;
}

/**
 * Publishes a new build in `dir` as the build script would make one: a changed page, and a
 * worker whose list of the shell names the page's new revision, each with its compressed copies.
 */
async function publishNewBuild(dir: string): Promise<void> {
  const pageFile = path.join(dir, 'index.html');
  const page = (await readFile(pageFile, 'utf8')).replace(
    '</head>',
    '<meta name="build" content="next" />\n  </head>',
  );
  await writeFile(pageFile, page);
  const revision = createHash('md5').update(page).digest('hex');
  const workerFile = path.join(dir, SERVICE_WORKER);
  const worker = await readFile(workerFile, 'utf8');
  const next = worker.replace(
    /(\{url:"index\.html",revision:")[0-9a-f]+"/,
    (_, head: string) => `${head}${revision}"`,
  );
  assert.notEqual(next, worker, "the worker's list names the page");
  await writeFile(workerFile, next);
  await Promise.all([compressFile(pageFile), compressFile(workerFile)]);
}

/** Back on Home after a load: still signed in, or asked for the MPIN of the number. */
async function backHome(page: Page, mpin: string): Promise<void> {
  await Promise.any([
    text(page, 'Enter your MPIN')
      .waitFor()
      .then(() => pressKeys(page, mpin)),
    homeShown(page),
  ]);
  await homeShown(page);
}

/** What the page's worker registration holds, and whether a worker controls the page. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting != null,
      build: document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first',
    };
  });

/** No word of the package offer on the screen, and no package link opened. */
async function noPackageOffer(page: Page, opened: () => Promise<string[]>): Promise<void> {
  for (const words of ['Update required', 'New version available', /Tap to download/]) {
    assert.equal(await page.getByText(words).count(), 0, String(words));
  }
  assert.deepEqual(
    (await opened()).filter((url) => url.includes('.apk')),
    [],
  );
}

describe('a new build of the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('is offered once its worker waits, and Reload brings it in', async (t) => {
    const webDir = await buildCopy();
    t.after(() => rm(webDir, { recursive: true, force: true }));
    const game = await openGame(t, browser, {
      phone: PHONES.narrow,
      env: { WEB_DIR: webDir, ...GATE },
    });
    recordA11y(t.name, game);
    const { page, server } = game;
    const config = await server.api('GET', '/v1/config');
    assert.deepEqual(config.body.app, {
      latestVersion: '9.0.0',
      minVersion: '9.0.0',
      apkUrl: APK_URL,
    });
    const mpin = '1357';
    await signedInPlayer(game, { mobile: '9876500081', mpin });
    await noPackageOffer(page, game.opened);

    // The first visit installs the worker; the next load comes from it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await backHome(page, mpin);
    assert.deepEqual(await workerState(page), { controlled: true, waiting: false, build: 'first' });
    assert.equal(await page.getByText('A new version is ready').count(), 0);

    // The server serves a new build; the browser finds its worker as the app next opens, and
    // the worker waits, for the page runs on the one it started with.
    await publishNewBuild(webDir);
    await page.reload();
    await backHome(page, mpin);
    await text(page, 'A new version is ready').waitFor();
    await text(page, 'Reload to start using it.').waitFor();
    assert.deepEqual(await workerState(page), { controlled: true, waiting: true, build: 'first' });
    await noPackageOffer(page, game.opened);
    await game.shot('new-version-ready');
    await checkScreen(game, 'new-version-ready');

    // Reload lets the new worker in; the page loads again from it.
    await Promise.all([page.waitForEvent('load'), button(page, 'Reload').click()]);
    await backHome(page, mpin);
    assert.deepEqual(await workerState(page), { controlled: true, waiting: false, build: 'next' });
    assert.equal(await page.getByText('A new version is ready').count(), 0);
    await noPackageOffer(page, game.opened);
    await game.shot('after-reload');
    assert.deepEqual(game.faults, []);
  });
});
