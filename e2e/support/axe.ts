// Accessibility checks of the screens a flow passes: axe-core run in the page, and the size of
// every control a finger can press. A serious or critical axe finding fails the flow; the
// moderate and minor ones, and the controls under 48 × 48, are written down for the report:
// e2e/artifacts/<test>/a11y.json per test, and e2e/artifacts/a11y-summary.md over them all.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS } from './artifacts';
import type { Game } from './game';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Android's least touch target, in dp (CSS pixels here). */
export const TOUCH_MIN = 48;

const FAILING = new Set(['serious', 'critical']);

/** A serious finding still drawn by one component, waived for the controls it draws alone. */
export interface Waiver {
  rule: string;
  /** The code that draws the controls, and what is wrong with them. */
  where: string;
  /** The catalogue texts (English and Hindi) those controls are named by; a `{{value}}` in
   *  one stands for any value. */
  names: readonly string[];
}

/**
 * Findings of components still to change: recorded and shown in the summary as waived, but not
 * failing the flow. Each names the component and its controls, so the same rule anywhere else,
 * or on another control, fails at once. Remove an entry once its component is fixed.
 */
export const WAIVED: readonly Waiver[] = [];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether an offending element is one of the controls `waivers` name for the rule: its
 *  aria-label is one of their names whole, a `{{value}}` standing for any text. */
export function waiverMatch(waivers: readonly Waiver[]): (rule: string, html: string) => boolean {
  const patterns = waivers.map((w) => ({
    rule: w.rule,
    names: w.names.map(
      (name) => new RegExp(`^${escaped(name).replace(/\\{\\{\w+\\}\\}/g, '.+')}$`),
    ),
  }));
  return (rule, html) => {
    const name = /aria-label="([^"]*)"/.exec(html)?.[1];
    if (name === undefined) return false;
    return patterns.some((w) => w.rule === rule && w.names.some((pattern) => pattern.test(name)));
  };
}

/** Whether an offending element is one of the waived controls of the rule. */
export const waived = waiverMatch(WAIVED);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** The offending elements, as CSS selectors, and a piece of their markup. */
  nodes: { target: string; html: string }[];
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
  html: string;
}

export interface ScreenReport {
  screen: string;
  phone: string;
  violations: Finding[];
  smallTargets: SmallTarget[];
}

/** axe's findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script tag: the page's content security policy refuses
    // inline scripts, and that refusal would count as a fault of the flow.
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async () => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: unknown[]; html: string }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200) })),
    }));
  });
}

/** The shown controls (buttons, tabs, links, fields, anything focusable) under 48 on a side. */
export function smallTargets(page: Page, min = TOUCH_MIN): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const selector =
      '[role="button"],[role="tab"],[role="link"],[role="radio"],[role="checkbox"],[role="switch"],a[href],button,input,textarea,[tabindex="0"]';
    const out: { name: string; width: number; height: number; html: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true')
        continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Hidden system fields (the OTP's) and anything not drawn are not targets.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (Number(style.opacity) === 0) continue;
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (box.width >= least && box.height >= least) continue;
      out.push({
        name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '',
        width: Math.round(box.width),
        height: Math.round(box.height),
        html: el.outerHTML.slice(0, 160),
      });
    }
    return out;
  }, min);
}

const folders = new WeakMap<Game, { folder: string; screens: ScreenReport[] }>();

/** Names the test whose screens `checkScreen` records for `game` (its artifacts folder). */
export function recordA11y(testName: string, game: Game): void {
  const folder = testName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  folders.set(game, { folder, screens: [] });
}

/**
 * Checks the screen in front: records axe's findings and the small controls, then fails on a
 * serious or critical finding.
 */
export async function checkScreen(game: Game, screen: string): Promise<void> {
  // A dialog takes its role once its opening has run: look at it then, not halfway. One that
  // never does is still looked at, and fails.
  await game.page
    .waitForFunction(
      () => document.querySelector('[aria-modal="true"]:not([role])') === null,
      null,
      {
        timeout: 3000,
      },
    )
    .catch(() => undefined);
  const violations = await axeFindings(game.page);
  const report: ScreenReport = {
    screen,
    phone: game.phone.name,
    violations,
    smallTargets: await smallTargets(game.page),
  };
  const record = folders.get(game) ?? { folder: 'unnamed', screens: [] };
  folders.set(game, record);
  record.screens.push(report);
  const dir = path.join(ARTIFACTS, record.folder);
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'a11y.json'), JSON.stringify(record.screens, null, 2));
  await writeSummary();
  const failing = violations
    .filter((v) => FAILING.has(v.impact))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !waived(v.rule, n.html)) }))
    .filter((v) => v.nodes.length > 0);
  assert.deepEqual(
    failing.map(
      (v) => `${v.impact} ${v.rule}: ${v.help} — ${v.nodes.map((n) => n.html).join(' | ')}`,
    ),
    [],
    `accessibility of ${screen} (${game.phone.name})`,
  );
}

/** e2e/artifacts/a11y-summary.md, from every test's a11y.json (written whole, then moved into
 *  place, since flows run side by side). */
async function writeSummary(): Promise<void> {
  const lines = [
    '# Accessibility of the screens the browser suite passes',
    '',
    '| Test | Screen | Size | critical | serious | moderate | minor | Rules | Controls < 48 |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  const entries = await readdir(ARTIFACTS, { withFileTypes: true });
  for (const entry of entries
    .filter((e) => e.isDirectory())
    .sort((a, b) => a.name.localeCompare(b.name))) {
    let screens: ScreenReport[];
    try {
      screens = JSON.parse(await readFile(path.join(ARTIFACTS, entry.name, 'a11y.json'), 'utf8'));
    } catch {
      continue;
    }
    for (const s of screens) {
      const count = (impact: string) => s.violations.filter((v) => v.impact === impact).length;
      const rules =
        s.violations
          .map((v) => {
            const all = v.nodes.every((n) => waived(v.rule, n.html));
            return `${v.rule} (${v.impact}${FAILING.has(v.impact) && all ? ', waived' : ''})`;
          })
          .join(', ') || '–';
      const small =
        s.smallTargets.map((t) => `${t.name || '?'} ${t.width}×${t.height}`).join('; ') || '–';
      lines.push(
        `| ${entry.name} | ${s.screen} | ${s.phone} | ${count('critical')} | ${count('serious')} | ${count('moderate')} | ${count('minor')} | ${rules} | ${small.replace(/\|/g, '/')} |`,
      );
    }
  }
  if (WAIVED.length > 0) {
    lines.push('', 'Waived, for the controls named, until the code named is changed:', '');
    for (const { rule, where } of WAIVED) lines.push(`- ${rule}: ${where}`);
  }
  const file = path.join(ARTIFACTS, 'a11y-summary.md');
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, `${lines.join('\n')}\n`);
  await rename(temporary, file);
}
