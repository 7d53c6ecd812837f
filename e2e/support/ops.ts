// The operator's console in a browser: a desktop-sized window of its own beside the player's
// phone, operators made with the real command and set up through their one-time link.

import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { base32Decode, hotp, totpStep } from '../../server/domain/totp';
import { ROOT } from '../../scripts/webBuild';
import { ARTIFACTS } from './artifacts';
import type { GameServer } from './server';

export const OPS_PASSWORD = 'a long operator password';
const SCREENS = path.join(ROOT, 'docs', 'screens');
/** Kept screens are copied only when asked, so a run changes no kept file. */
const UPDATE_DOCS = process.env.UPDATE_SCREENSHOTS === '1';

export interface OpsWindow {
  page: Page;
  context: BrowserContext;
  /**
   * Saves the console's page (`whole`, or the window only) in the test's artifacts, and in
   * docs/screens when `keep` names it and UPDATE_SCREENSHOTS=1.
   */
  shot(name: string, keep?: string, whole?: boolean): Promise<void>;
  /** Page errors and refused content seen so far. */
  faults: string[];
}

export async function openConsole(
  t: TestContext,
  browser: Browser,
  folder: string,
  size = { width: 1280, height: 860 },
): Promise<OpsWindow> {
  const context = await browser.newContext({
    viewport: size,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(e.message));
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) faults.push(m.text());
  });
  t.after(() => context.close());
  const dir = path.join(ARTIFACTS, folder);
  await mkdir(dir, { recursive: true });
  let count = 0;
  return {
    page,
    context,
    faults,
    async shot(name, keep, whole = true) {
      count += 1;
      const file = path.join(
        dir,
        `ops-${String(count).padStart(2, '0')}-${name}-${size.width}.png`,
      );
      await page.screenshot({ path: file, fullPage: whole });
      if (keep && UPDATE_DOCS) await copyFile(file, path.join(SCREENS, `${keep}.png`));
    },
  };
}

/** The authenticator's code, `steps` 30-second steps from the server's clock. */
export function codeFor(server: GameServer, secret: string, steps = 0): string {
  return hotp(base32Decode(secret)!, totpStep(server.now()) + steps);
}

/**
 * Adds the operator with the command, opens the printed link, sets the password and enrols the
 * key shown; answers the key. The page is then on the sign-in form.
 */
export async function setUpOperator(
  ops: OpsWindow,
  server: GameServer,
  name: string,
  role: 'viewer' | 'declarer' | 'admin',
): Promise<string> {
  const out = await server.admin('operator', 'add', name, '--role', role);
  const token = /#([A-Za-z0-9_-]{43})/.exec(out)?.[1];
  if (!token) throw new Error(`No setup link in: ${out}`);
  const { page } = ops;
  await page.goto(`${server.url}/ops/setup#${token}`);
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim();
  await page.getByLabel(/^Password \(at least/).fill(OPS_PASSWORD);
  await page.getByLabel('Password again').fill(OPS_PASSWORD);
  await page.getByLabel('Code from the authenticator').fill(codeFor(server, secret));
  await page.getByRole('button', { name: 'Finish setup' }).click();
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  return secret;
}

/**
 * Signs in with the code of the step after the last one used (a code is taken only once).
 * `code` replaces the right one, to be refused.
 */
export async function signIn(
  ops: OpsWindow,
  server: GameServer,
  name: string,
  secret: string,
  code = codeFor(server, secret, 1),
): Promise<void> {
  const { page } = ops;
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(OPS_PASSWORD);
  await page.getByLabel('Authenticator code').fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export async function openSection(ops: OpsWindow, name: string): Promise<void> {
  await ops.page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name })
    .click();
}
