/*
 * Checks the market board in a real browser: card order, countdowns, the bonus banner, and where
 * tapping a card leads. The tests share one Chromium, but each opens its own game and signs in a
 * player before touching the board. The expected order isn't written down here: it is computed
 * from the server's own market list, then compared with the cards found on the page. Because the
 * list draws part of its cards at a time, the order is checked from both ends. Tests finish by
 * requiring an empty `game.faults`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  button,
  eventually,
  onScreen,
  openTab,
  pointAtList,
  sees,
  signedInPlayer,
  toast,
} from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { checkScreen, recordA11y } from './support/axe';
import { openGame } from './support/game';

type WireMarket = {
  id: number;
  slug: string;
  name: string;
  kind: 'main' | 'starline' | 'gali';
  phase: string;
  /**
   * Cut-offs are used as plain numbers to sort by, smaller meaning sooner. Either may be absent,
   * and the sort then counts it as 0.
   */
  openCutoffAt?: number;
  closeCutoffAt?: number;
};

/** The board's order from the server's own list: live first by next cut-off, then the rest. */
function expectedOrder(markets: WireMarket[], kind: WireMarket['kind']): string[] {
  const ofKind = markets.filter((m) => m.kind === kind);
  const live = ofKind.filter((m) => m.phase === 'open' || m.phase === 'running');
  // An open market is ranked by its open cut-off, a running one by its close cut-off. With A open
  // until 300 and B running until 200, B comes first. A live market lacking the cut-off it needs
  // gets 0 and sorts to the front.
  const next = (m: WireMarket) => (m.phase === 'running' ? m.closeCutoffAt : m.openCutoffAt) ?? 0;
  // The inner copy keeps `sort` from reordering `live`. Equal cut-offs stay in the server's order,
  // since the sort is stable, and so do the markets that aren't live.
  return [
    ...[...live].sort((a, b) => next(a) - next(b)),
    ...ofKind.filter((m) => !live.includes(m)),
  ].map((m) => m.name);
}

/** The market cards drawn, top to bottom, by their names. */
async function cardNames(page: Page, names: string[]): Promise<string[]> {
  // Reads the labels in one go, without waiting for cards to appear, so callers have to poll. The
  // result follows the order of the page's elements.
  const labels = await page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // Drops buttons that aren't market cards, such as Claim. A card is recognised by a label exactly
  // equal to a market name.
  return labels.filter((label) => names.includes(label));
}

/**
 * Waits until the list shows the kind's markets in the board order: the cards drawn at the top
 * begin the order, and, scrolled to its end, the cards drawn end it (the list draws only the
 * cards near the screen).
 */
async function boardInOrder(page: Page, markets: WireMarket[], kind: WireMarket['kind']) {
  // Names of all kinds go in, not just the kind under test, so a card left over from another tab
  // shows up in the comparison and fails it.
  const names = markets.map((m) => m.name);
  const order = expectedOrder(markets, kind);
  // Builds a check to poll: `part` gets the cards shown and returns the stretch of the order they
  // should equal. The length test matters because an empty list would otherwise match an empty
  // slice and pass before anything is drawn.
  const holds = (part: (shown: string[]) => string[]) => async () => {
    const shown = await cardNames(page, names);
    return shown.length > 0 && JSON.stringify(shown) === JSON.stringify(part(shown));
  };
  await eventually(
    holds((shown) => order.slice(0, shown.length)),
    `the first ${kind} cards in the order ${order.join(', ')}`,
  );
  // Wheel events go to whatever lies under the pointer, so it must be over the list before
  // scrolling.
  await pointAtList(page);
  await eventually(
    async () => {
      // Scrolls again on each poll, as one turn of the wheel may not reach the end. With six
      // markets and four cards shown, the slice starts at 2 and expects the last four.
      await page.mouse.wheel(0, 2000);
      return holds((shown) => order.slice(order.length - shown.length))();
    },
    `the last ${kind} cards in the order ${order.join(', ')}`,
  );
}

/** The countdown line of a market's card. */
const cardNote = (page: Page, name: string) =>
  onScreen(page.getByRole('group', { name, exact: true }).getByText(/^Bets close in /));

describe('markets', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  // Registers the test once per phone. The phone's name in the title tells the two runs apart.
  for (const phone of [PHONES.tall, PHONES.narrow]) {
    test(`the board groups and counts down, and the daily bonus is claimed from the banner (${phone.name})`, async (t) => {
      const game = await openGame(t, browser, { env: { DAILY_BONUS: '250' }, phone });
      recordA11y(t.name, game);
      const { page, server } = game;
      await signedInPlayer(game, { mobile: '9876500011' });
      const { markets } = (await server.api<{ markets: WireMarket[] }>('GET', '/v1/markets')).body;
      const mains = markets.filter((m) => m.kind === 'main');

      await sees(page, `Main (${mains.length})`);
      await boardInOrder(page, markets, 'main');
      // `boardInOrder` leaves the list at its end, where the first card may not be drawn. The
      // pointer is still over the list, so the wheel brings the top back.
      await page.mouse.wheel(0, -5000);
      const first = expectedOrder(markets, 'main')[0];
      const before = await cardNote(page, first).textContent();
      // Any change of the text counts as the countdown moving. The wording needs an open market
      // first on the board, as a running card's note starts differently.
      await eventually(
        async () => (await cardNote(page, first).textContent()) !== before,
        `the countdown of ${first} to move (${before})`,
      );
      await game.shot('home-main');
      await checkScreen(game, 'home-main');

      await button(page, 'Claim').click();
      await toast(page, '+250 coins added!');
      await sees(page, 'Daily bonus collected');
      // The player starts with 1,000 coins, so the 250 set through `DAILY_BONUS` makes 1,250.
      await onScreen(
        page.getByRole('button', { name: 'Balance: 1,250 coins', exact: true }),
      ).waitFor();
      assert.equal(await onScreen(page.getByTestId('home-balance')).textContent(), '1,250');
      await game.shot('home-bonus-collected');
      await checkScreen(game, 'home-bonus-collected');
      await openTab(page, 'Wallet');
      await sees(page, 'Daily bonus collected');
      await sees(page, 'Daily bonus');
      // Wallet lines carry the balance after each entry: 1,250 after the bonus, 1,000 before it.
      await sees(page, 'Bal 1,250');
      await sees(page, 'Bal 1,000');
      await game.shot('wallet-after-bonus');
      await checkScreen(game, 'wallet-after-bonus');
      await openTab(page, 'Home');

      for (const [tab, kind] of [
        ['Starline', 'starline'],
        ['Gali', 'gali'],
      ] as const) {
        await onScreen(page.getByRole('tab', { name: tab, exact: true })).click();
        // Waiting for this kind's first card makes sure the tab has switched before the
        // screenshot.
        const top = expectedOrder(markets, kind)[0];
        await onScreen(page.getByRole('button', { name: top, exact: true })).waitFor();
        await game.shot(`home-${kind}`);
        await checkScreen(game, `home-${kind}`);
        await boardInOrder(page, markets, kind);
        await game.shot(`home-${kind}-end`);
        await checkScreen(game, `home-${kind}-end`);
        await page.mouse.wheel(0, -5000);
      }
      assert.deepEqual(game.faults, []);
    });
  }

  test('on a narrow phone a running card shows its whole note, beside chips of icons alone', async (t) => {
    // Lotus Day (11:30 AM to 01:30 PM) takes close bets only at noon: the longest note.
    const game = await openGame(t, browser, { phone: PHONES.narrow, istTime: '12:00' });
    recordA11y(t.name, game);
    const { page } = game;
    await signedInPlayer(game, { mobile: '9876500013' });
    const card = onScreen(page.getByRole('group', { name: 'Lotus Day', exact: true }));
    // From noon to 01:30 PM is at most 90 minutes, hence the fixed hour. The minutes are left open
    // because time passes during sign-in.
    await onScreen(card.getByText(/^Close bets end in 1h \d\dm$/)).waitFor();
    const chart = card.getByRole('button', { name: 'Chart', exact: true });
    // The chip is still found by its accessible name "Chart" after the visible word has gone.
    // `count` doesn't wait, so the check is polled.
    await eventually(
      async () => (await chart.getByText('Chart').filter({ visible: true }).count()) === 0,
      'the Chart chip to give up its word',
    );
    await card.scrollIntoViewIfNeeded();
    await game.shot('home-running-card');
    await checkScreen(game, 'home-running-card');
    await chart.click();
    await sees(page, 'Jodi chart');
    assert.deepEqual(game.faults, []);
  });

  test('a live card opens its market, a closed card its chart', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page, server } = game;
    await signedInPlayer(game, { mobile: '9876500012' });
    const { markets } = (await server.api<{ markets: WireMarket[] }>('GET', '/v1/markets')).body;
    const live = markets.find((m) => m.kind === 'main' && m.phase === 'open');
    const closed = markets.find((m) => m.kind === 'main' && m.phase === 'closed');
    // Stops here with a clear message if the catalogue lacks either market, and narrows both from
    // possibly undefined for the lines below.
    assert.ok(live && closed, 'the catalogue has an open and a closed main market at 10:40 IST');

    await onScreen(page.getByRole('button', { name: live.name, exact: true })).click();
    await sees(page, 'Choose a game');
    await sees(page, 'OPEN BETS');
    await sees(page, 'CLOSE BETS');
    // Inside this loop `game` is a button label, hiding the opened game of the same name.
    for (const game of ['Single Digit, 9.5x', 'Jodi Digit, 95x', 'Full Sangam, 12000x']) {
      assert.equal(await button(page, game).isEnabled(), true, game);
    }
    await game.shot('market-live');
    await checkScreen(game, 'market-live');
    await button(page, 'Back').click();

    // The same kind of tap as on the live card. The market's phase decides that this one leads to
    // the chart.
    await onScreen(page.getByRole('button', { name: closed.name, exact: true })).click();
    await sees(page, 'Jodi chart');
    await sees(page, 'WEEK');
    await game.shot('chart-of-closed-market');
    await checkScreen(game, 'chart-of-closed-market');
    assert.deepEqual(game.faults, []);
  });
});
