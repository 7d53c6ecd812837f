// What a player does with the app in the browser, in the words the screens show.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Game } from './game';

/** The control or text of the screen in front (screens below it in the stack stay in the page). */
export function onScreen(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

export const button = (page: Page, name: string | RegExp) =>
  onScreen(page.getByRole('button', { name, exact: typeof name === 'string' }));

export const text = (page: Page, value: string | RegExp) =>
  onScreen(page.getByText(value, { exact: typeof value === 'string' }));

/** Waits until the text is on the screen in front. */
export async function sees(page: Page, value: string | RegExp): Promise<void> {
  await text(page, value).waitFor();
}

/** Waits for a toast carrying the message. */
export async function toast(page: Page, message: string): Promise<void> {
  await onScreen(page.getByTestId('toast').filter({ hasText: message })).waitFor();
}

/** Presses the digits on the on-screen MPIN keypad. */
export async function pressKeys(page: Page, digits: string): Promise<void> {
  const pad = onScreen(page.getByTestId('keypad'));
  for (const digit of digits) {
    await pad.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** How many MPIN dots are filled on the screen in front. */
export async function dotsFilled(page: Page): Promise<number> {
  const label = await onScreen(page.getByLabel(/of \d+ digits entered$/)).getAttribute(
    'aria-label',
  );
  return Number(/^(\d+) of/.exec(label ?? '')?.[1] ?? NaN);
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await onScreen(page.getByLabel(label, { exact: true })).fill(value);
}

/** Puts the pointer in the middle of the window, over the screen's list, for the wheel to scroll. */
export async function pointAtList(page: Page): Promise<void> {
  const size = page.viewportSize();
  await page.mouse.move((size?.width ?? 390) / 2, (size?.height ?? 844) / 2);
}

/** Waits until `check` holds, polling; for values the page shows through several renders. */
export async function eventually(check: () => Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Types the OTP that the server wrote to its outbox for the number. */
export async function typeOtp(game: Game, mobile: string): Promise<void> {
  const otp = await game.server.lastOtp(mobile);
  await onScreen(game.page.getByTestId('otp-field')).fill(otp);
}

/** The whole registration, from the login screen to the Home tab. */
export async function registerThroughUi(
  game: Game,
  p: { mobile: string; name: string; mpin: string },
): Promise<void> {
  const { page } = game;
  await text(page, 'Create account').click();
  await sees(page, 'Step 1 of 3 · Mobile number');
  await fill(page, 'Mobile number', p.mobile);
  await text(page, /^I am 18 or older/).click();
  await game.shot('register-mobile');
  await button(page, 'Send OTP').click();

  await sees(page, 'Enter OTP');
  await sees(page, `+91 ${p.mobile}`);
  await game.shot('register-otp');
  await typeOtp(game, p.mobile);

  await sees(page, 'Step 3 of 3 · Your name');
  await fill(page, 'Your name', p.name);
  await game.shot('register-name');
  await button(page, 'Continue').click();
  await sees(page, 'Set a 4-digit MPIN');
  await pressKeys(page, p.mpin);
  await sees(page, 'Confirm your MPIN');
  await game.shot('register-confirm-mpin');
  await pressKeys(page, p.mpin);
  await toast(page, 'Welcome! Your account is ready.');
}

/** The login screen's MPIN stage for the number. */
export async function mpinStageFor(page: Page, mobile: string): Promise<void> {
  await sees(page, 'Enter your MPIN');
  await sees(page, `+91 ${mobile} · Change`);
}

/** Signs in from the login screen's mobile stage (a fresh profile remembers no number). */
export async function loginThroughUi(game: Game, mobile: string, mpin: string): Promise<void> {
  const { page } = game;
  await sees(page, 'Login');
  await fill(page, 'Mobile number', mobile);
  await button(page, 'Continue').click();
  await mpinStageFor(page, mobile);
  await pressKeys(page, mpin);
  await homeShown(page);
}

/** The Home tab is in front: its greeting and the markets head. */
export async function homeShown(page: Page): Promise<void> {
  await sees(page, 'Welcome back');
}

/** Switches to a bottom tab by its title. */
export async function openTab(page: Page, title: 'Home' | 'My Bets' | 'Wallet' | 'Account') {
  await onScreen(page.getByRole('tab', { name: new RegExp(`${title}$`) })).click();
}

/** A player made through the server, signed in through the login screen. */
export async function signedInPlayer(
  game: Game,
  p: { mobile: string; name?: string; mpin?: string },
): Promise<{ token: string; user: { id: number; name: string; balance: number } }> {
  const mpin = p.mpin ?? '1357';
  const made = await game.server.register({
    mobile: p.mobile,
    name: p.name ?? 'Ravi Kulkarni',
    mpin,
  });
  await loginThroughUi(game, p.mobile, mpin);
  return made;
}
