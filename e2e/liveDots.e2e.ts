import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { eventually, homeShown, signedInPlayer } from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { openGame } from './support/game';

type Dot = { top: number; inView: boolean; state: string; opacity: number };

/** Every breathing dot of the page: where it is, whether it is in view, and its animation. */
function dots(page: Page): Promise<Dot[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div')]
      .filter((el) => el.offsetWidth === 6 && getComputedStyle(el).animationName !== 'none')
      .map((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          top: Math.round(box.top),
          // The board fills the window under the header, above the tab bar: the window is the
          // view a dot can be seen in.
          inView: box.bottom > 0 && box.top < window.innerHeight,
          state: style.animationPlayState,
          opacity: Number(style.opacity),
        };
      }),
  );
}

const states = (list: Dot[]) => list.map((d) => `${d.top}:${d.state}`).join(' ');

describe("the LIVE dots' breath", () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser.close();
  });

  test('runs for the dots in view and rests for the ones scrolled out of it (360x640)', async (t) => {
    const game = await openGame(t, browser, { phone: PHONES.narrow });
    const { page } = game;
    await signedInPlayer(game, { mobile: '9876512101' });
    await homeShown(page);

    let list: Dot[] = [];
    await eventually(async () => {
      list = await dots(page);
      return (
        list.some((d) => d.inView) &&
        list.some((d) => !d.inView) &&
        list.every((d) => d.state === (d.inView ? 'running' : 'paused'))
      );
    }, 'dots in view running and dots out of view paused');

    // A dot in view does breathe: its opacity moves between two looks.
    const first = (await dots(page)).filter((d) => d.inView).map((d) => d.opacity);
    await page.waitForTimeout(350);
    const second = (await dots(page)).filter((d) => d.inView).map((d) => d.opacity);
    assert.ok(
      first.some((o, i) => Math.abs(o - second[i]) > 0.02),
      `no dot in view changed: ${first.join(',')} then ${second.join(',')}`,
    );

    // Scrolled to the board's end, the dots that came into view breathe and the ones that left rest.
    const lowest = Math.max(...list.map((d) => d.top));
    await page.mouse.move(PHONES.narrow.width / 2, PHONES.narrow.height / 2);
    await page.mouse.wheel(0, lowest);
    await eventually(
      async () => {
        list = await dots(page);
        return (
          list.some((d) => d.inView) &&
          list.every((d) => d.state === (d.inView ? 'running' : 'paused'))
        );
      },
      `the dots to follow the scroll (${states(list)})`,
    );
    await game.shot('home-scrolled');
    assert.deepEqual(game.faults, []);
  });
});
