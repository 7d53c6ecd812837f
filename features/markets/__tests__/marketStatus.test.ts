/*
 * Pins down what a market card says at a given instant: badge, note, result and sub-line.
 * `withLivePhase` moves a market's phase past its cut-offs, `marketStatus` words the outcome, and
 * `boardFeed` decides from the network and clock whether a countdown may be shown at all. Time is
 * passed in as a number throughout, so no fake timers are needed and edges can be tested to the
 * millisecond.
 */
import { isLive, withLivePhase } from '@/core/livePhase';
import { ApiError } from '@/core/api';
import type { Market } from '@/core/records';
import { ist, market } from '@/test/marketFixtures';

import { boardFeed, type Feed } from '../feed';
import { marketStatus } from '../marketStatus';

/**
 * The two cut-offs are an hour apart, and the tables place `now` relative to them. At OPEN_CUT -
 * 1e6, which is 16 min 40 s early, the close cut-off is 76 min 40 s away, hence "1h 16m" with the
 * seconds dropped.
 */
const OPEN_CUT = ist('2026-12-18 09:55');
const CLOSE_CUT = ist('2026-12-18 10:55');
/**
 * Same day as the draw in most rows, so it adds no sub-line there. Once a row moves the draw to 19
 * Dec, this becomes the earlier result.
 */
const LAST_TODAY = { result: '360-98-350', drawDate: '2026-12-18' };
const LAST_YESTERDAY = { result: '128-19-469', drawDate: '2026-12-17' };

/**
 * Name, changes to the default market, the instant, and the wanted status. `tone` and `result` are
 * checked when given, but a row without `sub` asserts that there is no sub-line.
 */
type Row = [
  string,
  Partial<Market>,
  number,
  { badge: string; tone?: string; live: boolean; note: string; result?: string; sub?: string },
];

// prettier-ignore
const cases: Row[] = [
  ['open main a minute before its cut-off', {}, OPEN_CUT - 60_000,
    { badge: 'LIVE', tone: 'green', live: true, note: 'Bets close in 01:00', result: '***-**-***' }],
  ['open main exactly at its open cut-off runs', {}, OPEN_CUT,
    { badge: 'RUNNING', tone: 'green', live: true, note: 'Close bets end in 1h 00m' }],
  ['starline exactly at its cut-off closes', { kind: 'starline', closeCutoffAt: undefined }, OPEN_CUT,
    { badge: 'CLOSED', tone: 'muted', live: false, note: 'Betting closed for today', result: '***-**-***' }],
  ['gali exactly at its cut-off closes, even with a later close cut-off', { kind: 'gali' }, OPEN_CUT,
    { badge: 'CLOSED', live: false, note: 'Betting closed for today' }],
  ['main without a close cut-off closes at the open cut-off', { closeCutoffAt: null as never }, OPEN_CUT,
    { badge: 'CLOSED', live: false, note: 'Betting closed for today' }],
  ['main whose close cut-off already passed closes at the open cut-off', {}, CLOSE_CUT + 1,
    { badge: 'CLOSED', live: false, note: 'Betting closed for today' }],
  ['running main at its close cut-off closes', { phase: 'running' }, CLOSE_CUT,
    { badge: 'CLOSED', live: false, note: 'Betting closed for today' }],
  ['running without a close cut-off stays running at 00:00', { phase: 'running', closeCutoffAt: undefined }, CLOSE_CUT + 1e7,
    { badge: 'RUNNING', live: true, note: 'Close bets end in 00:00' }],
  ['running never goes back to open before the open cut-off', { phase: 'running' }, OPEN_CUT - 1e6,
    { badge: 'RUNNING', live: true, note: 'Close bets end in 1h 16m' }],
  ['open without an open cut-off stays open at 00:00', { openCutoffAt: undefined }, CLOSE_CUT + 1e7,
    { badge: 'LIVE', live: true, note: 'Bets close in 00:00' }],
  ['exactly six hours left counts down', {}, OPEN_CUT - 21_600_000,
    { badge: 'LIVE', live: true, note: 'Bets close in 6h 00m' }],
  ['a millisecond over six hours names the open time', {}, OPEN_CUT - 21_600_001,
    { badge: 'LIVE', live: true, note: 'Bets open till 10:00 AM' }],
  ['a server-closed market stays closed before its cut-offs', { phase: 'closed', result: '360-9*-***' }, OPEN_CUT - 1e6,
    { badge: 'CLOSED', live: false, note: 'Betting closed for today', result: '360-9*-***' }],
  ['holiday without a last result shows its own result', { phase: 'holiday', result: '***-**-***' }, OPEN_CUT,
    { badge: 'HOLIDAY', tone: 'red', live: false, note: 'Market closed today', result: '***-**-***' }],
  ['holiday with a last result shows it', { phase: 'holiday', last: LAST_YESTERDAY }, OPEN_CUT,
    { badge: 'HOLIDAY', tone: 'red', live: false, note: 'Market closed today', result: '128-19-469', sub: 'Last result · 17 Dec' }],
  ['last result of today\'s draw adds no sub', { last: LAST_TODAY }, OPEN_CUT - 60_000,
    { badge: 'LIVE', live: true, note: 'Bets close in 01:00', result: '***-**-***' }],
  ['last result of an earlier draw becomes the sub', { last: LAST_YESTERDAY }, OPEN_CUT - 60_000,
    { badge: 'LIVE', live: true, note: 'Bets close in 01:00', sub: '17 Dec · 128-19-469' }],
  ['next draw with a last result shows that result', { drawDate: '2026-12-19', last: LAST_TODAY, openCutoffAt: ist('2026-12-19 09:55') }, ist('2026-12-18 23:59'),
    { badge: 'LIVE', tone: 'green', live: true, note: 'Next draw 19 Dec', result: '360-98-350', sub: 'Result · 18 Dec' }],
  ['next draw while running is still badged LIVE', { phase: 'running', drawDate: '2026-12-19', last: LAST_TODAY, closeCutoffAt: ist('2026-12-19 10:55') }, ist('2026-12-18 23:00'),
    { badge: 'LIVE', live: true, note: 'Next draw 19 Dec', result: '360-98-350', sub: 'Result · 18 Dec' }],
  ['after IST midnight (18:45 UTC) the next day is today', { drawDate: '2026-12-19', last: LAST_TODAY, openCutoffAt: ist('2026-12-19 09:55') }, Date.UTC(2026, 11, 18, 18, 45),
    { badge: 'LIVE', live: true, note: 'Bets open till 10:00 AM', result: '***-**-***', sub: '18 Dec · 360-98-350' }],
  ['no draw date with a last result counts down instead of naming a day', { drawDate: undefined, last: LAST_YESTERDAY }, OPEN_CUT - 60_000,
    { badge: 'LIVE', live: true, note: 'Bets close in 01:00', sub: '17 Dec · 128-19-469' }],
];

describe('marketStatus', () => {
  // A cut-off belongs to the later state: at exactly 09:55 a main market is already running, and
  // at exactly 10:55 a running one is closed. The six-hour limit goes the other way: 21,600,000 ms
  // left still counts down as "6h 00m", and one millisecond more names the open time instead.
  test.each(cases)('%s', (_name, over, now, want) => {
    const m = market(over);
    // Gets the market with the phase as the server sent it. The second row is still "open" here,
    // so the move to RUNNING has to happen inside `marketStatus`.
    const s = marketStatus(m, now);
    expect(s.live).toBe(want.live);
    expect(s.badge.label).toBe(want.badge);
    if (want.tone) expect(s.badge.tone).toBe(want.tone);
    expect(s.note).toBe(want.note);
    if (want.result) expect(s.result).toBe(want.result);
    // Compared without a condition, unlike tone and result. "Today" is the IST day: 18:45 UTC on
    // 18 Dec is 00:15 on 19 Dec, so a draw of 19 Dec is then no longer "Next draw" and the result
    // of 18 Dec moves to the sub-line.
    expect(s.sub).toBe(want.sub);
    // The same answer whether given the raw or the advanced market.
    expect(marketStatus(withLivePhase(m, now), now)).toEqual(s);
  });
});

// A countdown needs a live feed. While waiting or offline the note names the cut-off's clock time,
// with the date added when it falls on another day.
describe('marketStatus without a clock to trust', () => {
  // Like `Row`, with the feed state added and the badge's pulse checked in place of `live`.
  type FeedRow = [
    string,
    Partial<Market>,
    number,
    Feed,
    { badge: string; pulse: boolean; note: string },
  ];
  // prettier-ignore
  const feedCases: FeedRow[] = [
    ['live feed counts down, badge pulsing', {}, OPEN_CUT - 60_000, 'live',
      { badge: 'LIVE', pulse: true, note: 'Bets close in 01:00' }],
    ['before the first answer the cut-off is named, the badge still LIVE', {}, OPEN_CUT - 60_000, 'waiting',
      { badge: 'LIVE', pulse: true, note: 'Bets close at 09:55 AM' }],
    ['offline: OFFLINE, no pulse, the cut-off named', {}, OPEN_CUT - 60_000, 'offline',
      { badge: 'OFFLINE', pulse: false, note: 'Bets close at 09:55 AM' }],
    ['offline and running names the close cut-off', { phase: 'running' }, OPEN_CUT + 60_000, 'offline',
      { badge: 'OFFLINE', pulse: false, note: 'Close bets end at 10:55 AM' }],
    ['offline with a cut-off on another day gives its date', { openCutoffAt: ist('2026-12-19 09:55') }, OPEN_CUT, 'offline',
      { badge: 'OFFLINE', pulse: false, note: 'Bets close at 19 Dec, 09:55 AM' }],
    ['offline, a closed market is still CLOSED', { phase: 'closed' }, OPEN_CUT - 60_000, 'offline',
      { badge: 'CLOSED', pulse: false, note: 'Betting closed for today' }],
  ];
  test.each(feedCases)('%s', (_name, over, now, feed, want) => {
    // The calls above leave the feed out and get the same countdown as the "live" row here.
    // OFFLINE replaces the badge of an open or running market, while a closed one keeps CLOSED.
    const s = marketStatus(market(over), now, feed);
    // Compared as one object so that a failure shows badge, pulse and note together.
    expect({ badge: s.badge.label, pulse: s.badge.pulse, note: s.note }).toEqual(want);
  });
});

describe('boardFeed', () => {
  // Status 0 with the code "offline" stands for a request that got no answer; the 500 below is an
  // answer from a server that was reached.
  const offline = new ApiError(0, 'No internet connection.', 'offline');
  const refused = new ApiError(500, 'Something went wrong', 'internal');
  // Being offline outranks an unknown clock, so false with false gives "offline", not "waiting".
  test.each([
    [true, true, null, 'live'],
    [true, false, null, 'waiting'],
    [false, true, null, 'offline'],
    [false, false, null, 'offline'],
    [true, true, offline, 'offline'],
    // A server that answers, even with a fault, is not a lost network.
    [true, true, refused, 'live'],
  ] as const)('online %s, clock known %s, last error %s: %s', (online, clockKnown, error, want) => {
    expect(boardFeed({ online, clockKnown, error })).toBe(want);
  });
});

describe('withLivePhase', () => {
  test('returns the very same record while nothing moves', () => {
    const m = market();
    // One millisecond before the open cut-off is the last instant at which nothing moves. `toBe`
    // checks identity, so an equal copy would fail.
    expect(withLivePhase(m, OPEN_CUT - 1)).toBe(m);
  });

  // Exactly at the open cut-off, with the close cut-off an hour ahead, the phase becomes
  // "running". The last check guards the input, which other readers may share.
  test('returns a copy with only the phase changed and leaves the input alone', () => {
    const m = market({ last: LAST_YESTERDAY });
    const moved = withLivePhase(m, OPEN_CUT);
    expect(moved).not.toBe(m);
    expect(moved).toEqual({ ...m, phase: 'running' });
    expect(m.phase).toBe('open');
  });

  test.each([
    ['open', true],
    ['running', true],
    ['closed', false],
    ['holiday', false],
  ] as const)('isLive of phase %s is %s', (phase, live) => {
    // Depends on the phase alone: no cut-offs or time are passed, so a phase that may be out of
    // date has to go through `withLivePhase` first.
    expect(isLive({ phase })).toBe(live);
  });
});
