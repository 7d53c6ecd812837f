/*
 * Checks the exported web build on disk, after bringing it up to date with `ensureWebBuild`. One
 * test weighs the files and lists the fonts among them; the other unpacks the compressed copies
 * and compares them with their originals. Both work on the same default folder, so when the first
 * has had to build, the second normally finds that build current and reuses it.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { BROTLI, buildFiles, ensureWebBuild, GZIP } from './webBuild';

/** What the web build may weigh in all, the Devanagari faces included, its compressed copies
 *  left out (a browser fetches one form of each file). */
const BUDGET_BYTES = 2_500_000;

/** Every file under `dir` with its size, largest first. */
function filesBySize(dir: string): { file: string; bytes: number }[] {
  const files: { file: string; bytes: number }[] = [];
  const visit = (sub: string) => {
    // Hidden files are counted here, unlike in `buildFiles`, so the build stamp is part of the
    // weight.
    for (const entry of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = path.join(sub, entry.name);
      if (entry.isDirectory()) visit(rel);
      else if (!rel.endsWith(BROTLI) && !rel.endsWith(GZIP))
        files.push({ file: rel, bytes: statSync(path.join(dir, rel)).size });
    }
  };
  visit('');
  return files.sort((a, b) => b.bytes - a.bytes);
}

/**
 * Decimal units, matching the budget: 2_500_000 bytes prints as "2500.0 kB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

test('the web build stays within its budget, with its faces as WOFF2 and no icon font', async () => {
  // With no `apiUrl` given, a build made for another server address counts as stale and is made
  // again.
  const { dir } = await ensureWebBuild({ log: () => undefined });
  const files = filesBySize(dir);
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  const largest = files
    .slice(0, 8)
    .map((f) => `  ${kb(f.bytes).padStart(10)}  ${f.file}`)
    .join('\n');
  assert.ok(
    total <= BUDGET_BYTES,
    `dist/ weighs ${kb(total)}, over the budget of ${kb(BUDGET_BYTES)}. Largest files:\n${largest}`,
  );
  // Exported names keep the source's and add a content hash: Face_Weight.<hash>.woff2.
  const fonts = files
    .map((f) => path.basename(f.file))
    .filter((name) => /MaterialCommunityIcons|\.(ttf|otf|woff2?)$/.test(name))
    .map((name) => name.replace(/\.[0-9a-f]{32}\./, '.'))
    .sort();
  // The comparison is exact: a missing face, an extra one or the same face exported twice all fail
  // it.
  assert.deepEqual(
    fonts,
    [
      'NotoSansDevanagari_500Medium.woff2',
      'NotoSansDevanagari_700Bold.woff2',
      'PlusJakartaSans_500Medium.woff2',
      'PlusJakartaSans_600SemiBold.woff2',
      'PlusJakartaSans_700Bold.woff2',
      'PlusJakartaSans_800ExtraBold.woff2',
    ],
    'the six faces ship as WOFF2, and no TrueType nor icon font: icons are SVG paths',
  );
});

test('every file of the web build has a Brotli and a gzip copy beside it, of the same bytes', async () => {
  const { dir } = await ensureWebBuild({ log: () => undefined });
  const files = buildFiles(dir);
  // Without this, an empty folder would pass the loop below unchecked.
  assert.ok(files.includes('index.html') && files.includes('sw.js'), files.join(', '));
  let sent = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    // A missing copy makes the read throw, which fails the test as well.
    const br = readFileSync(path.join(dir, file + BROTLI));
    const gz = readFileSync(path.join(dir, file + GZIP));
    assert.ok(brotliDecompressSync(br).equals(bytes), `${file}${BROTLI}`);
    assert.ok(gunzipSync(gz).equals(bytes), `${file}${GZIP}`);
    if (file.endsWith('.js')) sent += br.length;
  }
  // The scripts are text: Brotli sends them in well under a third of their size.
  const scripts = files
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
  // For example, 1,800,000 bytes of scripts must come to less than 600,000 as Brotli.
  assert.ok(sent < scripts / 3, `scripts ${kb(scripts)}, as Brotli ${kb(sent)}`);
});
