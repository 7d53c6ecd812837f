/*
 * Runs the operator console in its own window beside a player's page, both on one game server, and
 * checks that what an operator does there reaches the player. The first test passes from an admin
 * to a declarer: a market and a balance adjustment, then bets placed through the API, a
 * declaration that settles them, and the audit log that recorded it. The second signs in as a
 * viewer and checks that declaring is closed both in the page and at the server. An operator has
 * to be set up before signing in, as the key that setup returns is needed for the sign-in code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { eventually, onScreen, sees, signedInPlayer } from './support/app';
import { launchChromium } from './support/browser';
import { openGame } from './support/game';
import {
  codeFor,
  openConsole,
  openSection,
  setUpOperator,
  signIn,
  type OpsWindow,
} from './support/ops';
import type { GameServer } from './support/server';

/** A single digit bet of the player on Lotus Day's open, through the players' API. */
async function betOnLotusDay(server: GameServer, token: string, number: string, amount: number) {
  // The market's id and draw date are read afresh from the server, so the bet names the draw now
  // on offer instead of a fixed date.
  const { markets } = (await server.api('GET', '/v1/markets')).body;
  const market = markets.find((m: { slug: string }) => m.slug === 'lotus-day');
  const placed = await server.api('POST', '/v1/bets', {
    token,
    body: {
      marketId: market.id,
      drawDate: market.drawDate,
      items: [{ type: 'single_digit', session: 'open', number, amount }],
    },
  });
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  return market.drawDate as string;
}

/**
 * A locator is resolved again at each use, so the same call finds the row before and after the
 * board redraws it.
 */
const row = (ops: OpsWindow, slug: string) => ops.page.locator(`tr[data-market="${slug}"]`);

async function signOut(ops: OpsWindow) {
  await ops.page.getByRole('button', { name: 'Sign out' }).click();
  // Waiting for the sign-in button means the session's page is gone before the next operator signs
  // in.
  await ops.page.getByRole('button', { name: 'Sign in' }).waitFor();
}

describe('the operator console', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  test('an admin adds a market, a declarer declares with the book, the audit log shows it all', async (t) => {
    const game = await openGame(t, browser);
    const { server, page } = game;
    const ops = await openConsole(t, browser, 'the-operator-console-admin-declarer');
    const { token } = await signedInPlayer(game, { mobile: '9876500071', name: 'Ravi Kulkarni' });

    // The admin adds a market in the editor; the player's board shows it.
    const adminKey = await setUpOperator(ops, server, 'meera', 'admin');
    await signIn(ops, server, 'meera', adminKey);
    await openSection(ops, 'Markets');
    await ops.page.getByRole('button', { name: 'Add a market' }).click();
    const form = ops.page.getByRole('form', { name: 'Add the market' });
    await form.getByLabel('Name').fill('Coral Noon');
    await form.getByLabel('Open').fill('14:00');
    await form.getByLabel('Close').fill('16:00');
    await form.getByRole('checkbox', { name: 'sun' }).uncheck();
    await ops.shot('markets-editor', 'ops-markets', false);
    await form.getByRole('button', { name: 'Add the market' }).click();
    await ops.page.getByText('Added Coral Noon.').waitFor();
    await ops.page.getByText('coral-noon').waitFor();
    await ops.shot('markets-after-add');
    // The reload fetches the board at once instead of waiting for its poll.
    await page.reload();
    await onScreen(page.getByRole('button', { name: 'Coral Noon' })).waitFor({ timeout: 15_000 });
    await game.shot('player-board-with-new-market');

    // Support looks the player up and moves the balance with a note.
    await openSection(ops, 'Players');
    // Typed with a space on purpose: the lookup has to find 9876500071 all the same.
    await ops.page.getByLabel('Mobile number').fill('98765 00071');
    await ops.page.getByRole('button', { name: 'Look up' }).click();
    await ops.page.getByRole('heading', { name: /Ravi Kulkarni/ }).waitFor();
    await ops.page.getByLabel('Adjust by').fill('500');
    await ops.page.getByLabel('Note').fill('Goodwill for a slow day');
    await ops.page.getByRole('button', { name: 'Adjust', exact: true }).click();
    // Any figure will do here; the note's cell, checked next, shows that the adjustment was
    // entered with its reason.
    await ops.page.getByText(/^Balance now [0-9,]+\.$/).waitFor();
    await ops.page.getByRole('cell', { name: 'Goodwill for a slow day' }).waitFor();
    await ops.shot('player-card', 'ops-player');
    await signOut(ops);

    // The declarer sees the open's book before confirming, and the player's bet wins.
    await betOnLotusDay(server, token, '4', 100);
    await betOnLotusDay(server, token, '7', 50);
    const declarerKey = await setUpOperator(ops, server, 'dev', 'declarer');
    await signIn(ops, server, 'dev', declarerKey);
    await row(ops, 'lotus-day').waitFor();
    await ops.shot('board', 'ops-board');
    // A row can hold more than one Declare button; the first one here opens the dialog for the
    // open.
    await row(ops, 'lotus-day').getByRole('button', { name: 'Declare' }).first().click();
    const dialog = ops.page.getByRole('dialog');
    // The digits of 130 add up to 4, so the bet on 4 wins and the one on 7 loses.
    await dialog.getByLabel('Panna (three digits)').fill('130');
    await dialog.getByRole('button', { name: 'Review the book' }).click();
    assert.equal(await dialog.getByTestId('book-staked').textContent(), '150');
    // 4 pays 100 × 9.5 = 950, 7 pays 475: the largest payout is the larger of the two.
    assert.equal(await dialog.getByTestId('book-largest').textContent(), '950');
    // The cells read in order: the game, the number 4, one bet, 100 staked, 950 to pay.
    await dialog.getByRole('row', { name: /Single Digit \(open\) 4 1 100 950/ }).waitFor();
    await ops.shot('declare-confirmation', 'ops-declare', false);
    await dialog.getByRole('button', { name: 'Declare 130' }).click();
    await ops.page
      .getByText(/Declared the open panna of Lotus Day on .*: 130\. 1 bets won/)
      .waitFor();
    await row(ops, 'lotus-day').getByText('open: 130').waitFor();

    await page.goto(`${server.url}/bets`);
    await onScreen(page.getByRole('tab', { name: 'Results', exact: true })).click();
    await sees(page, '+950');
    await sees(page, 'WON');
    await game.shot('player-sees-the-win');

    // Every act, by whom and from where, with what changed.
    await openSection(ops, 'Audit log');
    const log = ops.page.locator('table.audit tbody');
    // Adding an operator is done from the command line, so its actor starts with `cli:`; the other
    // acts carry the operator's own name.
    for (const [who, what] of [
      [/^cli:/, 'operator.add'],
      ['meera', 'operator.setup'],
      ['meera', 'market.add'],
      ['meera', 'player.adjust'],
      ['dev', 'signin'],
      ['dev', 'draw.declare'],
    ] as const) {
      // Both filters apply to the same row, so the act has to stand beside the one who did it. The
      // exact match keeps `signin` from matching `signin.refused`, and `first()` allows for
      // repeats, such as the two operators added.
      await log
        .getByRole('row')
        .filter({ has: ops.page.getByRole('cell', { name: who }) })
        .filter({ has: ops.page.getByRole('cell', { name: what, exact: true }) })
        .first()
        .waitFor();
    }
    await log.getByRole('row').filter({ hasText: '"open":"130"' }).waitFor();
    await ops.shot('audit-log', 'ops-audit');
    assert.deepEqual([...game.faults, ...ops.faults], []);
  });

  test('a viewer cannot declare, on the page nor on the server; a wrong code is refused', async (t) => {
    const game = await openGame(t, browser);
    const { server } = game;
    const ops = await openConsole(t, browser, 'the-operator-console-viewer', {
      width: 390,
      height: 844,
    });
    const key = await setUpOperator(ops, server, 'vimal', 'viewer');

    // The code passed explicitly replaces the one signIn would otherwise use and is refused; the
    // name and key are right, so only the code can be at fault.
    await signIn(ops, server, 'vimal', key, codeFor(server, key, 4));
    await ops.page
      .getByRole('alert')
      .getByText('The name, password or code is wrong. 4 attempts left.')
      .waitFor();
    await ops.shot('wrong-code');
    await signIn(ops, server, 'vimal', key);
    await row(ops, 'lotus-day').waitFor();
    await ops.shot('board-phone', 'ops-board-phone');
    // `count()` does not wait, so a zero means something only because the row was already on the
    // board.
    assert.equal(await ops.page.getByRole('button', { name: 'Declare' }).count(), 0);
    assert.equal(await ops.page.getByRole('button', { name: 'Holiday' }).count(), 0);

    // Sent straight to the server with the viewer's own session, the declaration is refused.
    const cookies = await ops.context.cookies(`${server.url}/ops`);
    // The cookie is HttpOnly, out of reach of the page's scripts, so it is read from the browser
    // context. Its path is /ops, which is why the lookup above asks for that address.
    const session = cookies.find((c) => c.name === 'ops_session')!;
    assert.equal(session.httpOnly, true);
    assert.equal(session.sameSite, 'Strict');
    assert.equal(session.path, '/ops');
    const date = (await server.api('GET', '/v1/markets')).body.markets.find(
      (m: { slug: string }) => m.slug === 'lotus-day',
    ).drawDate;
    // Node's fetch does not share the browser's cookies, so the session is sent by hand. The
    // market, date and value are real ones, which leaves the role as the reason to refuse.
    const refused = await fetch(`${server.url}/ops/api/declare`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `ops_session=${session.value}` },
      body: JSON.stringify({ market: 'lotus-day', date, part: 'open', value: '130' }),
    });
    // 403 and not 401: the session is recognised, but its role may not declare.
    assert.equal(refused.status, 403);
    assert.match((await refused.json()).error, /Your role \(viewer\) cannot do this/);
    await ops.page.reload();
    // The row fills in after the reload, so its text is polled; a missing text counts as not yet.
    await eventually(
      async () =>
        (await row(ops, 'lotus-day').textContent())?.includes('open: taking bets') ?? false,
      'Lotus Day still undeclared',
    );

    await openSection(ops, 'Audit log');
    // The wrong code tried at the start has to be on record too.
    await ops.page
      .locator('table.audit td[data-label="What"]', { hasText: /^signin\.refused$/ })
      .first()
      .waitFor();
    await ops.shot('audit-log-phone', 'ops-audit-phone');
    assert.deepEqual([...game.faults, ...ops.faults], []);
  });
});
