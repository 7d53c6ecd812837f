/*
 * Checks the pure helpers behind the home screen without rendering anything. `updateOffer` weighs
 * an installed version against the server's app record, `updateNotice` turns that or a waiting
 * worker into one notice, and the board-head helpers supply the tab labels and the closed-for-now
 * line. Each table row holds the inputs and the exact answer, with undefined meaning nothing is
 * shown.
 */
import { market } from '@/test/marketFixtures';

import { closedForNow, kindOptions } from '../home/boardHead';
import { updateNotice } from '../home/updateNotice';
import { updateOffer } from '../home/updateOffer';

/**
 * 1.10.0 sorts before 1.2.0 as text but after it as numbers, so the rows fail if versions are
 * compared as strings.
 */
const APP = {
  latestVersion: '1.10.0',
  minVersion: '1.1.0',
  apkUrl: 'https://example.test/app.apk',
};

describe('updateOffer', () => {
  // Wanted offers leave out `apkUrl`, which the test body adds from the row's own app record.
  test.each([
    ['same version written shorter', '1.2', { ...APP, latestVersion: '1.2.0' }, undefined],
    ['numeric, not text, comparison', '1.2.0', APP, { required: false, latestVersion: '1.10.0' }],
    ['below the minimum is required', '1.0.9', APP, { required: true, latestVersion: '1.10.0' }],
    ['at the minimum is optional', '1.1.0', APP, { required: false, latestVersion: '1.10.0' }],
    ['already the latest', '1.10.0', APP, undefined],
    ['no package link', '1.0.0', { ...APP, apkUrl: '' }, undefined],
    ['no latest version', '1.0.0', { ...APP, latestVersion: undefined as never }, undefined],
    [
      'no minimum version is never required',
      '1.0.0',
      { ...APP, minVersion: undefined as never },
      { required: false, latestVersion: '1.10.0' },
    ],
    ['no app record', '1.0.0', undefined, undefined],
  ])('%s', (_name, installed, app, want) => {
    const offer = updateOffer(installed, app);
    // Undefined needs its own branch: the last row has no app record, so reading `apkUrl` from it
    // would throw.
    if (want === undefined) expect(offer).toBeUndefined();
    else expect(offer).toEqual({ ...want, apkUrl: app!.apkUrl });
  });
});

describe('updateNotice', () => {
  // A minimum above the installed version: the phone app must update, the browser never asks.
  const gate = { ...APP, minVersion: '1.5.0' };
  // The installed version is 1.0.0 in every row. The last row lowers the latest version to match
  // it, and gets no notice although the minimum there is still 1.1.0.
  test.each([
    ['a waiting worker in a browser', 'worker', gate, true, { kind: 'reload' }],
    ['no waiting worker in a browser, whatever the minimum', 'worker', gate, false, undefined],
    ['a browser without an app record', 'worker', undefined, true, { kind: 'reload' }],
    [
      'a phone below the minimum',
      'package',
      gate,
      false,
      { kind: 'package', required: true, latestVersion: '1.10.0', apkUrl: APP.apkUrl },
    ],
    // A phone has no worker; a report of one changes nothing there.
    [
      'a phone at the latest version',
      'package',
      { ...APP, latestVersion: '1.0.0' },
      true,
      undefined,
    ],
  ] as const)('%s', (_name, channel, app, workerWaiting, want) => {
    expect(updateNotice(channel, { installed: '1.0.0', app, workerWaiting })).toEqual(want);
  });
});

describe('board head', () => {
  test('the main label counts every main market', () => {
    expect(kindOptions(4).map((o) => o.label)).toEqual(['Main (4)', 'Starline', 'Gali']);
  });

  // The line needs a list with at least one market and none still open: one open Starline slot or
  // an empty list gives undefined, and so does the main tab even when its market is closed.
  test.each([
    [
      'starline',
      [market({ kind: 'starline', phase: 'closed' })],
      'All Starline slots are closed for now.',
    ],
    [
      'gali',
      [market({ kind: 'gali', phase: 'holiday' })],
      'All Gali Desawar markets are closed for now.',
    ],
    [
      'starline',
      [market({ kind: 'starline', phase: 'closed' }), market({ kind: 'starline' })],
      undefined,
    ],
    ['gali', [], undefined],
    ['main', [market({ phase: 'closed' })], undefined],
  ] as const)('closed-for-now line for %s', (kind, list, want) => {
    expect(closedForNow(kind, list)).toBe(want);
  });
});
