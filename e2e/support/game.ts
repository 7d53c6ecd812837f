// One browser test's world: a fresh game server, a fresh phone-sized browser profile on it, and
// numbered screenshots of the screens the test passes, each checked for texts cut short.

import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ARTIFACTS } from './artifacts';
import { PHONES, phoneContext, type Phone } from './browser';
import { settledCutTexts } from './cutTexts';
import { startGameServer, type GameServer } from './server';

export interface Game {
  server: GameServer;
  page: Page;
  /** The window's size. */
  phone: Phone;
  /**
   * Saves the screen as e2e/artifacts/<test>/<NN>-<name>-<size>.png, and adds every text it
   * cuts short to `faults`.
   */
  shot(name: string): Promise<void>;
  /**
   * Uncaught page errors, refused content and texts cut short on a screen shot so far; a flow
   * ends by checking it is empty.
   */
  faults: string[];
  /** Addresses outside the game server that the app tried to load (never let through). */
  outside: string[];
  /** The links the app asked the browser to open in a new window. */
  opened(): Promise<string[]>;
}

/** A folder name from a test name. */
function folderOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Page failures that must fail the test: uncaught errors and refused content. */
function isFault(text: string): boolean {
  return /Content Security Policy|Refused to (load|execute|apply|connect)/i.test(text);
}

export async function openGame(
  t: TestContext,
  browser: Browser,
  opts: { istTime?: string; env?: Record<string, string>; phone?: Phone } = {},
): Promise<Game> {
  const phone = opts.phone ?? PHONES.tall;
  const folder = folderOf(t.name);
  const dir = path.join(ARTIFACTS, folder);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const server = await startGameServer({ name: folder, istTime: opts.istTime, env: opts.env });
  const context = await phoneContext(browser, phone);
  // Nothing leaves the machine: links to other sites are recorded and refused.
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(`${server.url}/`)) return route.continue();
    outside.push(url);
    return route.abort('blockedbyclient');
  });
  // Links the app hands to the browser are recorded instead of leaving the game.
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);

  const consoleLines: string[] = [];
  const faults: string[] = [];
  page.on('console', (m) => {
    consoleLines.push(`[${m.type()}] ${m.text()}`);
    if (isFault(m.text())) faults.push(m.text());
  });
  page.on('pageerror', (e) => {
    consoleLines.push(`[pageerror] ${e.stack ?? e.message}`);
    faults.push(e.message);
  });

  let count = 0;
  t.after(async () => {
    // The last screen, for a flow that stopped half-way.
    await page.screenshot({ path: path.join(dir, `99-at-end-${phone.name}.png`) }).catch(() => {});
    await writeFile(path.join(dir, 'console.log'), consoleLines.join('\n'));
    await context.close();
    await server.stop();
  });
  await page.goto(server.url);
  return {
    server,
    page,
    phone,
    faults,
    outside,
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    async shot(name) {
      count += 1;
      const file = `${String(count).padStart(2, '0')}-${name}-${phone.name}`;
      await page.screenshot({ path: path.join(dir, `${file}.png`) });
      for (const cut of await settledCutTexts(page)) {
        faults.push(
          `${file}: "${cut.text}" is cut short (${cut.scrollWidth} > ${cut.clientWidth} px)`,
        );
      }
    },
  };
}
