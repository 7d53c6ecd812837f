// The phone's language as the page sees it.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The page as a phone set to Hindi shows it from the next load on. The browser context's
 *  locale is set once, when it is made, so the languages the page reads (as expo-localization
 *  does) and the ones it sends are switched instead. */
export async function phoneInHindi(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  await cdp.send('Network.setUserAgentOverride', { userAgent, acceptLanguage: 'hi-IN,hi' });
  // A script as text: the page has none of the helpers the test's own compiler adds.
  await page.addInitScript({
    content: `Object.defineProperty(navigator, 'languages', { get: () => ['hi-IN', 'hi'] });
      Object.defineProperty(navigator, 'language', { get: () => 'hi-IN' });`,
  });
  await page.reload();
  assert.equal(await page.evaluate(() => navigator.language), 'hi-IN');
}
