// Debian's chromium, driven by playwright-core. The suite never downloads a browser: it uses
// CHROMIUM_PATH, or the first chromium on PATH.

import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

export const MISSING_CHROMIUM = [
  'The browser suite needs Chromium and never downloads a browser.',
  'Install it with `apt-get install -y chromium` (as root), or set CHROMIUM_PATH to a Chromium binary.',
].join('\n');

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or undefined when none is installed. */
export function findChromium(
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  const chosen = env.CHROMIUM_PATH?.trim();
  if (chosen) return executable(chosen) ? chosen : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface Phone {
  width: number;
  height: number;
  /** "360x640": how tests and screenshots name the size. */
  name: string;
}

const phone = (width: number, height: number): Phone => ({
  width,
  height,
  name: `${width}x${height}`,
});

/** A tall modern phone, and the narrow, short screen of the most common Android phones. */
export const PHONES = { tall: phone(390, 844), narrow: phone(360, 640) } as const;

/** A phone-sized window of a fresh profile: nothing stored from an earlier test. */
export function phoneContext(browser: Browser, size: Phone = PHONES.tall): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
}
