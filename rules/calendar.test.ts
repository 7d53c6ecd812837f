/*
 * Pins down the IST calendar, the draw a market is in at a given instant, and which bets that draw
 * takes. Expected instants come from the local helpers ist and count, which use their own offset,
 * and the draw builders turn them into the DrawInfo values that currentDraw must return. The
 * canPlace tests reuse the same main-market draw with its phase varied. Apart from the test of the
 * default clock, instants are fixed, so results do not depend on when the tests run.
 */
import {
  canPlace,
  currentDraw,
  dateToDay,
  drawDateToDay,
  dayToDate,
  DAY_MS,
  IST_OFFSET_MINUTES,
  IST_OFFSET_MS,
  MINUTE_MS,
  MINUTES_PER_DAY,
  formatMinutes,
  isDrawDay,
  istNow,
  parseTime,
  todayIST,
  weekday,
  type DrawInfo,
  type MarketSchedule,
} from './calendar';
import { GAMES, gamesFor, type BetSession, type GameType, type MarketKind } from './games';

/**
 * 5 h 30 min in milliseconds, written out instead of imported: a wrong IST_OFFSET_MS then fails
 * the tests rather than shifting both sides alike.
 */
const IST_MS = 19800000;

/** The instant of an IST wall-clock time, computed independently of the library. */
function ist(date: string, time: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  // Reads the wall-clock time as if it were UTC, then takes the offset off: 09:55 IST becomes
  // 04:25 UTC. Months count from 0 in Date.UTC.
  return Date.UTC(y, mo - 1, d, h, mi) - IST_MS;
}

/** The IST minute count of a wall-clock time. */
function count(date: string, time: string): number {
  // Counted from 1970-01-01 00:00 IST, not from the day's midnight: 2026-12-18 09:55 is 20805 *
  // 1440 + 595 = 29959795. Cut-offs are in this unit, so they compare across midnight.
  return (ist(date, time) + IST_MS) / 60000;
}

describe('IST days', () => {
  // 18:30 UTC is midnight in IST, so one millisecond decides the date. The 1969 row lies one
  // minute before day 0 and must give day -1, minute 1439; rounding towards zero would give day 0,
  // minute -1.
  test.each([
    ['2026-12-17T18:29:59.999Z', 'Dec 17', '2026-12-17', 1439],
    ['2026-12-17T18:30:00.000Z', 'Dec 18', '2026-12-18', 0],
    ['2026-12-18T04:30:00.000Z', 'Dec 18', '2026-12-18', 600],
    ['1969-12-31T18:29:00.000Z', 'before day 0', '1969-12-31', 1439],
    ['1969-12-31T18:30:00.000Z', 'day 0', '1970-01-01', 0],
  ])('%s is %s in IST', (iso, _label, date, minute) => {
    const instant = Date.parse(iso);
    expect(todayIST(instant)).toBe(date);
    expect(istNow(instant)).toEqual({ day: dateToDay(date), minute });
  });

  test('the device clock is the default instant', () => {
    expect(todayIST()).toBe(todayIST(Date.now()));
    // Only the day is compared, since the two calls read the clock separately and their minutes
    // may differ.
    expect(istNow().day).toBe(istNow(Date.now()).day);
  });

  // Weekdays count from Sunday as 0. Day 0 was a Thursday, hence 4, and 2000-02-29 checks that a
  // century year divisible by 400 has its leap day.
  test.each([
    [0, '1970-01-01', 4],
    [-1, '1969-12-31', 3],
    [20805, '2026-12-18', 5],
    [20807, '2026-12-20', 0],
    [20510, '2026-02-26', 4],
    [11016, '2000-02-29', 2],
  ])('day %i is %s, weekday %i', (day, date, index) => {
    expect(dayToDate(day)).toBe(date);
    expect(dateToDay(date)).toBe(day);
    expect(weekday(day)).toBe(index);
  });

  test('the exported constants agree with IST = UTC + 5:30', () => {
    expect([IST_OFFSET_MS, IST_OFFSET_MINUTES, MINUTE_MS, MINUTES_PER_DAY, DAY_MS]).toEqual([
      IST_MS,
      330,
      60000,
      1440,
      86400000,
    ]);
  });

  // Day 20805 is Friday 2026-12-18, so its weekday index in the mask is 5.
  test.each([
    ['1111111', 20805, true],
    ['1111101', 20805, false],
    ['0000010', 20805, true],
    ['0111111', 20807, false],
    ['0111111', 20808, true],
    ['11111', 20805, true],
    ['', 20805, true],
  ])('isDrawDay(%j, %i) is %s', (days, day, expected) => {
    // A '0' at the weekday's index means no draw, while a missing character counts as a draw day:
    // '11111' ends before index 5, yet Friday 20805 is expected to have a draw.
    expect(isDrawDay(days, day)).toBe(expected);
  });

  test.each([
    '2026-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-12-32',
    '2026-12-00',
    '2026-1-05',
    ' 2026-12-18',
    '2026-12-18T00:00:00Z',
    '',
    20805,
    null,
    undefined,
  ])('dateToDay(%j) gives no value', (text) => {
    // Impossible dates must be refused, not rolled over: Date.UTC alone would turn 2026-02-29 into
    // 1 March. The number 20805 is refused as well, although it is a valid day, because only text
    // is taken.
    expect(dateToDay(text)).toBeUndefined();
  });
});

describe('draw dates', () => {
  test.each([
    ['2000-01-01', true],
    ['2026-12-18', true],
    ['2028-02-29', true],
    ['2999-12-31', true],
    ['1999-12-31', false],
    ['3000-01-01', false],
    ['0000-01-01', false],
    ['0001-01-01', false],
    ['10000-01-01', false],
    ['2026-02-29', false],
  ])('%s is a draw date: %s', (date, taken) => {
    // Draw dates are a narrower set than dateToDay takes: years 2000 to 2999 here, while
    // 1969-12-31 is a valid date in the test above. Within the range both must give the same day.
    expect(drawDateToDay(date)).toBe(taken ? dateToDay(date) : undefined);
  });
});

describe('times of day', () => {
  test.each([
    [0, '12:00 AM'],
    [570, '09:30 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [765, '12:45 PM'],
    [1439, '11:59 PM'],
    [1440, '12:00 AM'],
    [1560, '02:00 AM'],
    [-30, '11:30 PM'],
    [-1470, '11:30 PM'],
  ])('formatMinutes(%i) is %s', (minutes, text) => {
    // Counts outside a day wrap round: 1560 - 1440 = 120 is 02:00 AM, and -1470 + 2 * 1440 = 1410
    // is 11:30 PM. Hours 0 and 12 both show as 12.
    expect(formatMinutes(minutes)).toBe(text);
  });

  test.each<[unknown, number | undefined]>([
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    ['9:05 pm', 1265],
    ['9:05pm', 1265],
    ['09:05 Pm', 1265],
    ['10:00:00 PM', 1320],
    ['  7:15 am ', 435],
    ['13:00 PM', 780],
    ['9:75 AM', 615],
    ['21:05', 1265],
    ['21:05:30', 1265],
    ['0:00', 0],
    ['23:59', 1439],
    ['24:00', undefined],
    ['9:60', undefined],
    ['7:5 PM', undefined],
    ['0905', undefined],
    ['9:05 PM IST', undefined],
    ['at 9:05', undefined],
    ['9:05 P', undefined],
    ['123:00', undefined],
    ['', undefined],
    [1265, undefined],
    [null, undefined],
  ])('parseTime(%j) is %j', (text, minutes) => {
    // With AM or PM the table expects lenient reading: '13:00 PM' is 780 and '9:75 AM' is 9 * 60 +
    // 75 = 615. Without it the 24-hour limits hold, so '24:00' and '9:60' give nothing. Seconds
    // are dropped, case and outer spaces ignored.
    expect(parseTime(text)).toBe(minutes);
  });
});

const EVERY_DAY = '1111111';
/**
 * Times are minutes from the draw day's midnight: 600 is 10:00 and 660 is 11:00.
 */
const MAIN: MarketSchedule = { kind: 'main', openMin: 600, closeMin: 660, days: EVERY_DAY };
/**
 * A close past 1440 falls on the next day: 1560 - 1440 = 120, so this market opens at 22:00 and
 * closes at 02:00.
 */
const OVERNIGHT: MarketSchedule = { kind: 'main', openMin: 1320, closeMin: 1560, days: EVERY_DAY };
/**
 * Open and close are the same minute, 17:00, as this kind has one result a day. The last '0' makes
 * Saturday the day off.
 */
const GALI: MarketSchedule = { kind: 'gali', openMin: 1020, closeMin: 1020, days: '1111110' };
const STARLINE: MarketSchedule = { kind: 'starline', openMin: 780, closeMin: 780, days: EVERY_DAY };

/**
 * Case name, schedule, IST date, IST time and the draw expected then; undefined means no draw.
 */
type DrawCase = [string, MarketSchedule, string, string, DrawInfo | undefined];

/**
 * Each cut-off brings its own date, because an overnight draw's close falls on the day after its
 * drawDate.
 */
function draw(
  date: string,
  phase: DrawInfo['phase'],
  open: [string, string],
  close: [string, string],
): DrawInfo {
  return { drawDate: date, phase, openCutoff: count(...open), closeCutoff: count(...close) };
}

const FRI = '2026-12-18';
const THU = '2026-12-17';
const SAT = '2026-12-19';
const SUN = '2026-12-20';
/**
 * Cut-offs lie five minutes before the scheduled times: 10:00 gives 09:55 and 11:00 gives 10:55.
 */
const mainFri = (phase: DrawInfo['phase']) => draw(FRI, phase, [FRI, '09:55'], [FRI, '10:55']);
/**
 * The draw keeps Thursday's date although its close cut-off is 01:55 on Friday.
 */
const nightThu = (phase: DrawInfo['phase']) => draw(THU, phase, [THU, '21:55'], [FRI, '01:55']);
const nightFri = (phase: DrawInfo['phase']) => draw(FRI, phase, [FRI, '21:55'], [SAT, '01:55']);
/**
 * The phase is fixed because, in these cases, a gali market at its cut-off moves straight on to
 * the next draw day instead of showing a closed draw.
 */
const galiFri = draw(FRI, 'open', [FRI, '16:55'], [FRI, '16:55']);
const galiSun = draw(SUN, 'open', [SUN, '16:55'], [SUN, '16:55']);
/**
 * Unlike gali, a starline draw stays on show as closed until midnight, so its phase varies.
 */
const starFri = (phase: DrawInfo['phase']) => draw(FRI, phase, [FRI, '12:55'], [FRI, '12:55']);

/**
 * The minute of a cut-off already belongs to the later phase, hence the pairs one minute apart. An
 * overnight draw lasts until its close at 02:00, not its cut-off at 01:55, and it is the day it
 * began on that must be a draw day: with Friday off, 01:00 on Friday still shows Thursday's draw.
 * A close before the open has its cut-off raised to the open's, so 08:55 becomes 09:55 and the
 * phase goes straight to closed.
 */
const DRAWS: DrawCase[] = [
  ['main, well before the open cut-off', MAIN, FRI, '00:00', mainFri('open')],
  ['main, the minute before the open cut-off', MAIN, FRI, '09:54', mainFri('open')],
  ['main, at the open cut-off', MAIN, FRI, '09:55', mainFri('running')],
  ['main, the minute before the close cut-off', MAIN, FRI, '10:54', mainFri('running')],
  ['main, at the close cut-off', MAIN, FRI, '10:55', mainFri('closed')],
  ['main, after the close', MAIN, FRI, '11:00', mainFri('closed')],
  ['main, the last minute of the day', MAIN, FRI, '23:59', mainFri('closed')],
  ['main, on its day off', { ...MAIN, days: '0111111' }, SUN, '09:00', undefined],
  [
    'main, the day after its day off',
    { ...MAIN, days: '0111111' },
    '2026-12-21',
    '09:00',
    draw('2026-12-21', 'open', ['2026-12-21', '09:55'], ['2026-12-21', '10:55']),
  ],
  [
    'main, a short days text marks the missing weekdays as draw days',
    { ...MAIN, days: '0' },
    FRI,
    '09:54',
    mainFri('open'),
  ],
  [
    'main, a close before the open has no running phase',
    { ...MAIN, closeMin: 540 },
    FRI,
    '09:55',
    draw(FRI, 'closed', [FRI, '09:55'], [FRI, '09:55']),
  ],
  [
    'overnight, after midnight before the close cut-off',
    OVERNIGHT,
    FRI,
    '01:00',
    nightThu('running'),
  ],
  ['overnight, the minute before the close cut-off', OVERNIGHT, FRI, '01:54', nightThu('running')],
  ['overnight, at the close cut-off', OVERNIGHT, FRI, '01:55', nightThu('closed')],
  ['overnight, the last minute before the close', OVERNIGHT, FRI, '01:59', nightThu('closed')],
  ['overnight, at the close', OVERNIGHT, FRI, '02:00', nightFri('open')],
  ['overnight, the minute before the open cut-off', OVERNIGHT, FRI, '21:54', nightFri('open')],
  ['overnight, at the open cut-off', OVERNIGHT, FRI, '21:55', nightFri('running')],
  ['overnight, just before midnight', OVERNIGHT, FRI, '23:59', nightFri('running')],
  [
    'overnight, no draw yesterday',
    { ...OVERNIGHT, days: '1111011' },
    FRI,
    '01:00',
    nightFri('open'),
  ],
  [
    'overnight, no draw today, after the close',
    { ...OVERNIGHT, days: '1111101' },
    FRI,
    '02:00',
    undefined,
  ],
  [
    'overnight, no draw today, before the close',
    { ...OVERNIGHT, days: '1111101' },
    FRI,
    '01:00',
    nightThu('running'),
  ],
  ['gali, the minute before its cut-off', GALI, FRI, '16:54', galiFri],
  ['gali, at its cut-off moves to the next draw day', GALI, FRI, '16:55', galiSun],
  ['gali, on its day off', GALI, SAT, '10:00', galiSun],
  ['gali, on the next draw day', GALI, SUN, '10:00', galiSun],
  [
    'gali, one draw day a week, after that draw',
    { ...GALI, days: '0000010' },
    FRI,
    '17:00',
    draw('2026-12-25', 'open', ['2026-12-25', '16:55'], ['2026-12-25', '16:55']),
  ],
  ['gali, never a draw day', { ...GALI, days: '0000000' }, FRI, '10:00', undefined],
  ['starline, the minute before its cut-off', STARLINE, FRI, '12:54', starFri('open')],
  ['starline, at its cut-off', STARLINE, FRI, '12:55', starFri('closed')],
  ['starline, after its slot until midnight', STARLINE, FRI, '23:59', starFri('closed')],
  ['starline, on its day off', { ...STARLINE, days: '1111101' }, FRI, '10:00', undefined],
];

describe('currentDraw', () => {
  test.each(DRAWS)('%s (%s %s)', (_name, schedule, date, time, expected) => {
    expect(currentDraw(schedule, ist(date, time))).toEqual(expected);
  });

  test('reads the second of the instant, not only its minute', () => {
    // One millisecond before the cut-off must still be open; rounding to the nearest minute would
    // already call it running.
    const justBefore = ist(FRI, '09:55') - 1;
    expect(currentDraw(MAIN, justBefore)?.phase).toBe('open');
    expect(currentDraw(MAIN, justBefore + 1)?.phase).toBe('running');
  });

  test.each<[string, unknown]>([
    ['no schedule', undefined],
    ['an unknown kind', { ...MAIN, kind: 'weekly' }],
    ['a missing open time', { kind: 'main', closeMin: 660, days: EVERY_DAY }],
    ['a text as time', { ...MAIN, openMin: '600' }],
    ['days that are no text', { ...MAIN, days: 127 }],
  ])('gives no draw for %s', (_name, schedule) => {
    // Malformed schedules must give undefined rather than throw; the cast lets them past the type
    // checker.
    expect(currentDraw(schedule as MarketSchedule, ist(FRI, '09:00'))).toBeUndefined();
  });

  // Walks three days minute by minute, from Thursday 00:01 to Saturday 23:59, and compares each
  // draw with the one before. It starts inside Wednesday's draw and crosses a change of draw at
  // 02:00 on each day.
  test('an overnight market moves from draw to draw without gaps, phases in order', () => {
    const order = { open: 0, running: 1, closed: 2 };
    let last = currentDraw(OVERNIGHT, ist(THU, '00:00'))!;
    for (let t = ist(THU, '00:01'); t < ist(SUN, '00:00'); t += 60000) {
      const now = currentDraw(OVERNIGHT, t)!;
      if (now.drawDate === last.drawDate) {
        // Within one draw the phase may stay or move on, but not go back.
        expect(order[now.phase]).toBeGreaterThanOrEqual(order[last.phase]);
      } else {
        // A new draw may begin only as open, after a closed one, and exactly one day later, so no
        // draw is skipped or repeated.
        expect([last.phase, now.phase, dateToDay(now.drawDate)]).toEqual([
          'closed',
          'open',
          dateToDay(last.drawDate)! + 1,
        ]);
      }
      last = now;
    }
  });
});

describe('canPlace', () => {
  // The cut-offs are the main market's for the other kinds too; only the phase differs between
  // these cases.
  const inPhase = (phase: DrawInfo['phase']): DrawInfo => ({ ...mainFri(phase) });

  // For each kind and phase: the games and sessions the market takes.
  test.each<[MarketKind, DrawInfo['phase'], string[]]>([
    [
      'main',
      'open',
      [
        'single_digit open',
        'single_digit close',
        'jodi open',
        'single_panna open',
        'single_panna close',
        'double_panna open',
        'double_panna close',
        'triple_panna open',
        'triple_panna close',
        'half_sangam open',
        'full_sangam open',
      ],
    ],
    [
      'main',
      'running',
      ['single_digit close', 'single_panna close', 'double_panna close', 'triple_panna close'],
    ],
    ['main', 'closed', []],
    [
      'starline',
      'open',
      ['single_digit open', 'single_panna open', 'double_panna open', 'triple_panna open'],
    ],
    ['gali', 'open', ['left_digit open', 'right_digit open', 'jodi open']],
    ['gali', 'closed', []],
  ])('%s in phase %s takes %j', (kind, phase, allowed) => {
    const sessions: BetSession[] = ['open', 'close'];
    // Tries each of the kind's games in both sessions, open first, and names those accepted, such
    // as 'jodi open'. The expected lists must follow that order.
    const taken = gamesFor(kind).flatMap((game) =>
      sessions.filter((s) => canPlace(game, s, inPhase(phase), kind)).map((s) => `${game} ${s}`),
    );
    // Comparing whole lists also catches a bet wrongly accepted: in a running main draw, jodi and
    // both sangams must be gone.
    expect(taken).toEqual(allowed);
  });

  test.each<[string, unknown, unknown, unknown]>([
    ['an unknown game', 'lucky_seven', 'open', inPhase('open')],
    ['an inherited property name', 'toString', 'open', inPhase('open')],
    ['an unknown session', 'single_digit', 'evening', inPhase('open')],
    ['an unknown phase', 'single_digit', 'close', { ...inPhase('open'), phase: 'holiday' }],
    ['no draw', 'single_digit', 'open', undefined],
  ])('refuses %s', (_name, game, session, info) => {
    // 'toString' is there because a plain property lookup on an object would find the inherited
    // function and take it for a game.
    expect(canPlace(game as GameType, session as BetSession, info as DrawInfo)).toBe(false);
  });

  test('without the kind, a chosen session stays open to both sessions', () => {
    // With the kind left out, the close session of a single digit is taken in both phases, while
    // jodi is refused there even when the draw is open.
    expect(canPlace('single_digit', 'close', inPhase('open'))).toBe(true);
    expect(canPlace('single_digit', 'close', inPhase('running'))).toBe(true);
    expect(canPlace('jodi', 'close', inPhase('open'))).toBe(false);
  });

  test('every game may be placed in the open session while the open session takes bets', () => {
    // Reads the games from GAMES itself, so a game added there is covered without a change here.
    for (const game of Object.keys(GAMES) as GameType[]) {
      expect(canPlace(game, 'open', inPhase('open'))).toBe(true);
    }
  });
});
