import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { listeningAddress } from './serverProcess';
import { STAMP, staleReason } from './webBuild';

/** A project with app sources, tests and a web build, each file at a chosen age in seconds. */
function project(files: Record<string, number>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-build-test-'));
  const now = Date.now() / 1000;
  for (const [file, age] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, file.endsWith(STAMP) ? JSON.stringify({ apiUrl: '' }) : 'x');
    utimesSync(full, now - age, now - age);
  }
  return root;
}

test('the web build is made again only when a source of the app is newer', () => {
  const built = { 'dist/index.html': 50, [`dist/${STAMP}`]: 50 };
  const cases: [string, Record<string, number>, string, RegExp | undefined][] = [
    ['no build', { 'routes/index.tsx': 100 }, '', /no web build/],
    ['current', { 'routes/index.tsx': 100, 'package.json': 100, ...built }, '', undefined],
    ['a screen changed', { 'features/a/Screen.tsx': 10, ...built }, '', /app changed/],
    ['the lock file changed', { 'package-lock.json': 10, ...built }, '', /app changed/],
    [
      'only tests changed',
      { 'features/a/__tests__/x.tsx': 10, 'core/y.test.ts': 10, ...built },
      '',
      undefined,
    ],
    ['server code changed', { 'server/main.ts': 10, ...built }, '', undefined],
    [
      'another server address',
      { 'routes/index.tsx': 100, ...built },
      'http://10.0.2.2:8080',
      /another server/,
    ],
    [
      'a stamp without its page',
      { 'routes/index.tsx': 100, [`dist/${STAMP}`]: 50 },
      '',
      /no web build/,
    ],
  ];
  for (const [label, files, apiUrl, expected] of cases) {
    const root = project(files);
    try {
      const reason = staleReason(path.join(root, 'dist'), apiUrl, root);
      if (expected) assert.match(reason ?? '', expected, label);
      else assert.equal(reason, undefined, label);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
});

test('the listening address is read from the server log', () => {
  const line = (msg: string) => JSON.stringify({ level: 30, msg });
  assert.equal(
    listeningAddress(line('Server listening at http://127.0.0.1:8080')),
    'http://127.0.0.1:8080',
  );
  assert.equal(listeningAddress(line('game server ready')), undefined);
  assert.equal(listeningAddress('Server listening at http://127.0.0.1:8080'), undefined);
});
