/*
 * Checks how an object of environment strings becomes the server's configuration, and which
 * settings are refused with what message. Each case calls loadConfig with its own object and /srv
 * as the base directory, so the cases share no state and can run in any order. Accepted values are
 * read off the returned configuration, while refusals mostly go through problemsOf, which turns
 * the thrown ConfigError into a list. Many refusals are rows of a table, and a loop registers one
 * named test for each row.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig, type Env } from '../config';

/**
 * Returns an empty list when the settings are accepted. Any error other than ConfigError fails the
 * assertion in the catch, so a crash inside the loader can't pass for a refusal.
 */
const problemsOf = (env: Env): string[] => {
  try {
    loadConfig(env, '/srv');
    return [];
  } catch (e) {
    assert.ok(e instanceof ConfigError);
    return e.problems;
  }
};

describe('settings', () => {
  test('safe defaults for development', () => {
    const c = loadConfig({}, '/srv');
    assert.equal(c.port, 8080);
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.databaseUrl, undefined);
    // Derived from the base directory given as the second argument, not from the working
    // directory.
    assert.equal(c.dataDir, '/srv/data');
    assert.deepEqual(c.sms, { provider: 'outbox' });
    assert.equal(c.signupBonus, 1000);
    assert.equal(c.dailyBonus, 100);
    assert.equal(c.otpLength, 6);
    assert.deepEqual(c.corsOrigins, []);
  });

  test('reads the given values', () => {
    const c = loadConfig(
      {
        PORT: '9000',
        DATABASE_URL: 'postgres://app@db:5432/game',
        DATA_DIR: '/var/game',
        SMS_PROVIDER: 'http',
        SMS_HTTP_URL: 'https://sms.example.com/send',
        SMS_HTTP_TOKEN: 'secret',
        CORS_ORIGINS: 'https://a.example.com, http://localhost:8081',
        OTP_LENGTH: '4',
      },
      '/srv',
    );
    assert.equal(c.port, 9000);
    assert.equal(c.databaseUrl, 'postgres://app@db:5432/game');
    assert.equal(c.dataDir, '/var/game');
    assert.equal(c.sms.provider, 'http');
    // The list is split at commas and trimmed: the space before the second origin in the input is
    // gone here.
    assert.deepEqual(c.corsOrigins, ['https://a.example.com', 'http://localhost:8081']);
    assert.equal(c.otpLength, 4);
  });

  // Each row holds a label, the settings and a pattern for the problem they must cause. A row may
  // cause further problems: the one for production without a pepper also leaves out DATABASE_URL,
  // for instance. The pattern therefore has to be specific enough to tell its own problem from the
  // rest.
  for (const [label, env, message] of [
    [
      'a port that is not a number',
      { PORT: 'eighty' },
      /PORT must be a whole number from 0 to 65535/,
    ],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['an OTP length the app cannot type', { OTP_LENGTH: '8' }, /OTP_LENGTH .* 4 to 6/],
    ['a negative bonus', { DAILY_BONUS: '-5' }, /DAILY_BONUS/],
    ['a database address of another kind', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [
      'an unknown SMS provider',
      { SMS_PROVIDER: 'pigeon' },
      /SMS_PROVIDER must be one of outbox, http/,
    ],
    [
      'an http provider without its address',
      { SMS_PROVIDER: 'http', SMS_HTTP_TOKEN: 't' },
      /SMS_HTTP_URL is required/,
    ],
    [
      'a CORS entry that is not an origin',
      { CORS_ORIGINS: 'https://a.example.com/path' },
      /CORS_ORIGINS/,
    ],
    ['a short pepper', { MPIN_PEPPER: 'short' }, /MPIN_PEPPER must be at least 32/],
    [
      'production without a draw signing key',
      {
        NODE_ENV: 'production',
        MPIN_PEPPER: 'p'.repeat(32),
        DATABASE_URL: 'postgres://app@db/game',
        SMS_HTTP_URL: 'https://s.example.com',
        SMS_HTTP_TOKEN: 't',
      },
      /DRAW_SIGNING_KEY is required in production/,
    ],
    [
      'a draw signing key that is not 32 bytes of base64url',
      { DRAW_SIGNING_KEY: 'k'.repeat(42) + '=' },
      /DRAW_SIGNING_KEY must be the base64url of a 32-byte/,
    ],
    [
      'a TOTP seal key that is not 32 bytes of base64url',
      { TOTP_SEAL_KEY: 't'.repeat(44) },
      /TOTP_SEAL_KEY must be the base64url of a 32-byte AES-256 key/,
    ],
    ['a version that is not dotted', { APP_MIN_VERSION: 'v1' }, /APP_MIN_VERSION/],
    [
      'production without a pepper',
      {
        NODE_ENV: 'production',
        SMS_PROVIDER: 'http',
        SMS_HTTP_URL: 'https://s.example.com',
        SMS_HTTP_TOKEN: 't',
      },
      /MPIN_PEPPER is required in production/,
    ],
    [
      'production on the embedded database',
      {
        NODE_ENV: 'production',
        MPIN_PEPPER: 'p'.repeat(32),
        SMS_HTTP_URL: 'https://s.example.com',
        SMS_HTTP_TOKEN: 't',
      },
      /^DATABASE_URL is required in production/,
    ],
    [
      'the outbox in production',
      { NODE_ENV: 'production', MPIN_PEPPER: 'p'.repeat(32), SMS_PROVIDER: 'outbox' },
      /outbox is for development only/,
    ],
    [
      'plain http to the SMS gateway in production',
      {
        NODE_ENV: 'production',
        MPIN_PEPPER: 'p'.repeat(32),
        SMS_HTTP_URL: 'http://s.example.com',
        SMS_HTTP_TOKEN: 't',
      },
      /SMS_HTTP_URL must be a https:/,
    ],
  ] as const) {
    test(`refuses ${label}`, () => {
      const problems = problemsOf(env);
      assert.ok(
        problems.some((p) => message.test(p)),
        problems.join('; '),
      );
    });
  }

  test('lists every problem at once', () => {
    // Three wrong settings give three problems, so loading must not stop at the first one it
    // meets.
    assert.equal(problemsOf({ PORT: 'x', OTP_LENGTH: '9', SIGNUP_BONUS: 'lots' }).length, 3);
  });

  // Each problem begins with the name of the setting it is about.
  const named = (problems: string[]) => problems.map((p) => /^[A-Z_0-9]+/.exec(p)?.[0]).sort();

  // The expected names must be written in alphabetical order, because named sorts what it
  // extracts. In the production row four settings are given, three of them wrong, and seven more
  // are reported because they are missing, which makes ten names. SMS_PROVIDER isn't among the
  // settings there, yet the two SMS_HTTP settings are demanded: production doesn't fall back on
  // the outbox as development does.
  for (const [label, env, names] of [
    [
      'the port and the draw engine',
      { PORT: 'abc', DRAW_ENGINE: 'bogus' },
      ['DRAW_ENGINE', 'PORT'],
    ],
    [
      'the seeded results and the catch-up',
      { SEED: '-1', SEED_HISTORY_DAYS: '400', DRAW_CATCH_UP_DAYS: 'week' },
      ['DRAW_CATCH_UP_DAYS', 'SEED', 'SEED_HISTORY_DAYS'],
    ],
    [
      'the web build, the thread pool and a rate limit',
      { WEB_DIR: '/no/such/build', UV_THREADPOOL_SIZE: '0', RATE_LIMIT: 'many' },
      ['RATE_LIMIT', 'UV_THREADPOOL_SIZE', 'WEB_DIR'],
    ],
    [
      'production without its secrets, with a wrong engine and web build',
      { NODE_ENV: 'production', DRAW_ENGINE: 'Auto', WEB_DIR: 'nowhere', SEED: '1.5' },
      [
        'BEACON_URL',
        'DATABASE_URL',
        'DRAW_ENGINE',
        'DRAW_SIGNING_KEY',
        'MPIN_PEPPER',
        'SEED',
        'SMS_HTTP_TOKEN',
        'SMS_HTTP_URL',
        'TOTP_SEAL_KEY',
        'WEB_DIR',
      ],
    ],
  ] as const) {
    test(`names every wrong setting in one message: ${label}`, () => {
      assert.throws(
        () => loadConfig(env, '/srv'),
        (e: unknown) => {
          assert.ok(e instanceof ConfigError);
          // Compares the full list, so an extra or repeated problem fails here, unlike in the
          // table above that looks for one match.
          assert.deepEqual(named(e.problems), names);
          // The message must put each problem on a line of its own, indented by two spaces and a
          // dash, with the setting's name first.
          for (const name of names) assert.match(e.message, new RegExp(`\\n  - ${name} `));
          // assert.throws takes a validation function's result as the verdict, so anything but
          // true would fail the test.
          return true;
        },
      );
    });
  }
});

test('the draws, the web build and the thread pool are settings like the others', () => {
  const c = loadConfig({ SEED: '42', DRAW_ENGINE: 'manual', UV_THREADPOOL_SIZE: '16' }, '/srv');
  // Only the seed and the engine were given; 182 and 7 are the defaults for the other two.
  assert.deepEqual(c.game, { seed: 42, historyDays: 182, engine: 'manual', catchUpDays: 7 });
  assert.equal(c.threadPoolSize, 16);
  assert.equal(c.webDir, undefined);
  assert.equal(loadConfig({ WEB_DIR: 'none' }, '/srv').webDir, undefined);
  // With no SEED the value isn't fixed, so only its range can be checked: a whole number from 0 to
  // 2^31 - 1.
  const random = loadConfig({}, '/srv').game.seed;
  assert.ok(Number.isInteger(random) && random >= 0 && random < 2 ** 31);
});

test('production runs on PostgreSQL, or on the embedded database only when told to', () => {
  // Complete production settings except for the choice of database, which each assertion adds. The
  // two keys have 43 characters because 32 bytes are 256 bits, and at 6 bits a character that
  // takes 43 without padding. BEACON_URL has to be present even to say there is no beacon.
  const production = {
    NODE_ENV: 'production',
    MPIN_PEPPER: 'p'.repeat(32),
    DRAW_SIGNING_KEY: 'k'.repeat(43),
    TOTP_SEAL_KEY: 't'.repeat(43),
    SMS_HTTP_URL: 'https://s.example.com',
    SMS_HTTP_TOKEN: 't',
    BEACON_URL: 'none',
  };
  assert.deepEqual(problemsOf({ ...production, DATABASE_URL: 'postgres://app@db/game' }), []);
  assert.deepEqual(problemsOf({ ...production, ALLOW_EMBEDDED_DB: 'true' }), []);
  // The word false counts as no permission, leaving the missing database as the single problem.
  assert.equal(problemsOf({ ...production, ALLOW_EMBEDDED_DB: 'false' }).length, 1);
});

describe('WORKERS', () => {
  const PG = 'postgres://app@db/game';

  test('one process on the embedded database, one per core up to 8 on PostgreSQL', () => {
    // The default follows the machine: 4 cores give 4 workers, 16 cores give 8. The cap of 8 holds
    // for that default only, as an explicit 12 is kept.
    for (const [env, workers] of [
      [{}, 1],
      [{ WORKERS: '1' }, 1],
      [{ DATABASE_URL: PG }, Math.min(availableParallelism(), 8)],
      [{ DATABASE_URL: PG, WORKERS: '1' }, 1],
      [{ DATABASE_URL: PG, WORKERS: '12' }, 12],
    ] as const) {
      assert.equal(loadConfig(env, '/srv').workers, workers, JSON.stringify(env));
    }
  });

  test('refuses several processes on the embedded database, saying why', () => {
    // The number 2 is valid by itself and is refused only in combination with the missing
    // DATABASE_URL.
    const problems = problemsOf({ WORKERS: '2' });
    assert.equal(problems.length, 1);
    assert.match(
      problems[0],
      /^WORKERS=2 needs DATABASE_URL: the embedded database lives inside one process/,
    );
  });

  test('refuses what is not a count of processes', () => {
    // DATABASE_URL is set so that the refusal comes from the value itself and not from the
    // embedded database. 0 and 257 lie just outside the accepted range.
    for (const raw of ['0', '-1', 'two', '1.5', '257']) {
      assert.match(
        problemsOf({ DATABASE_URL: PG, WORKERS: raw }).join(),
        /WORKERS must be a whole number from 1 to 256/,
        raw,
      );
    }
  });
});

describe('TRUST_PROXY', () => {
  test('takes no proxy, a number of proxies, or their addresses and ranges', () => {
    // The result has three shapes: false for no proxy, a number for a count, and a list for
    // addresses, even when there is only one. Zero becomes false rather than 0, and spaces around
    // list entries are dropped.
    for (const [raw, trust] of [
      [undefined, false],
      ['false', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      [' 127.0.0.1, 10.0.0.0/8 ,::1,fd00::/8 ', ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']],
    ] as const) {
      assert.deepEqual(loadConfig({ TRUST_PROXY: raw }, '/srv').trustProxy, trust, raw);
    }
  });

  test('refuses "true", which would believe what the client writes, and says what to set', () => {
    for (const raw of ['true', 'TRUE', 'yes', 'on']) {
      // The message is compared word for word and names TRUST_PROXY=true whichever of these
      // spellings was given.
      assert.deepEqual(problemsOf({ TRUST_PROXY: raw }), [
        "TRUST_PROXY=true would trust any client's X-Forwarded-For; set the number of proxies " +
          'in front of the server (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.1)',
      ]);
    }
  });

  test('refuses anything else', () => {
    for (const raw of [
      'proxy',
      '-1',
      '11',
      '300.1.1.1',
      '10.0.0',
      '10.0.0.0/33',
      '10.0.0.0/8/8',
      '10.0.0.0/',
      '::1/129',
      'fe80::1%eth0',
      '127.0.0.1,loopbak',
    ]) {
      const problems = problemsOf({ TRUST_PROXY: raw });
      assert.equal(problems.length, 1, raw);
      assert.match(problems[0], /^TRUST_PROXY must be/, raw);
    }
  });
});

describe('the beacon', () => {
  // 192 hex digits make 96 bytes. The refused key 'ab'.repeat(48) has only 96 digits, which is 48
  // bytes.
  const KEY = 'a'.repeat(192);
  // A complete set of beacon settings; the rows below spread it and spoil one value, so that the
  // spoiled value is the reason for the refusal.
  const ALL = {
    BEACON_URL: 'https://beacon.example/chain/',
    BEACON_PUBLIC_KEY: KEY,
    BEACON_GENESIS: '1692803367',
  };

  test('is read whole, its URL without a trailing slash and its period 3 s by default', () => {
    assert.deepEqual(loadConfig(ALL, '/srv').game.beacon, {
      url: 'https://beacon.example/chain',
      publicKey: KEY,
      genesis: 1692803367,
      period: 3,
    });
    // Outside production the beacon may simply be left out.
    assert.equal(loadConfig({}, '/srv').game.beacon, undefined);
    // "none" says so outright, which production must: a beacon, or results from the seeds alone.
    assert.equal(loadConfig({ BEACON_URL: 'none' }, '/srv').game.beacon, undefined);
  });

  // [what is wrong, the settings, a problem that names it]
  for (const [name, env, problem] of [
    [
      'a URL without the key and genesis',
      { BEACON_URL: ALL.BEACON_URL },
      /set together or not at all/,
    ],
    [
      'a key that is not 96 bytes of hex',
      { ...ALL, BEACON_PUBLIC_KEY: 'ab'.repeat(48) },
      /BEACON_PUBLIC_KEY/,
    ],
    ['an upper-case key', { ...ALL, BEACON_PUBLIC_KEY: KEY.toUpperCase() }, /BEACON_PUBLIC_KEY/],
    ['a URL that is not http(s)', { ...ALL, BEACON_URL: 'ftp://beacon.example' }, /BEACON_URL/],
    ['a period of none', { ...ALL, BEACON_PERIOD: '0' }, /BEACON_PERIOD/],
  ] as const) {
    test(`refuses ${name}`, () => {
      assert.match(problemsOf(env).join('\n'), problem);
    });
  }
});
