// `npm run bench:server`: the game server's hot paths against what this machine does at best in
// the same run, on PGlite and on PostgreSQL. `--smoke` (or BENCH_SMOKE=1) only proves that every
// figure still runs. Prints one table and writes it as JSON under bench/results/.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import type { LoadSpec } from './load';
import { freshDatabase, pgbench, pgbenchInit, pgbenchPath, startPg, stopPg } from './postgres';
import { load, pinning, Target, type Pinning } from './processes';
import { formatTable, summarise, type Figure, type Row } from './table';
import type { GameInfo, SettleTimes } from './target';
import { workerRates, type WorkerRates } from './workers';

const argv = process.argv.slice(2);
/**
 * Returns the text after the equals sign. For `db` the prefix `--db=` has 5 characters, which is 2
 * + 3, so `--db=pg` gives `pg`. A bare `--db` does not match and counts as not given.
 */
const option = (name: string) =>
  argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const smoke = argv.includes('--smoke') || process.env.BENCH_SMOKE === '1';
/** `--only=304,200,bets,login,settle,lists,workers` measures only those figures (while working on one). */
const only = option('only')?.split(',');
/**
 * Without `--only` every figure is wanted. The match is on the whole name, and `200` switches on
 * both the plain and the Brotli figure.
 */
const want = (figure: string) => !only || only.includes(figure);
/** `--db=pglite` or `--db=pg` measures on that database only. */
const databases = option('db')?.split(',') ?? ['pglite', 'pg'];
/**
 * `runs` can't go above 5 while settlement is measured: each run uses up one pair of
 * SETTLE_MARKETS in target.ts, which has five, and `settle` throws when none is left.
 */
const SETTINGS = smoke
  ? { runs: 1, seconds: 1, warmup: 0, players: 200, settleBets: 2_000 }
  : { runs: 5, seconds: 5, warmup: 2, players: 2_000, settleBets: 100_000 };
/**
 * The bets figure spells this number out in its pgbench ceiling's name (`-c 16`), so the two have
 * to change together.
 */
const CONNECTIONS = 16;

type Database = Figure['database'];

/** Every status of the run must be one of `expected`: a refused request measures nothing. */
function checked(name: string, expected: number, r: Awaited<ReturnType<typeof load>>): number {
  // Status codes arrive as object keys, hence strings. With 200 expected, `{"200": 5000, "503":
  // 3}` leaves `["503"]` and fails the run. A run without a single answer passes this filter,
  // which is why a rate of 0 is refused as well.
  const wrong = Object.keys(r.statuses).filter((code) => Number(code) !== expected);
  if (wrong.length > 0 || r.errors > 0 || r.rate === 0) {
    throw new Error(
      `${name}: expected only ${expected} answers, got ${JSON.stringify(r.statuses)} and ${r.errors} errors`,
    );
  }
  return r.rate;
}

/**
 * One load run: completes the spec with the shared settings and returns the rate once `checked`
 * has accepted the answers. The figures' runs over HTTP and their warm-ups both go through here,
 * so a wrong status stops the benchmark in either.
 */
async function measure(
  pin: Pinning,
  name: string,
  expected: number,
  spec: Omit<LoadSpec, 'connections' | 'seconds' | 'workers'>,
  seconds = SETTINGS.seconds,
  connections = CONNECTIONS,
): Promise<number> {
  // Load workers are the last number of the load's core range less one, held between 1 and 4.
  // `2-4` gives 4 - 1 = 3, `2-9` gives 8 and is cut to 4, and an unpinned load counts as 2 and
  // gets 1.
  const workers = Math.min(4, Math.max(1, (pin.load ? Number(pin.load.split('-').pop()) : 2) - 1));
  const r = await load(pin, { ...spec, connections, seconds, workers });
  return checked(name, expected, r);
}

/**
 * Runs the same load as the figure and throws its rate away. A smoke run has a warm-up of 0
 * seconds and skips it, so nothing may depend on the warm-up having happened.
 */
async function warm(
  pin: Pinning,
  name: string,
  expected: number,
  spec: Parameters<typeof measure>[3],
) {
  if (SETTINGS.warmup > 0) await measure(pin, `${name} (warm-up)`, expected, spec, SETTINGS.warmup);
}

/** BENCH_CPU_PROF=dir: a CPU profile of the game server over each figure's runs is written there. */
const PROFILES = process.env.BENCH_CPU_PROF;

/** Each run: the figure, then its ceiling under the same load settings. */
async function runs(
  game: Target,
  figure: Omit<Figure, 'runs'>,
  one: { value: () => Promise<number>; ceiling?: () => Promise<number> },
): Promise<Figure> {
  const out: Figure = { ...figure, runs: [] };
  // Value and ceiling alternate within each run instead of running in two blocks, so a slow spell
  // of the machine tends to touch both sides of a pair.
  for (let i = 0; i < SETTINGS.runs; i++) {
    // The profile covers the game server's own runs, not the ceiling's.
    if (PROFILES) await game.call({ cmd: 'profile' });
    const value = await one.value();
    if (PROFILES) {
      // Every stretch of other characters becomes one dash, so the slashes and spaces of a
      // figure's name can't end up in the path: `GET /v1/markets` turns into `GET-v1-markets`. The
      // run number, counted from 1, keeps the runs from overwriting each other.
      const name = `${figure.database}-${figure.name.replace(/[^A-Za-z0-9]+/g, '-')}-${i + 1}`;
      await mkdir(PROFILES, { recursive: true });
      await game.call({ cmd: 'profile', file: path.join(PROFILES, `${name}.cpuprofile`) });
    }
    // The value has to be awaited before the ceiling is asked for: the settlement's ceiling only
    // reads what its value call left behind. A figure with no ceiling stores undefined here and
    // logs its value alone.
    out.runs.push({ value, ceiling: await one.ceiling?.() });
  }
  console.log(
    `  ${figure.name}: ${out.runs.map((r) => `${r.value.toFixed(1)}${r.ceiling ? `/${r.ceiling.toFixed(1)}` : ''}`).join(', ')}`,
  );
  return out;
}

/**
 * Measures the wanted figures on one database, in an order that matters: the game server starts
 * first because the bare routes copy its answer, the lists come after the writes that fill them,
 * and the ledger is checked last. Without `databaseUrl` the game server uses its embedded
 * database; `pgbenchUrl` decides what the placings are compared with.
 */
async function figuresOn(
  pin: Pinning,
  database: Database,
  databaseUrl: string | undefined,
  pgbenchUrl: string | undefined,
): Promise<Figure[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-server-'));
  // The game and the bare routes need a process each, since target.ts keeps its running app in one
  // module variable. Both get the same pinning and are loaded in turn, so neither side has a
  // better core.
  const game = new Target(pin.server);
  const bare = new Target(pin.server);
  try {
    // The reply carries what the later steps need: the markets' body and ETag, a bet slip, and the
    // files with one prepared request per player.
    const info = await game.call<GameInfo>({
      cmd: 'game',
      databaseUrl,
      dir,
      players: SETTINGS.players,
    });
    const { url: bareUrl } = await bare.call<{ url: string }>({
      cmd: 'baseline',
      body: info.body,
      etag: info.etag,
    });
    const figures: Figure[] = [];
    const markets = `${info.url}/v1/markets`;
    // The ETag is the one read at start. Should the markets' answer change, the server would send
    // 200 and `checked` would fail the run rather than count full answers as 304s.
    const notModified = { method: 'GET' as const, headers: { 'if-none-match': info.etag } };

    if (want('304')) {
      await warm(pin, 'markets 304', 304, { url: markets, ...notModified });
      await warm(pin, 'bare 304', 304, { url: `${bareUrl}/304`, method: 'GET' });
      figures.push(
        await runs(
          game,
          {
            name: 'GET /v1/markets, matching If-None-Match (304)',
            database,
            unit: 'req/s',
            ceilingName: 'bare Fastify route answering 304 with an ETag',
            goal: { kind: 'atLeast', ratio: 0.8 },
          },
          {
            value: () => measure(pin, 'markets 304', 304, { url: markets, ...notModified }),
            ceiling: () => measure(pin, 'bare 304', 304, { url: `${bareUrl}/304`, method: 'GET' }),
          },
        ),
      );
    }

    if (want('200')) {
      await warm(pin, 'markets 200', 200, { url: markets, method: 'GET' });
      await warm(pin, 'bare 200', 200, { url: `${bareUrl}/200`, method: 'GET' });
      figures.push(
        await runs(
          game,
          {
            name: `GET /v1/markets, full answer (200, ${info.bodyBytes} B)`,
            database,
            unit: 'req/s',
            ceilingName: 'bare Fastify route answering the same-size JSON body',
            goal: { kind: 'atLeast', ratio: 0.8 },
          },
          {
            value: () => measure(pin, 'markets 200', 200, { url: markets, method: 'GET' }),
            ceiling: () => measure(pin, 'bare 200', 200, { url: `${bareUrl}/200`, method: 'GET' }),
          },
        ),
      );
    }

    if (want('200')) {
      // The same poll from a browser, which asks for Brotli: its answer is compressed once per
      // change of the markets, so a poll costs what the plain one does, in fewer bytes.
      const brotli = {
        method: 'GET' as const,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      };
      // Only the Brotli request is warmed here; the plain poll that serves as its ceiling was
      // warmed in the block above, which runs under the same condition.
      await warm(pin, 'markets 200 br', 200, { url: markets, ...brotli });
      figures.push(
        await runs(
          game,
          {
            name: 'GET /v1/markets, full answer as Brotli (200, accept-encoding br)',
            database,
            unit: 'req/s',
            ceilingName: 'the same poll asking for no encoding (full answer, 200)',
            goal: { kind: 'atLeast', ratio: 0.9 },
          },
          {
            value: () => measure(pin, 'markets 200 br', 200, { url: markets, ...brotli }),
            ceiling: () => measure(pin, 'markets 200', 200, { url: markets, method: 'GET' }),
          },
        ),
      );
    }

    // The entries of the bets file hold nothing but an authorization header, so the content type
    // and the slip given here go with every player's request.
    const place = {
      url: `${info.url}/v1/bets`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: info.betBody,
      requestsFile: info.betsFile,
    };
    if (want('bets')) {
      // The warm-up places real bets, so they count towards the players' histories and the final
      // ledger check.
      await warm(pin, 'bets', 200, place);
      figures.push(
        await runs(
          game,
          {
            name: `POST /v1/bets, 10 numbers, ${CONNECTIONS} connections, ${SETTINGS.players} players`,
            database,
            unit: 'TPS',
            ceilingName: pgbenchUrl
              ? 'pgbench -N -c 16 on the same database'
              : 'loop of one update-one-row-and-insert-one-row transaction',
            // pgbench runs on its own cores and PostgreSQL's, the placing on the server's one.
            goal: { kind: 'atLeast', ratio: pgbenchUrl ? 0.2 : 0.6 },
          },
          {
            value: () => measure(pin, 'bets', 200, place),
            // The embedded database lives inside the game process and pgbench has no address for
            // it, so there the comparison loop runs in that process, on the same database.
            ceiling: () =>
              pgbenchUrl
                ? pgbench(pin, pgbenchUrl, SETTINGS.seconds)
                : game.call<number>({ cmd: 'txLoop', seconds: SETTINGS.seconds }),
          },
        ),
      );
    }

    // No body is given because each entry of the login file brings its own, with that player's
    // mobile and MPIN.
    const login = {
      url: `${info.url}/v1/auth/login`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      requestsFile: info.loginFile,
    };
    // The MPIN hash gate of a one-core server runs one hash and keeps 12 waiting, refusing the
    // rest with 503 "busy": the logins are measured with as many connections as it holds.
    const LOGIN_CONNECTIONS = 12;
    if (want('login')) {
      figures.push(
        await runs(
          game,
          {
            name: `POST /v1/auth/login, right MPIN, ${LOGIN_CONNECTIONS} connections (${pin.server ? 'one core' : 'unpinned'})`,
            database,
            unit: 'logins/s',
            goal: { kind: 'report' },
          },
          {
            // The seconds are passed only to reach the connections parameter behind them. Since
            // just 200 is accepted, a single 503 from a full gate would fail the run.
            value: () => measure(pin, 'login', 200, login, SETTINGS.seconds, LOGIN_CONNECTIONS),
          },
        ),
      );
    }

    if (want('settle')) {
      // Kept outside the runs so that each one takes the next pair of draws, 0 to 4 in a full
      // benchmark. A draw can be declared only once, so reusing a number would make `settle`
      // throw.
      let run = 0;
      let times: SettleTimes | undefined;
      figures.push(
        await runs(
          game,
          {
            name: `settlement of ${SETTINGS.settleBets.toLocaleString('en-US')} pending bets of one draw`,
            database,
            unit: 'ms',
            ceilingName: 'one bare UPDATE of their status',
            goal: { kind: 'atMost', ratio: 3 },
          },
          {
            // One call times both: the bare UPDATE on one draw, the settlement of another.
            value: async () => {
              times = await game.call<SettleTimes>({
                cmd: 'settle',
                run: run++,
                bets: SETTINGS.settleBets,
              });
              return times.settleMs;
            },
            // Reads the time taken by the value call just before; `runs` awaits that call first,
            // so `times` is set by now.
            ceiling: async () => times!.updateMs,
          },
        ),
      );
    }

    // A player's first page of each list, as the app asks for it (30), once the placings and the
    // settlements above have filled the players' histories.
    const lists: [string, string][] = [
      ['pending bets', '/v1/bets?status=pending&limit=30'],
      ['settled bets', '/v1/bets?status=settled&limit=30'],
      ['wallet', '/v1/wallet?limit=30'],
    ];
    for (const [name, address] of want('lists') ? lists : []) {
      const spec = {
        url: `${info.url}${address}`,
        method: 'GET' as const,
        requestsFile: info.betsFile,
      };
      await warm(pin, name, 200, spec);
      figures.push(
        await runs(
          game,
          {
            name: `GET ${address.split('?')[0]} first page (${name}), ${CONNECTIONS} connections`,
            database,
            unit: 'req/s',
            goal: { kind: 'report' },
          },
          { value: () => measure(pin, name, 200, spec) },
        ),
      );
    }

    // Runs after the last load, while the game process still has the database open. A problem
    // throws, so figures from a run that broke the ledger are never written.
    const problems = await game.call<string[]>({ cmd: 'verify' });
    if (problems.length > 0)
      throw new Error(`the ledger check failed after the benchmark:\n${problems.join('\n')}`);
    return figures;
  } finally {
    // The processes stop before their directory is removed, because the game server was started
    // with it as its working data directory.
    await game.stop();
    await bare.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The server on every core (WORKERS, up to 8) with 64 connections, each run a fresh group. */
async function workerFigures(pin: Pinning, serverUrl: string): Promise<Figure[]> {
  const workers = Math.min(8, availableParallelism());
  const connections = 64;
  const measured: WorkerRates[] = [];
  for (let i = 0; i < SETTINGS.runs; i++) {
    // Takes the server's address, not a database's: `workerRates` creates a fresh database for
    // each run and drops it again. One call yields all five rates, which the three figures below
    // share, so the placing rate appears in two of them.
    measured.push(
      await workerRates(pin, serverUrl, workers, connections, SETTINGS.seconds, SETTINGS.warmup),
    );
  }
  // Each figure sets its own goal after the spread, which replaces the one given here.
  const base = { database: 'PostgreSQL' as const, goal: { kind: 'atLeast' as const } };
  const figures: Figure[] = [
    {
      ...base,
      name: `POST /v1/bets, ${workers} workers, ${connections} connections, unpinned`,
      unit: 'TPS',
      ceilingName: `pgbench -N -c ${connections} on the same database`,
      goal: { kind: 'atLeast', ratio: 0.5 },
      runs: measured.map((r) => ({ value: r.bets, ceiling: r.pgbench })),
    },
    {
      ...base,
      name: `POST /v1/bets, ${workers} workers, ${connections} connections, against its own SQL`,
      unit: 'TPS',
      ceilingName: `pgbench -c ${connections} calling place_bets_in_session on the same database`,
      goal: { kind: 'report' },
      runs: measured.map((r) => ({ value: r.bets, ceiling: r.placingSql })),
    },
    {
      ...base,
      name: `GET /v1/markets 304, ${workers} workers, ${connections} connections, unpinned`,
      unit: 'req/s',
      ceilingName: `bare Fastify 304 route, ${workers} cluster workers`,
      goal: { kind: 'atLeast', ratio: 0.8 },
      runs: measured.map((r) => ({ value: r.markets304, ceiling: r.bare304 })),
    },
  ];
  for (const f of figures) {
    console.log(
      `  ${f.name}: ${f.runs.map((r) => `${r.value.toFixed(1)}/${r.ceiling!.toFixed(1)}`).join(', ')}`,
    );
  }
  return figures;
}

async function main(): Promise<void> {
  const pin = pinning();
  const notes = [
    smoke
      ? 'smoke run: one short run per figure, numbers mean nothing'
      : `median of ${SETTINGS.runs} runs of ${SETTINGS.seconds} s`,
    `autocannon ${CONNECTIONS} connections from a separate process`,
    pin.note,
  ];
  console.log(`Server benchmarks (${notes.join('; ')})`);

  const figures: Figure[] = [];
  if (databases.includes('pglite')) {
    console.log('PGlite:');
    figures.push(...(await figuresOn(pin, 'PGlite', undefined, undefined)));
  }

  // A missing server is no failure: the reason goes into the notes, and the PGlite figures are
  // still printed and written.
  const server = databases.includes('pg') ? await startPg(pin) : { skipped: 'not asked for' };
  if ('skipped' in server) {
    notes.push(`PostgreSQL figures skipped: no server could be started (${server.skipped})`);
    console.log(`PostgreSQL figures skipped: no server could be started (${server.skipped})`);
  } else {
    notes.push(server.note);
    console.log(`PostgreSQL (${server.note}):`);
    try {
      // The nested blocks undo things in reverse: the database is dropped while the server still
      // runs, and only then is the server stopped, also when a figure throws.
      const game = await freshDatabase(server.url);
      try {
        // Unlike a server that can't be started, a missing pgbench ends the whole benchmark,
        // before any results file is written.
        if (!pgbenchPath()) throw new Error('pgbench not found under /usr/lib/postgresql/*/bin');
        // Creates pgbench's own tables in the game's database, which is why the same address is
        // passed twice below: once for the game, once for the ceiling.
        await pgbenchInit(game.url);
        figures.push(...(await figuresOn(pin, 'PostgreSQL', game.url, game.url)));
        if (want('workers')) figures.push(...(await workerFigures(pin, server.url)));
      } finally {
        await game.drop();
      }
    } finally {
      await stopPg(server);
    }
  }

  const rows: Row[] = figures.map(summarise);
  console.log('');
  console.log(formatTable(rows));
  const out = path.resolve(__dirname, '../results');
  await mkdir(out, { recursive: true });
  // Colons and dots of the time become dashes, as colons aren't allowed in file names everywhere:
  // `07:05:09.250Z` turns into `07-05-09-250Z`. The suffix keeps smoke results apart from real
  // ones.
  const file = path.join(
    out,
    `server-${new Date().toISOString().replace(/[:.]/g, '-')}${smoke ? '-smoke' : ''}.json`,
  );
  const ceilings = Object.fromEntries(figures.map((f) => [f.name, f.ceilingName ?? null]));
  await writeFile(
    file,
    JSON.stringify({ at: new Date().toISOString(), smoke, notes, ceilings, rows }, null, 2) + '\n',
  );
  console.log(`\n${notes.join('\n')}\nwritten to ${path.relative(process.cwd(), file)}`);
}

// Reached after the cleanup blocks have run. The exit code 1 makes the npm script fail.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
