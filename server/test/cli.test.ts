/*
 * Runs the admin commands and compares their exit status and printed lines with what they did to
 * bets, balances and results. Most tests call the command runner in this process with the test
 * server's dependencies, while two start the real command line as a child process: one talks to a
 * running server, the other finds no database. The tests of the first suite share one server, so
 * draws declared early stay declared for later ones. The test that corrupts the ledger has to stay
 * last there.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { channelPath, startOperatorChannel } from '../cli/channel';
import { runCli } from '../cli/run';
import { coins, gamesFor, normalizeNumber, type GameType } from '../../rules';
import { seededRandomInt } from '../domain/random';
import { MAX_COINS } from '../domain/wallet';
import {
  at,
  balanceOf,
  betsOf,
  fundedPlayer,
  marketOf,
  place,
  placeOk,
  slip,
} from './games-fixtures';
import { api, startServer, type TestServer } from './harness';

const FRI = '2026-12-18';

describe('npm run admin', () => {
  let srv: TestServer;
  // Reads srv when it is called and not when it is defined, so it can stand above the before hook
  // that assigns it.
  const admin = (...argv: string[]) => runCli(srv.deps, argv);
  before(async () => {
    srv = await startServer({ now: at(FRI, '08:00'), env: { SEED: '21', SEED_HISTORY_DAYS: '3' } });
  });
  after(() => srv.close());

  test('markets lists every market with its phase now', async () => {
    const out = await admin('markets');
    assert.equal(out.status, 0);
    // A heading, 22 markets and a closing line. Market 1 is therefore at index 1 and the closing
    // line at index 23.
    assert.equal(out.lines.length, 1 + 22 + 1);
    // The gaps are matched as any run of spaces, so column widths may change. The stars at the end
    // are the result of a draw with nothing declared yet.
    assert.match(
      out.lines[1],
      /^1\s+sunrise-bazaar\s+Sunrise Bazaar\s+main\s+09:30 AM-10:30 AM\s+1111111\s+open\s+2026-12-18\s+\*\*\*-\*\*-\*\*\*$/,
    );
    assert.match(out.lines[23], /^22 markets, 2026-12-18 \(IST\)\.$/);
  });

  test('declare canonicalises, settles at once and refuses to overwrite', async () => {
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'lotus-day', 'single_panna', ['128'], 10);
    // The digits are typed out of order on purpose: 821 is the same panna as 128, so it must be
    // stored as 128 and pay the bet on 128.
    const out = await admin('declare', 'lotus-day', '--open', '821');
    assert.deepEqual(out, {
      status: 0,
      lines: [
        'Declared the open panna 128 of Lotus Day on 2026-12-18.',
        'Settled 1 bet: 1 won (1,600 coins paid), 0 lost.',
      ],
    });
    // The stake of 10 wins 1600, so the player ends with 1000 - 10 + 1600 = 2590.
    assert.equal(await balanceOf(srv, p), 1000 - 10 + 1600);
    const again = await admin('declare', 'lotus-day', '--date', FRI, '--open', '123');
    assert.equal(again.status, 1);
    assert.match(
      again.lines[0],
      /^Error: The open panna of Lotus Day on 2026-12-18 is already declared: 128\./,
    );
    // The digit after the panna is the last digit of its sum: 1 + 2 + 8 = 11 gives 1. The part
    // that depends on the close panna stays masked.
    assert.equal((await marketOf(srv, 'lotus-day')).result, '128-1*-***');
    // The same declaration sent again (its first answer lost) is done, and pays nothing twice.
    const same = await admin('declare', 'lotus-day', '--date', FRI, '--open', '812');
    // 812 is 128 in yet another order, so it counts as the same declaration and ends with status
    // 0, where the different panna 123 ended with 1.
    assert.deepEqual(same, {
      status: 0,
      lines: [
        'The open panna 128 of Lotus Day on 2026-12-18 was already declared.',
        'Settled 0 bets it had left: 0 won (0 coins paid), 0 lost.',
      ],
    });
    assert.equal(await balanceOf(srv, p), 1000 - 10 + 1600);
  });

  // Pairs of arguments and the message they must lead to. The rows change nothing, but they rely
  // on the shared server: no test may declare the open panna of peacock-evening before them, or
  // the row that asks for it first would fail. The invalid dates are each tried with declare,
  // holiday and refund, so that the three commands keep the same limits.
  const refusals: [string[], RegExp][] = [
    [['declare', 'lotus-day'], /exactly one of --open/],
    [['declare', 'lotus-day', '--open', '123', '--close', '456'], /exactly one of --open/],
    [['declare', 'no-such', '--open', '123'], /No market "no-such"/],
    [['declare', 'peacock-evening', '--open', '12'], /12 is not a three-digit panna/],
    [['declare', 'peacock-evening', '--jodi', '12'], /A main market declares no jodi/],
    [['declare', 'garden-gali', '--jodi', '1x'], /1x is not a two-digit jodi/],
    [
      ['declare', 'peacock-evening', '--close', '123'],
      /Declare the open panna of Peacock Evening on 2026-12-18 first/,
    ],
    [['declare', 'peacock-evening', '--date', '2026-12-19', '--open', '123'], /still to come/],
    [
      ['declare', 'peacock-evening', '--date', '18-12-2026', '--open', '123'],
      /--date must be a date/,
    ],
    [['declare', 'silver-line', '--date', '2026-12-13', '--open', '123'], /no draw on 2026-12-13/],
    [
      ['declare', 'peacock-evening', '--open', '123', '--colour', 'red'],
      /Unknown option '--colour'/,
    ],
    [['holiday', 'peacock-evening'], /--date YYYY-MM-DD is required/],
    [['refund', 'peacock-evening', 'extra', '--date', FRI], /Expected <slug>/],
    [['adjust', '12345', '100', '--note', 'x'], /not a 10-digit mobile number/],
    [['adjust', '9876543210', '100', '--note', 'x'], /No player with the mobile number 9876543210/],
    [['adjust', '9876543210', '1.5', '--note', 'x'], /The amount must be a whole number/],
    [['adjust', '9876543210', '--note', 'x'], /Expected <mobile> <amount>/],
    [['launch'], /Unknown command "launch"/],
    // Dates the database cannot hold, or no draw can have, never reach it.
    ...[
      '0000-01-01',
      '0001-01-01',
      '1999-12-31',
      '3000-01-01',
      '10000-01-01',
      '2026-02-29',
    ].flatMap((date): [string[], RegExp][] =>
      [
        ['declare', 'peacock-evening', '--date', date, '--open', '123'],
        ['holiday', 'peacock-evening', '--date', date],
        ['refund', 'peacock-evening', '--date', date],
      ].map((argv) => [
        argv,
        /--date must be a date like 2026-12-18, from 2000-01-01 to 2999-12-31/,
      ]),
    ),
    // The last day of February in a leap year is a date: refused only for what it is.
    [['declare', 'peacock-evening', '--date', '2028-02-29', '--open', '123'], /still to come/],
  ];
  for (const [argv, message] of refusals) {
    test(`refuses: ${argv.join(' ')}`, async () => {
      const out = await admin(...argv);
      assert.equal(out.status, 1);
      // The message is looked for in all lines, since usage help may follow. The next check makes
      // sure the first line already says that something went wrong.
      assert.match(out.lines.join('\n'), message);
      assert.match(out.lines[0], /^(Error: |Unknown command)/);
    });
  }

  // The two edges of the accepted range, next to 1999-12-31 and 3000-01-01, which the table above
  // refuses. Refund is used because it takes a future date, while declare would refuse 2999 as
  // still to come.
  test('the first and last draw dates are taken', async () => {
    for (const date of ['2000-01-01', '2999-12-31']) {
      const out = await admin('refund', 'peacock-evening', '--date', date);
      assert.equal(out.status, 0, out.lines.join('\n'));
      assert.equal(
        out.lines.at(-1),
        `Peacock Evening has no pending bets on ${date}; nothing refunded.`,
      );
    }
  });

  // Taking a draw off and refunding it are two separate steps: the holiday alone leaves the bets
  // pending and the stakes held, and only the refund returns them.
  test('holiday takes a draw off and gives it back; refund returns its pending stakes', async () => {
    const p = await fundedPlayer(srv, 1000);
    await placeOk(srv, p, 'harbour-night', 'single_digit', ['1', '2', '3'], 50);
    const off = await admin('holiday', 'harbour-night', '--date', FRI);
    assert.deepEqual(off.lines, [
      'Harbour Night is on holiday on 2026-12-18: no bets, no draw.',
      '3 pending bets of that draw stay pending until refunded: npm run admin -- refund harbour-night --date 2026-12-18',
    ]);
    assert.equal((await marketOf(srv, 'harbour-night')).phase, 'holiday');
    // The slip names Friday explicitly, so the refusal is about the holiday and not about a draw
    // date that no longer fits.
    const refused = await place(
      srv,
      p,
      slip(
        { id: (await marketOf(srv, 'harbour-night')).id, drawDate: FRI },
        'single_digit',
        ['4'],
        50,
      ),
    );
    assert.equal(refused.body.code, 'closed');
    assert.match((await admin('declare', 'harbour-night', '--open', '123')).lines[0], /on holiday/);

    // Three stakes of 50 come back: 1000 - 150 + 150 = 1000, with the bets marked refunded and not
    // lost.
    const refund = await admin('refund', 'harbour-night', '--date', FRI);
    assert.deepEqual(refund.lines, [
      'Refunded 3 pending bets of Harbour Night on 2026-12-18: 150 coins returned.',
    ]);
    assert.equal(await balanceOf(srv, p), 1000);
    assert.deepEqual(
      (await betsOf(srv, p, 'settled')).map((b) => b.status),
      ['refunded', 'refunded', 'refunded'],
    );
    // Running it again finds no pending bets, so a repeated command pays nothing a second time.
    assert.match(
      (await admin('refund', 'harbour-night', '--date', FRI)).lines[0],
      /nothing refunded/,
    );

    assert.deepEqual((await admin('holiday', 'harbour-night', '--date', FRI, '--off')).lines, [
      'Harbour Night holds its draw on 2026-12-18 again.',
    ]);
    assert.equal((await marketOf(srv, 'harbour-night')).phase, 'open');
    // Depends on the earlier declare test, which gave lotus-day its open panna for this date. A
    // draw with a result can no longer be taken off.
    assert.match(
      (await admin('holiday', 'lotus-day', '--date', FRI)).lines[0],
      /already has a result declared/,
    );
  });

  test('a count of one takes the singular, any other the plural', async () => {
    const p = await fundedPlayer(srv, 1000);
    // Two bets on one draw, one of them a winner; a second draw without any.
    await placeOk(srv, p, 'old-fort-desawar', 'jodi', ['07'], 10);
    // Placed as a second slip on the same draw: 07 wins and 08 loses, which gives a count of one
    // on both sides of the settlement line.
    await placeOk(srv, p, 'old-fort-desawar', 'jodi', ['08'], 10);
    // A jodi stake of 10 pays 10 × 95 = 950.
    assert.equal(
      (await admin('declare', 'old-fort-desawar', '--jodi', '07')).lines.at(-1),
      'Settled 2 bets: 1 won (950 coins paid), 1 lost.',
    );
    // Zero takes the plural as well, so the singular belongs to the number 1 alone.
    assert.equal(
      (await admin('declare', 'lakeview-desawar', '--jodi', '11')).lines.at(-1),
      'Settled 0 bets: 0 won (0 coins paid), 0 lost.',
    );

    // One pending bet of a draw taken off, then refunded.
    await placeOk(srv, p, 'silver-line', 'single_digit', ['5'], 10);
    assert.equal(
      (await admin('holiday', 'silver-line', '--date', FRI)).lines[1],
      '1 pending bet of that draw stays pending until refunded: npm run admin -- refund silver-line --date 2026-12-18',
    );
    assert.deepEqual((await admin('refund', 'silver-line', '--date', FRI)).lines, [
      'Refunded 1 pending bet of Silver Line on 2026-12-18: 10 coins returned.',
    ]);
    // Puts the draw back, so the market isn't left on holiday for later tests on this server.
    await admin('holiday', 'silver-line', '--date', FRI, '--off');

    // One coin moved, and one coin left.
    const balance = await balanceOf(srv, p);
    // Balance is read once and kept: 1000 - 20 + 950 = 1930, as the refunded stake cancels out.
    // The +1 makes it 1931.
    assert.deepEqual((await admin('adjust', p.mobile, '+1', '--note', 'One')).lines, [
      `Adjusted Test Player (${p.mobile}) by +1 coin: balance ${coins(balance + 1)}.`,
    ]);
    // Taking 1930 from 1931 leaves one coin, so the refusal of -2 has to say "1 coin".
    await admin('adjust', p.mobile, String(-balance), '--note', 'All but one');
    assert.deepEqual((await admin('adjust', p.mobile, '-2', '--note', 'Two')).lines, [
      `Error: Refused: Test Player (${p.mobile}) has 1 coin; a balance cannot go below 0.`,
    ]);
  });

  test('adjust writes an admin entry and never takes a balance below zero', async () => {
    const p = await fundedPlayer(srv, 300);
    // 300 - 200 = 100 is allowed. The -101 that follows would end at -1, so it is refused whole
    // and not cut down to what is there.
    assert.deepEqual((await admin('adjust', p.mobile, '-200', '--note', 'Duplicate bonus')).lines, [
      `Adjusted Test Player (${p.mobile}) by -200 coins: balance 100.`,
    ]);
    const refused = await admin('adjust', p.mobile, '-101', '--note', 'Too much');
    assert.equal(refused.status, 1);
    assert.deepEqual(refused.lines, [
      `Error: Refused: Test Player (${p.mobile}) has 100 coins; a balance cannot go below 0.`,
    ]);
    assert.match((await admin('adjust', p.mobile, '+50')).lines[0], /--note TEXT is required/);
    // Still 100 after the two refusals, the overdraft and the missing note.
    assert.equal(await balanceOf(srv, p), 100);
  });

  test('adjust refuses to take a balance past the most it may hold', async () => {
    const p = await fundedPlayer(srv, 1000);
    // The limit is printed with Indian grouping, three digits at the end and pairs before them,
    // and amounts to 10^15. That is below 2^53 - 1, so balances within it stay exact as numbers.
    const past = `Error: Refused: Test Player (${p.mobile}) has 1,000 coins; the balance would pass the most a balance may hold (1,00,00,00,00,00,00,000 coins).`;
    // Twice 2^53 - 1 would overflow what a number holds exactly; far beyond it too.
    for (const amount of ['9007199254740991', '9007199254740991', '99999999999999999999']) {
      assert.deepEqual(await admin('adjust', p.mobile, amount, '--note', 'Huge'), {
        status: 1,
        lines: [past],
      });
    }
    // An amount this far below zero must get the ordinary refusal too, and not a parsing or
    // database error.
    assert.match(
      (await admin('adjust', p.mobile, '-99999999999999999999', '--note', 'Huge')).lines[0],
      /has 1,000 coins; a balance cannot go below 0\.$/,
    );
    // Added to the 1000 coins already there, this lands on the limit itself, which is still
    // allowed. One more coin is not.
    const top = await admin('adjust', p.mobile, String(MAX_COINS - 1000), '--note', 'To the top');
    assert.match(top.lines[0], /balance 1,00,00,00,00,00,00,000\.$/);
    assert.match(
      (await admin('adjust', p.mobile, '1', '--note', 'One more')).lines[0],
      /has 1,00,00,00,00,00,00,000 coins; the balance would pass the most/,
    );
    // The limit is also kept by a credit that comes from the player's side: the daily bonus is
    // refused with a code of its own, and the balance stays at the top.
    const bonus = await api(srv, 'POST', '/v1/auth/bonus/daily', { token: p.token, body: {} });
    assert.deepEqual([bonus.status, bonus.body.code], [409, 'balance_limit']);
    assert.equal(await balanceOf(srv, p), MAX_COINS);
    // Has to run before the next test, which damages the ledger of this same server.
    const verified = await admin('verify-ledger');
    assert.equal(verified.status, 0, verified.lines.join('\n'));
  });

  // First builds a varied ledger of wins, losses, refunds and an adjustment and expects no faults,
  // then changes two rows by hand and expects each to be named. The damage is never undone, so no
  // test that needs a sound ledger may follow on this server.
  test('verify-ledger is clean after random play and names a tampered row', async () => {
    // A fixed seed makes the picks of market, game, number, stake and player the same in each run,
    // so a failure can be repeated.
    const random = seededRandomInt(5);
    srv.clock.set(at('2026-12-19', '08:00'));
    const markets = ['sunrise-bazaar', 'starline-2pm', 'garden-gali', 'moonlight-express'];
    const players = await Promise.all(Array.from({ length: 5 }, () => fundedPlayer(srv, 5000)));
    for (let i = 0; i < 40; i++) {
      const market = await marketOf(srv, markets[random(markets.length)]);
      const games = gamesFor(market.kind);
      const type: GameType = games[random(games.length)];
      const digits = (n: number) => Array.from({ length: n }, () => random(10)).join('');
      // Typed by GameType, so a new game without an entry here fails type checking. The entries
      // are functions, so that only the game picked uses up random digits.
      const typed: Record<GameType, () => string> = {
        single_digit: () => digits(1),
        left_digit: () => digits(1),
        right_digit: () => digits(1),
        jodi: () => digits(2),
        single_panna: () => digits(3),
        double_panna: () => digits(3),
        triple_panna: () => digits(3),
        half_sangam: () => `${digits(1)}-${digits(3)}`,
        full_sangam: () => `${digits(3)}-${digits(3)}`,
      };
      // A set, because a slip with the same number twice is refused, and two different inputs can
      // normalise to one number.
      const numbers = new Set<string>();
      // Random pannas are often of another kind: a few tries, whatever they give.
      for (let tries = 0; tries < 4; tries++) {
        const canonical = normalizeNumber(type, typed[type]());
        if (canonical) numbers.add(canonical);
      }
      // No try fitted the game, for example 112 for a single panna, and an empty slip would only
      // be refused.
      if (numbers.size === 0) continue;
      const r = await place(
        srv,
        players[random(players.length)],
        slip(market, type, [...numbers], 10 * (1 + random(20))),
      );
      // Stakes run from 10 to 200, so a player may run out of coins, and a 400 is acceptable. Any
      // other status, such as a closed draw or a server error, fails the test.
      assert.ok([200, 400].includes(r.status), JSON.stringify(r.body));
    }
    for (const [slug, args] of [
      ['sunrise-bazaar', ['--open', '380', '--close', '119']],
      ['starline-2pm', ['--open', '777']],
      ['garden-gali', ['--jodi', '42']],
    ] as const) {
      // The arguments are read in pairs of option and value, one declaration for each. The open
      // panna stands before the close, since a close is refused until the open is known.
      for (let i = 0; i < args.length; i += 2) {
        assert.equal((await admin('declare', slug, args[i], args[i + 1])).status, 0);
      }
    }
    await admin('adjust', players[0].mobile, '75', '--note', 'Goodwill');
    // Moonlight Express's draw is called off instead of declared: a declared one is never refunded.
    assert.equal((await admin('refund', 'moonlight-express', '--date', '2026-12-19')).status, 0);
    // Proves the ledger sound before the damage, so that the faults found below come from the two
    // updates.
    const clean = await admin('verify-ledger');
    assert.equal(clean.status, 0, clean.lines.join('\n'));
    assert.match(
      clean.lines[0],
      /^Ledger verified: \d+ players, \d+ entries, \d+ bets, no faults\.$/,
    );

    // Raises a balance by one coin without an entry to explain it, which sets the stored balance
    // apart from the player's history.
    await srv.db.query<never>('update users set balance = balance + 1 where id = $1', [
      players[1].id,
    ]);
    // Changes the oldest win entry, so it no longer matches the amount its bet should have been
    // paid.
    await srv.db.query<never>(
      "update wallet_entries set amount = amount + 5 where id = (select min(id) from wallet_entries where type = 'win')",
    );
    const tampered = await admin('verify-ledger');
    assert.equal(tampered.status, 1);
    const text = tampered.lines.join('\n');
    // The two faults must be reported separately, in one run: the player by mobile number and id,
    // and the bet with the needed and the found amount.
    assert.match(
      text,
      new RegExp(`player ${players[1].mobile} \\(id ${players[1].id}\\): balance`),
    );
    assert.match(text, /bet \d+ \(won\): needs a win entry of \d+, found win entry \d+ of \d+/);
  });
});

describe('npm run admin against a running server on the embedded database', () => {
  let srv: TestServer;
  before(async () => {
    // Starts without history, so the later counts of one player, one bet and one record come from
    // this suite's own play.
    srv = await startServer({ now: at(FRI, '08:00'), env: { SEED_HISTORY_DAYS: '0' } });
  });
  after(() => srv.close());

  test('reaches the server through its private socket', async () => {
    // Opened in this process, which holds the database. The child gets the same data directory,
    // finds the running server through it and has the command carried out there.
    const channel = await startOperatorChannel(srv.deps);
    try {
      const p = await fundedPlayer(srv, 1000);
      await placeOk(srv, p, 'riverside-gali', 'right_digit', ['7'], 100);
      // At 08:00 the 06:00 Gali draw that bets go to is Saturday's.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(__dirname, '..', 'cli.ts'),
          'declare',
          'riverside-gali',
          '--jodi',
          '07',
        ],
        { env: { ...process.env, DATA_DIR: srv.deps.config.dataDir, DATABASE_URL: '' } },
      );
      // The right digit of 07 is 7, so the stake of 100 wins at 9.5 times: 950 coins.
      assert.match(
        stdout,
        /Declared the jodi 07 of Riverside Gali on 2026-12-19\.\nSettled 1 bet: 1 won \(950 coins paid\), 0 lost\./,
      );
      // Read through the server, which shows that the child changed the live data: 1000 - 100 +
      // 950 = 1850.
      assert.equal(await balanceOf(srv, p), 1000 - 100 + 950);
    } finally {
      // In a finally block, so a failed assertion doesn't leave the channel open behind the test.
      await channel.stop();
    }
    assert.ok(channelPath(srv.deps.config));
  });

  // Needs the test before it: the player, the bet and the declared draw it counts were made there.
  // Run alone, it would find none of them.
  test('the checks count one player, one bet and one record in the singular', async () => {
    // This server's one player: a signup bonus, a stake and a win.
    assert.deepEqual((await runCli(srv.deps, ['verify-ledger'])).lines, [
      'Ledger verified: 1 player, 3 entries, 1 bet, no faults.',
    ]);
    // Only one draw was declared, hence one record. The number of seeds kept back is left open, as
    // it isn't what this test is about.
    assert.match(
      (await runCli(srv.deps, ['verify-draws'])).lines[0],
      /^Draws verified: 22 markets, 1 record checked, \d+ undeclared seeds kept back, no faults\.$/,
    );
  });
});

// The data directory is a path inside a new temporary folder that was never created, so the
// command finds nothing there and must stop with a hint to start the server.
test('npm run admin without a database says so instead of creating one', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'admin-empty-'));
  try {
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'cli.ts'), 'markets'],
      { env: { ...process.env, DATA_DIR: path.join(dataDir, 'missing'), DATABASE_URL: '' } },
    );
    // The promise from execFile rejects when the child exits with a status other than 0, and the
    // error carries that status and the printed stderr. The check must return true, or
    // assert.rejects fails.
    await assert.rejects(run, (e: { code: number; stderr: string }) => {
      assert.equal(e.code, 1);
      assert.match(e.stderr, /No game database in .*missing: start the server once/);
      return true;
    });
  } finally {
    // Removes the temporary folder whether or not the assertions held.
    await rm(dataDir, { recursive: true, force: true });
  }
});
