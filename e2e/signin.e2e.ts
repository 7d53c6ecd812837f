/*
 * Takes the login screens through registration, log-out, a wrong MPIN, an MPIN reset and a session
 * ended from elsewhere. Each test opens its own game, so its accounts start fresh. Registration
 * goes through the screens in the first test, while the other two create the account on the server
 * and begin at login. Several steps rely on the app remembering the mobile number, which lets a
 * returning player go straight to the MPIN keypad.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  button,
  dotsFilled,
  eventually,
  fill,
  homeShown,
  loginThroughUi,
  mpinStageFor,
  onScreen,
  openTab,
  pressKeys,
  registerThroughUi,
  sees,
  text,
  toast,
  typeOtp,
} from './support/app';
import { launchChromium, PHONES } from './support/browser';
import { checkScreen, recordA11y } from './support/axe';
import { openGame, type Game } from './support/game';

// Settings the screens must show as the server states them.
const SETTINGS = { SIGNUP_BONUS: '1500', MPIN_MAX_ATTEMPTS: '3' };

/** Asks to log out with the app's own dialog (never the browser's), turns it down with
 *  Escape, then asks again and confirms. */
async function logOutThroughDialog(game: Game): Promise<void> {
  const { page } = game;
  // A browser dialog is recorded as a fault, so the test's final check fails. It must also be
  // dismissed, because an open one blocks the page and later steps would hang.
  page.on('dialog', (dialog) => {
    game.faults.push(`a browser dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // A locator looks the element up anew at each use, so this one serves both times the dialog
  // opens.
  const dialog = page.getByRole('dialog', { name: 'Log out?' });
  // An element contains itself, so focus on the dialog's own box counts as inside too.
  const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));

  await button(page, 'Log out').click();
  await dialog.waitFor();
  await dialog.getByText("You'll need your mobile number and MPIN to log in again.").waitFor();
  // Focus may move a moment after the dialog becomes visible, hence the polling.
  await eventually(focusInside, 'the focus to move into the dialog');
  await game.shot('log-out-dialog');
  await checkScreen(game, 'log-out-dialog');
  await page.keyboard.press('Escape');
  // Waits for the dialog to leave the page altogether, so the wait after the second "Log out"
  // can't be met by the first dialog.
  await dialog.waitFor({ state: 'detached' });
  // Still on the Account screen: Escape closed the dialog without logging out.
  await sees(page, 'Change MPIN');

  await button(page, 'Log out').click();
  await dialog.waitFor();
  // Searched within the dialog, because the Account screen's own button is also called "Log out".
  await dialog.getByRole('button', { name: 'Log out', exact: true }).click();
}

describe('signing in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser.close());

  for (const phone of [PHONES.tall, PHONES.narrow]) {
    test(`register, sign out, and sign in again with the remembered number (${phone.name})`, async (t) => {
      const game = await openGame(t, browser, { env: SETTINGS, phone });
      recordA11y(t.name, game);
      const { page } = game;
      const mobile = '9876500001';
      await sees(page, 'Login');
      await game.shot('login-empty');
      await checkScreen(game, 'login-empty');
      await registerThroughUi(game, { mobile, name: 'Asha Verma', mpin: '2580' });

      await homeShown(page);
      await sees(page, 'Asha Verma');
      // The balance is the 1,500 of `SIGNUP_BONUS`, which shows that the server's setting was
      // applied.
      await sees(page, '1,500');
      await game.shot('home-after-register');
      await checkScreen(game, 'home-after-register');

      await openTab(page, 'Account');
      await sees(page, `+91 ${mobile}`);
      await game.shot('account');
      await checkScreen(game, 'account');
      await logOutThroughDialog(game);
      await mpinStageFor(page, mobile);
      await game.shot('login-remembered-number');
      await checkScreen(game, 'login-remembered-number');

      await pressKeys(page, '1111');
      // `MPIN_MAX_ATTEMPTS` is 3, so one wrong try leaves 2.
      await toast(page, 'Wrong MPIN. 2 attempts left.');
      // `dotsFilled` gives NaN when it can't read a count. That never equals 0, so an unreadable
      // label keeps the poll going instead of passing.
      await eventually(async () => (await dotsFilled(page)) === 0, 'the dots to reset');
      await sees(page, 'Enter your MPIN');
      await game.shot('login-wrong-mpin');
      await checkScreen(game, 'login-wrong-mpin');

      // The right MPIN still works after a failed try, and the number doesn't have to be typed
      // again.
      await pressKeys(page, '2580');
      await homeShown(page);
      await sees(page, 'Asha Verma');
      await game.shot('home-after-login');
      await checkScreen(game, 'home-after-login');
      assert.deepEqual(game.faults, []);
    });
  }

  test('a forgotten MPIN is reset through the OTP flow', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page } = game;
    const mobile = '9876500002';
    // Made directly on the server, so the app starts signed out and its browser profile has no
    // number to recall.
    await game.server.register({ mobile, name: 'Kiran Rao', mpin: '4444' });

    // A focused field shows the kit's frame only, not the browser's focus ring.
    const mobileField = onScreen(page.getByLabel('Mobile number', { exact: true }));
    await mobileField.focus();
    // Focus and outline are read in the same call. Without the focus check, "none" could simply
    // come from a field that wasn't focused.
    assert.deepEqual(
      await mobileField.evaluate((el) => {
        const style = getComputedStyle(el);
        return { focused: el === document.activeElement, outline: style.outlineStyle };
      }),
      { focused: true, outline: 'none' },
    );
    await fill(page, 'Mobile number', mobile);
    await game.shot('login-mobile-focused');
    await checkScreen(game, 'login-mobile-focused');
    await button(page, 'Continue').click();
    // The link is on the MPIN stage, so a number has to be entered first.
    await text(page, 'Forgot MPIN?').click();
    await sees(page, 'Reset MPIN');
    await sees(page, 'Step 1 of 3 · Mobile number');
    await game.shot('reset-mobile');
    await checkScreen(game, 'reset-mobile');
    // No number is typed in this step: the flow counts on the one from the login screen being
    // carried over.
    await button(page, 'Send OTP').click();
    await sees(page, 'Enter OTP');
    // Browsers offer a code from an SMS only to a field marked "one-time-code".
    assert.equal(
      await onScreen(page.getByTestId('otp-field')).getAttribute('autocomplete'),
      'one-time-code',
    );
    // Reads the code from the server's outbox. Filling the field is enough to move on, with no
    // button to press.
    await typeOtp(game, mobile);
    await sees(page, 'Step 3 of 3 · MPIN');
    await game.shot('reset-set-mpin');
    await checkScreen(game, 'reset-set-mpin');
    await pressKeys(page, '9090');
    await sees(page, 'Confirm your MPIN');
    // The second entry must repeat the first. Finishing the reset also signs the player in, so
    // Home follows without a login.
    await pressKeys(page, '9090');
    await toast(page, 'MPIN changed.');
    await homeShown(page);
    await sees(page, 'Kiran Rao');
    await game.shot('home-after-reset');
    await checkScreen(game, 'home-after-reset');

    // Asks the server directly, so the proof doesn't depend on the screens: the old MPIN is
    // refused with 401 and the new one accepted.
    const old = await game.server.api('POST', '/v1/auth/login', { body: { mobile, mpin: '4444' } });
    assert.equal(old.status, 401);
    const fresh = await game.server.api('POST', '/v1/auth/login', {
      body: { mobile, mpin: '9090' },
    });
    assert.equal(fresh.status, 200);
    assert.deepEqual(game.faults, []);
  });

  test('a session revoked on the server sends the open app back to login', async (t) => {
    const game = await openGame(t, browser);
    recordA11y(t.name, game);
    const { page } = game;
    const mobile = '9876500003';
    await game.server.register({ mobile, name: 'Meera Iyer', mpin: '1357' });
    // This is the session that will be ended. It has to exist before the MPIN is changed.
    await loginThroughUi(game, mobile, '1357');
    await sees(page, 'Meera Iyer');

    // Another phone signs in and changes the MPIN, which ends every other session.
    const other = await game.server.api('POST', '/v1/auth/login', {
      body: { mobile, mpin: '1357' },
    });
    // Uses the token of the second login, so the browser's session is among those the change ends.
    const changed = await game.server.api('POST', '/v1/auth/change-mpin', {
      token: other.body.token,
      body: { current: '1357', mpin: '2468' },
    });
    // Checked here so that a refused change fails at once, and not later as a wait for a login
    // screen that never comes.
    assert.equal(changed.status, 200);

    // Moving to another tab makes the open app find out that its session is gone. It falls back to
    // the MPIN stage with the number kept.
    await openTab(page, 'My Bets');
    await mpinStageFor(page, mobile);
    await game.shot('login-after-revoked-session');
    await checkScreen(game, 'login-after-revoked-session');
    // The new MPIN is needed here, as the one used at the start of the test was replaced.
    await pressKeys(page, '2468');
    await homeShown(page);
    assert.deepEqual(game.faults, []);
  });
});
