// Texts the page cuts short. A one-line text (and a clamped multi-line one) is drawn with
// `text-overflow: ellipsis`; when its content is wider or taller than its box, the player sees
// "…" in place of what it says. On the screens the flows check, no text may be cut at all: they
// carry figures, names and statuses, and a rule that tells those apart would miss a new one.

import type { Page } from 'playwright-core';

export interface CutText {
  /** The whole text of the element, as the page holds it. */
  text: string;
  /** Its content's width and the width of its box, in CSS pixels. */
  scrollWidth: number;
  clientWidth: number;
}

/** Every text on the page that is shown and cut short by an ellipsis. */
export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const cut: { text: string; scrollWidth: number; clientWidth: number }[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if (style.textOverflow !== 'ellipsis' || el.getClientRects().length === 0) continue;
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // A line clamp cuts lines off the bottom; one pixel of rounding is not a cut.
      const wide = el.scrollWidth > el.clientWidth;
      const tall = el.scrollHeight > el.clientHeight + 1;
      if (!wide && !tall) continue;
      cut.push({
        text: el.textContent ?? '',
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
      });
    }
    return cut;
  });
}

/**
 * The texts still cut once the page has settled: a text that shrinks to fit measures itself
 * after it is first drawn, so a cut is looked at again for a moment before it counts.
 */
export async function settledCutTexts(page: Page, settleMs = 1500): Promise<CutText[]> {
  const until = Date.now() + settleMs;
  let cut = await cutTexts(page);
  while (cut.length > 0 && Date.now() < until) {
    await page.waitForTimeout(100);
    cut = await cutTexts(page);
  }
  return cut;
}
