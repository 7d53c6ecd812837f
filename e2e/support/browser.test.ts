/*
 * Runs findChromium on files in a temporary folder, passing each environment as an argument so
 * that the machine's own PATH and browsers play no part.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { findChromium } from './browser';

test('Chromium comes from CHROMIUM_PATH, else from PATH, else nowhere', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'chromium-test-'));
  try {
    // Never created, so the first case also proves that a missing PATH folder is passed over for
    // the next.
    const bin = path.join(dir, 'bin');
    const chromium = path.join(dir, 'chromium');
    const notRunnable = path.join(dir, 'chromium-plain');
    writeFileSync(chromium, '#!/bin/sh\n');
    chmodSync(chromium, 0o755);
    // Written without execute permission, so it exists but fails the X_OK check.
    writeFileSync(notRunnable, '');
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['on PATH', { PATH: `${bin}${path.delimiter}${dir}` }, chromium],
      ['chosen', { CHROMIUM_PATH: chromium, PATH: '' }, chromium],
      [
        'chosen but missing, even with one on PATH',
        { CHROMIUM_PATH: `${dir}/nope`, PATH: dir },
        undefined,
      ],
      ['chosen but not runnable', { CHROMIUM_PATH: notRunnable }, undefined],
      ['none installed', { PATH: bin }, undefined],
    ];
    for (const [label, env, expected] of cases) assert.equal(findChromium(env), expected, label);
  } finally {
    // Runs after a failed assertion too, so no folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
