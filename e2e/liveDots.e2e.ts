import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { eventually, homeShown, signedInPlayer } from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { openGame } from './support/game';

type Dot = { top: number; inView: boolean; state: string; opacity: number };

/** Every breathing dot of the page, in the page's order: where it is, whether it is in view,
 *  and its animation; the dot at `scrollTo` is first scrolled to the middle of the view. */
function dots(page: Page, scrollTo?: number): Promise<Dot[]> {
  return page.evaluate((index) => {
    const all = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (el) => el.offsetWidth === 6 && getComputedStyle(el).animationName !== 'none',
    );
    if (index !== undefined) all[index].scrollIntoView({ block: 'center' });
    return all.map((el) => {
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
    });
  }, scrollTo);
}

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

    // The lowest dot, resting out of view, brought to the middle of it breathes; the ones that
    // left the view rest.
    const lowest = list.length - 1;
    assert.equal(list[lowest].state, 'paused');
    await dots(page, lowest);
    await eventually(async () => {
      list = await dots(page);
      return (
        list[lowest].inView &&
        list[lowest].state === 'running' &&
        list.some((d) => !d.inView) &&
        list.every((d) => d.state === (d.inView ? 'running' : 'paused'))
      );
    }, 'the dots to follow the scroll');
    await game.shot('home-scrolled');
    assert.deepEqual(game.faults, []);
  });
});
