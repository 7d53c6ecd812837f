/*
 * Walks a signed-in player through the chart, leaderboard, rates, guide and support link, against
 * a game server started for each test. The expected values come from the server's own chart
 * results and from a bet that the test places and then makes win. The main walk runs on a tall and
 * a narrow phone; two shorter tests cover a name too long for its row and an account page with no
 * support number. Screens are shot and checked for accessibility along the way, and each test ends
 * by looking at the faults the game collected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { dateToDay, dayToDate, shortDate, weekday } from '../rules';
import {
  button,
  eventually,
  onScreen,
  openTab,
  pointAtList,
  sees,
  signedInPlayer,
  text,
} from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { checkScreen, recordA11y } from './support/axe';
import { openGame } from './support/game';
import type { GameServer } from './support/server';

/** The Monday of a date's week. */
function mondayOf(date: string): string {
  // `(weekday + 6) % 7` is the number of days since Monday, with Sunday as 0: Wednesday (3) goes
  // back 2 days, Sunday (0) goes back 6, and Monday (1) stays. The `!` relies on being given a
  // well-formed date.
  const day = dateToDay(date)!;
  return dayToDate(day - ((weekday(day) + 6) % 7));
}

/** Scrolls the list under the pointer until the text is drawn. */
async function scrollUntil(page: Page, value: string): Promise<void> {
  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await pointAtList(page);
  await eventually(async () => {
    // Checked before each turn of the wheel, so a text already drawn causes no scrolling.
    // Scrolling only goes down: a text above the current position may never be found.
    if (await text(page, value).isVisible()) return true;
    await page.mouse.wheel(0, 1500);
    return false;
  }, `"${value}" at the end of the list`);
}

/**
 * Written with a plus, a space and a hyphen on purpose: the link checked later must hold the
 * digits alone.
 */
const SUPPORT = '+91 98765-43210';

/** 40 characters, the longest name the server takes: wider than a narrow phone's row. */
const LONG_NAME = 'Venkatalakshmi Subrahmanyam Ramachandran';

/** A win of the player on Lotus Day's open, so that the board has an entry of its own. */
async function winOnLotusDay(server: GameServer, token: string): Promise<void> {
  // The bet needs the market's id and its current draw date, so both are read fresh from the
  // server.
  const { markets } = (await server.api('GET', '/v1/markets')).body;
  const market = markets.find((m: { slug: string }) => m.slug === 'lotus-day');
  const placed = await server.api('POST', '/v1/bets', {
    token,
    body: {
      marketId: market.id,
      drawDate: market.drawDate,
      items: [{ type: 'single_digit', session: 'open', number: '4', amount: 100 }],
    },
  });
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  // The digits of 130 add up to 4, the number bet on, so the 100 staked wins 950 at a rate of 9.5.
  // The bet has to be in before the result is declared.
  await server.admin('declare', 'lotus-day', '--open', '130');
}

/** The player's own row of the leaderboard, found by what a screen reader says of it. */
const ownRow = (page: Page, name: string) =>
  onScreen(page.getByRole('group', { name: `Place 1, ${name}, that is you, won 950 coins` }));

describe('history and information', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  for (const phone of [PHONES.tall, PHONES.narrow]) {
    test(`chart, leaderboard, rates and guide, and WhatsApp support when configured (${phone.name})`, async (t) => {
      const game = await openGame(t, browser, { env: { SUPPORT_WHATSAPP: SUPPORT }, phone });
      recordA11y(t.name, game);
      const { page, server } = game;
      const { token } = await signedInPlayer(game, { mobile: '9876500031', name: 'Ravi Kulkarni' });

      // Six months of seeded results, shown week by week, newest first.
      const chart = await server.api('GET', '/v1/markets/lotus-day/chart?days=182');
      // Results of the same week collapse into one Monday. After sorting, the first entry is the
      // oldest week and the last the newest, which the scroll and the first screen below rely on.
      const weeks = [
        ...new Set((chart.body.results as { drawDate: string }[]).map((r) => mondayOf(r.drawDate))),
      ].sort();
      // 182 days are 26 full weeks; a span that starts midweek touches 27, hence "at least".
      assert.ok(weeks.length >= 26, `${weeks.length} weeks of seeded results`);
      // The button is looked up inside this market's group, so another market's Chart button
      // cannot match.
      const lotus = onScreen(page.getByRole('group', { name: 'Lotus Day', exact: true }));
      await lotus.getByRole('button', { name: 'Chart', exact: true }).click();
      await sees(page, 'Jodi chart');
      await sees(page, 'WEEK');
      await sees(page, shortDate(weeks.at(-1)!));
      await game.shot('chart-jodi');
      await checkScreen(game, 'chart-jodi');
      await onScreen(page.getByRole('tab', { name: 'Panel', exact: true })).click();
      await sees(page, 'Panel chart');
      await game.shot('chart-panel');
      await checkScreen(game, 'chart-panel');
      await scrollUntil(page, shortDate(weeks[0]));
      await sees(page, 'Red jodis are doubles (11, 22, …). Showing the last 6 months.');
      await game.shot('chart-oldest-week');
      await checkScreen(game, 'chart-oldest-week');
      await button(page, 'Back').click();

      // Left until the chart has been checked, because a newly declared result could change the
      // weeks read above. The leaderboard below needs this win.
      await winOnLotusDay(server, token);

      await openTab(page, 'Account');
      await sees(page, 'WhatsApp support');
      await sees(page, 'Chat with us');
      await game.shot('account-with-support');
      await checkScreen(game, 'account-with-support');

      await button(page, 'Leaderboard, Top winners this week').click();
      await sees(page, /^Top winners since /);
      await ownRow(page, 'Ravi Kulkarni').getByText('Ravi Kulkarni', { exact: true }).waitFor();
      await ownRow(page, 'Ravi Kulkarni').getByText('(You)', { exact: true }).waitFor();
      await sees(page, '+950');
      await game.shot('leaderboard');
      await checkScreen(game, 'leaderboard');
      await button(page, 'Back').click();

      await button(page, 'Game rates, Payouts for every game').click();
      await sees(page, 'Main Markets');
      // 100 at 12000x is 1,200,000, written with Indian digit grouping.
      await sees(page, 'Bet 100 → Win 12,00,000');
      await sees(page, '12000x');
      await game.shot('rates');
      await checkScreen(game, 'rates');
      await onScreen(page.getByRole('tab', { name: 'How to play', exact: true })).click();
      await sees(page, 'How a result works');
      await game.shot('guide');
      await checkScreen(game, 'guide');
      await button(page, 'Back').click();

      await button(page, 'How to play, Open, close, jodi, panna & sangam').click();
      await sees(page, 'How a result works');
      await scrollUntil(page, 'Betting times');
      await game.shot('guide-from-account');
      await checkScreen(game, 'guide-from-account');
      await button(page, 'Back').click();

      // Last: on the web the link may take the page over.
      await button(page, 'WhatsApp support, Chat with us').click();
      const link = 'https://wa.me/919876543210';
      // The link may be recorded in either of two places, depending on how it opened. If the page
      // has been taken over and `opened()` fails, that counts as an empty list and the polling
      // goes on.
      await eventually(
        async () =>
          game.outside.includes(link) ||
          (await game.opened().catch((): string[] => [])).includes(link),
        'the WhatsApp link of the support number',
      );
      assert.deepEqual(game.faults, []);
    });
  }

  test(`a long own name on the leaderboard is cut short, never its "(You)" (${PHONES.narrow.name})`, async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.narrow });
    recordA11y(t.name, game);
    const { page, server } = game;
    const { token } = await signedInPlayer(game, { mobile: '9876500033', name: LONG_NAME });
    await winOnLotusDay(server, token);
    await openTab(page, 'Account');
    await button(page, 'Leaderboard, Top winners this week').click();
    const row = ownRow(page, LONG_NAME);
    // Measuring does not wait for anything, so the row must be drawn first.
    await row.getByText('(You)', { exact: true }).waitFor();
    const drawn = await row.evaluate((el, name) => {
      // Only elements without child elements are kept: a wrapper can have the same text content,
      // but its box would not be that of the text itself.
      const leaves = Array.from(el.querySelectorAll<HTMLElement>('*')).filter(
        (e) => e.children.length === 0,
      );
      const named = leaves.find((e) => e.textContent === name)!;
      const mark = leaves.find((e) => e.textContent === '(You)')!;
      const [nameBox, markBox, rowBox] = [named, mark, el].map((e) => e.getBoundingClientRect());
      // Content wider than its own box means the text is cut. The one pixel of slack in
      // `markAfterName` allows for fractional positions.
      return {
        nameCut: named.scrollWidth > named.clientWidth,
        markCut: mark.scrollWidth > mark.clientWidth,
        markAfterName: markBox.left >= nameBox.right - 1,
        markInRow: markBox.right <= rowBox.right,
      };
    }, LONG_NAME);
    assert.deepEqual(drawn, {
      nameCut: true,
      markCut: false,
      markAfterName: true,
      markInRow: true,
    });
    await game.shot('leaderboard-long-name');
    await checkScreen(game, 'leaderboard-long-name');
    // The one text the screen cuts short is the name.
    assert.equal(game.faults.length, 1, game.faults.join('\n'));
    // The name holds only letters and spaces, so it can go into the pattern unescaped.
    assert.match(game.faults[0], new RegExp(`"${LONG_NAME}" is cut short`));
  });

  test('no WhatsApp support without a configured number', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page } = game;
    await signedInPlayer(game, { mobile: '9876500032' });
    await openTab(page, 'Account');
    // These two waits come first because `count()` answers at once: on a page not yet drawn it
    // would be 0 and the check would prove nothing.
    await sees(page, 'Change MPIN');
    await sees(page, 'Log out');
    assert.equal(await page.getByText('WhatsApp support').count(), 0);
    await game.shot('account-without-support');
    await checkScreen(game, 'account-without-support');
    assert.deepEqual(game.faults, []);
  });
});
