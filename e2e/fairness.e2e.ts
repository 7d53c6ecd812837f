import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { shortDate } from '../rules';
import { button, eventually, onScreen, sees, signedInPlayer, text } from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { checkScreen, recordA11y } from './support/axe';
import { openGame } from './support/game';
import { shiftToIst } from './support/server';

type WireMarket = {
  id: number;
  slug: string;
  name: string;
  result: string;
  drawDate?: string;
  commitments?: Partial<Record<'open' | 'close' | 'jodi', string>>;
  chainHead?: { seq: number; hash: string };
};

const MARKET = 'lotus-day';
const NAME = 'Lotus Day';
// The draw engine declares Lotus Day's open result at 11:30 IST; the server starts a little before.
const LEAD_MS = 15_000;

const CHECKS = [
  'Seed matches the sealed hash',
  'Result comes from the seed',
  'Signed by the game server',
  'Linked to the previous result',
];

const CHAIN_CHANGED = /^This market’s past results on the server differ from what this phone saw/;

/**
 * The result and its label share one accessible name, such as "Signed by the game server: passed",
 * so a check with the other outcome doesn't match.
 */
const mark = (page: Page, label: string, said: 'passed' | 'failed') =>
  onScreen(page.getByLabel(`${label}: ${said}`, { exact: true }));

describe('verifiable draws', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  for (const phone of [PHONES.tall, PHONES.narrow]) {
    test(`a sealed result, its checks on the phone, and a tampered answer caught (${phone.name})`, async (t) => {
      const game = await openGame(t, browser, {
        phone,
        env: {
          DRAW_ENGINE: 'auto',
          E2E_CLOCK_SHIFT_MS: String(shiftToIst('11:30') - LEAD_MS),
        },
      });
      recordA11y(t.name, game);
      const { page, server } = game;
      await signedInPlayer(game, { mobile: '9876500041' });
      const lotus = async () =>
        (await server.api<{ markets: WireMarket[] }>('GET', '/v1/markets')).body.markets.find(
          (m) => m.slug === MARKET,
        )!;

      // Before the draw: the seal of the open result is published and shown.
      const sealed = await lotus();
      const seal = sealed.commitments?.open;
      assert.match(seal ?? '', /^[0-9a-f]{64}$/, 'the open result is sealed');
      const drawDate = sealed.drawDate!;
      await onScreen(page.getByRole('button', { name: NAME, exact: true })).click();
      await sees(page, new RegExp(`^Result sealed · ${seal!.slice(0, 6)}…`));
      await game.shot('market-sealed');
      await checkScreen(game, 'market-sealed');
      await text(page, /^Result sealed/).click();
      await sees(page, /locked in a secret seed/);
      await button(page, 'Close').click();

      // Reached from the keyboard, the link's focus ring goes round its words, clear of the
      // draw's line above.
      await text(page, /^Result sealed/).focus();
      await page.keyboard.press('Tab');
      const link = button(page, 'View seal');
      assert.equal(await link.evaluate((el) => el === document.activeElement), true);
      const ringTop = await link.evaluate((el) => {
        const offset = parseFloat(getComputedStyle(el).outlineOffset) || 0;
        // Chromium's own ring is 2 px wide, drawn outside the offset line.
        return el.getBoundingClientRect().top - offset - 2;
      });
      const drawLine = await text(page, `Draw · ${shortDate(drawDate)}`).boundingBox();
      assert.ok(ringTop >= drawLine!.y + drawLine!.height, `ring at ${ringTop} over the draw line`);
      await game.shot('verify-link-focused');

      // Its link shows what proves today's draw so far, its seal, and checks no earlier result.
      const drawsAsked: string[] = [];
      page.on('request', (request) => {
        const day = /\/draws\/(\d{4}-\d{2}-\d{2})$/.exec(request.url())?.[1];
        if (day) drawsAsked.push(day);
      });
      await button(page, 'View seal').click();
      await sees(page, `Sealed · ${shortDate(drawDate)}`);
      await sees(page, /^Not declared yet/);
      await sees(page, /^Open sealed \d{1,2} \S+, \d{2}:\d{2} [AP]M$/);
      await sees(page, seal!.match(/.{8}/g)!.join(' '));
      assert.equal(await page.getByLabel(/: (passed|failed)$/).count(), 0);
      assert.deepEqual(drawsAsked, [drawDate]);
      await game.shot('market-seal-sheet');
      await checkScreen(game, 'market-seal-sheet');
      await button(page, 'Close').click();

      // The engine declares the open result from its seed at 11:30.
      await eventually(
        async () => /\d/.test((await lotus()).result),
        'the open result of Lotus Day',
        LEAD_MS + 45_000,
      );
      // Only the close result is sealed now.
      const close = (await lotus()).commitments?.close ?? '';
      // The screen learns of it at its next poll of the markets list.
      await text(page, new RegExp(`^Result sealed · ${close.slice(0, 6)}…$`)).waitFor({
        timeout: 40_000,
      });
      await button(page, 'Verify').click();
      await sees(page, `Verify · ${shortDate(drawDate)}`);
      for (const label of CHECKS) await mark(page, label, 'passed').waitFor();
      await sees(page, 'Every check passed on this phone.');
      await game.shot('verify-passed');
      await checkScreen(game, 'verify-passed');
      await button(page, 'Close').click();

      // An answer changed on the way: the phone finds that the seed draws another result.
      await page.route(`**/v1/markets/${MARKET}/draws/${drawDate}`, async (route) => {
        const answer = await route.fetch();
        const draw = await answer.json();
        const record = draw.parts.find((p: { record?: unknown }) => p.record).record;
        record.value = record.value === '137' ? '128' : '137';
        await route.fulfill({ response: answer, json: draw });
      });
      await button(page, 'Verify').click();
      await mark(page, 'Result comes from the seed', 'failed').waitFor();
      await mark(page, 'Signed by the game server', 'failed').waitFor();
      await mark(page, 'Seed matches the sealed hash', 'passed').waitFor();
      await sees(page, /^A check failed/);
      await game.shot('verify-tampered');
      await checkScreen(game, 'verify-tampered');
      await button(page, 'Close').click();
      await page.unroute(`**/v1/markets/${MARKET}/draws/${drawDate}`);

      // The server names a record past its head, then goes back to its head: the phone that saw
      // the later record says its history is shorter, without its player opening Verify.
      assert.equal(await text(page, CHAIN_CHANGED).count(), 0, 'no warning while all is well');
      const head = (await lotus()).chainHead!;
      assert.ok(head.seq >= 1, 'the market has a chain head');
      // Once, on the page's first ask after a reload; then the server's own answers.
      let ahead = true;
      await page.route('**/v1/markets', async (route) => {
        if (!ahead) return route.continue();
        ahead = false;
        const { 'if-none-match': _tag, ...headers } = route.request().headers();
        const answer = await route.fetch({ headers });
        const list = (await answer.json()) as { markets: WireMarket[] };
        list.markets.find((m) => m.slug === MARKET)!.chainHead = {
          seq: head.seq + 1,
          hash: 'ab'.repeat(32),
        };
        // A tag of its own, so that the server's answer comes whole at the next poll.
        const answerHeaders = { ...answer.headers(), etag: '"ahead"' };
        await route.fulfill({ response: answer, headers: answerHeaders, json: list });
      });
      await page.reload();
      await button(page, 'Verify').waitFor();
      assert.equal(ahead, false, 'the page asked for the markets on its reload');
      assert.equal(await text(page, CHAIN_CHANGED).count(), 0, 'a longer chain is no change');
      // The screen hears of the shorter chain at its next poll of the markets list.
      await text(page, CHAIN_CHANGED).waitFor({ timeout: 40_000 });
      await game.shot('market-chain-changed');
      await checkScreen(game, 'market-chain-changed');
      await button(page, 'Verify').click();
      await sees(
        page,
        `The server’s history is shorter than before: this phone saw result ${head.seq + 1} of this market, and its chain now ends before it.`,
      );
      await sees(
        page,
        'This result’s own checks passed, but the server’s history of this market has changed:',
      );
      for (const label of CHECKS) await mark(page, label, 'passed').waitFor();
      await game.shot('verify-chain-shortened');
      await checkScreen(game, 'verify-chain-shortened');
      assert.deepEqual(game.faults, []);
    });
  }
});
