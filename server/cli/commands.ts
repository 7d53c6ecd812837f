// The operator's commands. Each answers the lines it prints, or throws CliError.

import { userInfo } from 'node:os';
import { parseArgs } from 'node:util';

import type { Deps } from '../deps';
import { Refusal } from '../domain/refusal';
import {
  coins,
  dateToDay,
  DRAW_DATES,
  drawDateToDay,
  istNow,
  normalizeMobile,
  plural,
  todayIST,
} from '../../rules';
import { cliActor } from '../domain/audit';
import { canonicalPart, findMarket, PART_LABEL } from '../domain/draws';
import { loadSigningKey } from '../domain/fairnessKey';
import { verifyDraws } from '../domain/fairness';
import { listHolidays } from '../domain/holidays';
import {
  listMarkets,
  parseDays,
  parseHhmm,
  type MarketChange,
  type MarketInput,
  type MarketRecord,
} from '../domain/marketAdmin';
import { verifyLedger } from '../domain/ledger';
import { marketWire } from '../domain/markets';
import { marketDraw, scheduleOn } from '../domain/marketSchedule';
import { marketsState, type MarketRow } from '../domain/marketsState';
import {
  addMarketAs,
  adjustAs,
  declareAs,
  editMarketAs,
  holidayAs,
  refundAs,
  retireMarketAs,
} from '../domain/operatorActs';
import { checkSecrets, SecretMismatchError } from '../domain/secretFingerprints';
import type { ResultPart } from '../domain/schedule';
import { settleDraw } from '../domain/settlement';
import { findUserByMobile } from '../domain/users';
import { BALANCE_LIMIT_TEXT, MAX_COINS } from '../domain/wallet';
import { audit, operator } from './operatorCommands';

/** A refusal of the operator's input or of the command; printed as it is, exit status 1. */
export class CliError extends Error {
  /** `usage`: the command line itself is wrong, so its usage is printed too. */
  constructor(
    message: string,
    readonly usage = false,
  ) {
    super(message);
  }
}

/**
 * Builds the error without throwing it, so a caller writes `throw badInput(...)` and TypeScript
 * sees that the branch ends there. Use it when the command line is wrong in form; a well-formed
 * request that cannot be met takes a plain CliError, which prints no usage.
 */
export const badInput = (message: string) => new CliError(message, true);

export interface Output {
  lines: string[];
  /** Exit status: 0 done, 1 something is wrong. */
  status: number;
}

/**
 * Covers success alone. A command that ran but found faults, like `verify`, builds its Output by
 * hand with status 1, so that its lines are still printed.
 */
export const done = (...lines: string[]): Output => ({ lines, status: 0 });

/** Every act of a command is recorded as the operating-system user who ran it. */
export function commandActor() {
  try {
    // userInfo() throws when the system has no account entry for the process's user id, as can
    // happen in a container. The command then still runs and is recorded under 'unknown'.
    return cliActor(userInfo().username);
  } catch {
    return cliActor('unknown');
  }
}

/** "1 coin", "1,500 coins": an amount grouped the Indian way, like every amount printed here. */
const coinsText = (amount: number) => `${coins(amount)} ${amount === 1 ? 'coin' : 'coins'}`;

type Options = Record<string, { type: 'string' | 'boolean' }>;

/**
 * Checks a command's arguments in one place. `positionals` holds names for the message, and its
 * length is the exact count required: with ['slug'] and nothing given the error reads "Expected
 * <slug>.", and with [] and a stray word it reads "Expected no arguments.".
 */
export function parse(args: string[], options: Options, positionals: string[]) {
  let parsed;
  try {
    // Strict mode throws on an unknown option, on a string option without a value and on a value
    // given to a boolean one. The catch below turns each into a usage error.
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw badInput((error as Error).message);
  }
  if (parsed.positionals.length !== positionals.length) {
    throw badInput(`Expected ${positionals.map((p) => `<${p}>`).join(' ') || 'no arguments'}.`);
  }
  return {
    values: parsed.values as Record<string, string | boolean | undefined>,
    args: parsed.positionals,
  };
}

/**
 * An unknown slug is no usage error: the command line was well formed, so the message points to
 * the list of markets instead.
 */
async function marketBySlug(deps: Deps, slug: string): Promise<MarketRow> {
  const market = await findMarket(deps.db, slug);
  if (!market) throw new CliError(`No market "${slug}". See: npm run admin -- markets`);
  return market;
}

/**
 * An absent option stays undefined, so each caller picks its own default. A date that is present
 * but bad throws and never falls back to that default.
 */
function dateOption(value: string | boolean | undefined): string | undefined {
  if (value === undefined) return undefined;
  // Within the dates a draw can have, so that no date the database refuses reaches it.
  if (typeof value !== 'string' || drawDateToDay(value) === undefined) {
    throw badInput(
      `--date must be a date like 2026-12-18, from ${DRAW_DATES.first} to ${DRAW_DATES.last} (got "${String(value)}").`,
    );
  }
  return value;
}

/**
 * For commands that act on one day's draw and must not guess it: leaving out --date is an error
 * here, where `declare` would fall back to the current draw.
 */
function requireDate(value: string | boolean | undefined): string {
  const date = dateOption(value);
  if (!date) throw badInput('--date YYYY-MM-DD is required.');
  return date;
}

/** Refusals of the domain carry a text for people: print it as the command's error. */
export async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Only a Refusal is turned into a CliError. Any other error, such as a failed query, goes on
    // unchanged, so that a fault does not look like an answer to the operator. A CliError thrown
    // inside `work` also passes as it is and keeps its `usage` flag.
    if (error instanceof Refusal) throw new CliError(error.message);
    throw error;
  }
}

async function markets(deps: Deps, argv: string[]): Promise<Output> {
  // Called for its check alone: this command takes no arguments, and a stray one is refused before
  // the database is read.
  parse(argv, {}, []);
  const state = await marketsState(deps);
  // One reading of the clock serves all rows and the closing line, so a phase that changes while
  // the table is built cannot split it.
  const now = deps.clock.now();
  const rows = state.markets.map((market) => {
    const wire = marketWire(market, state, now);
    // The days come from the schedule that holds on the date of the draw shown, because an edited
    // market can keep its old days until a later draw. When dateToDay gives no day for the draw
    // date, today's IST day is used.
    return [
      String(market.id),
      market.slug,
      market.name,
      market.kind,
      market.kind === 'main' ? `${wire.openTime}-${wire.closeTime}` : wire.openTime,
      scheduleOn(market, dateToDay(wire.drawDate ?? '') ?? istNow(now).day).days,
      market.active ? wire.phase : 'retired',
      wire.drawDate ?? '-',
      wire.result,
    ];
  });
  // The titles must match the cells above in number and order, since `table` pairs them by
  // position.
  const header = ['id', 'slug', 'name', 'kind', 'time', 'days', 'phase', 'draw', 'result'];
  return done(...table(header, rows), `${plural(rows.length, 'market')}, ${todayIST(now)} (IST).`);
}

/**
 * Declares one part of a market's result and reports the settlement. The order matters: options,
 * market and signing key are checked before declareAs is called, so a mistake in them leaves
 * nothing declared.
 */
async function declare(deps: Deps, argv: string[]): Promise<Output> {
  const { values, args } = parse(
    argv,
    {
      date: { type: 'string' },
      open: { type: 'string' },
      close: { type: 'string' },
      jodi: { type: 'string' },
    },
    ['slug'],
  );
  // An option counts as given when it is not undefined, so even an empty value counts. `--open`
  // together with `--jodi` makes two parts and is refused, as is giving none.
  const parts = (['open', 'close', 'jodi'] as const).filter((part) => values[part] !== undefined);
  if (parts.length !== 1)
    throw badInput('Give exactly one of --open PANNA, --close PANNA or --jodi NN.');
  const part: ResultPart = parts[0];
  const market = await marketBySlug(deps, args[0]);
  // The declaration is signed here, with this command's key: it must be the servers' key.
  await checkSecrets(deps.db, { draw_signing_key: await loadSigningKey(deps.config) }).catch(
    (error) => {
      throw error instanceof SecretMismatchError ? new CliError(error.message) : error;
    },
  );
  const now = deps.clock.now();
  // An explicit --date wins, then the draw that marketDraw gives for this moment, and last today's
  // IST date. The middle step matters for a market whose current draw does not carry today's date.
  const drawDate = dateOption(values.date) ?? marketDraw(market, now)?.drawDate ?? todayIST(now);
  const outcome = await refusing(() =>
    declareAs(deps, commandActor(), { market, drawDate, part, value: String(values[part]) }),
  );
  // The typed value goes through canonicalPart before it is compared, so two spellings which that
  // function makes equal count as a repeat and not as a conflict.
  if (!outcome.declared && outcome.existing === canonicalPart(part, String(values[part]))) {
    // The same declaration again: the first one committed and its answer was lost (the command
    // cut by a failover or killed). It is answered as done, and what it left unsettled is settled.
    const { won, lost, paid } = await settleDraw(deps, market.id, drawDate);
    return done(
      `The ${PART_LABEL[part]} ${outcome.existing} of ${market.name} on ${drawDate} was already declared.`,
      `Settled ${plural(won + lost, 'bet')} it had left: ${won} won (${coinsText(paid)} paid), ${lost} lost.`,
    );
  }
  // What is left here is a different value for a part that already has one. It ends with status 1
  // and settles nothing.
  if (!outcome.declared) {
    throw new CliError(
      `The ${PART_LABEL[part]} of ${market.name} on ${drawDate} is already declared: ${outcome.existing}. It is never overwritten.`,
    );
  }
  // On a fresh declaration the settlement comes back with the outcome, so settleDraw is not called
  // from here; only the repeat above calls it directly.
  const { won, lost, paid } = outcome.settlement;
  return done(
    `Declared the ${PART_LABEL[part]} ${outcome.value} of ${market.name} on ${drawDate}.`,
    `Settled ${plural(won + lost, 'bet')}: ${won} won (${coinsText(paid)} paid), ${lost} lost.`,
  );
}

/**
 * Lays out text columns. Each row needs at least as many cells as the header, because a missing
 * cell would throw when its length is read.
 */
function table(header: string[], rows: string[][]): string[] {
  // A column is as wide as its longest text, title included: the title 'kind' (4) over a cell
  // 'starline' (8) gives 8. With no rows the title alone sets the width.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)];
}

/**
 * A record without `close` has a single time. The same text serves a market's current times and
 * the older ones kept in `until`.
 */
const timeText = (record: { open: string; close?: string }) =>
  record.close === undefined ? record.open : `${record.open}-${record.close}`;

/**
 * Shared by `market add` and `market edit`. All are strings and none is required at this stage;
 * marketInput turns them into typed values.
 */
const MARKET_OPTIONS: Options = {
  name: { type: 'string' },
  kind: { type: 'string' },
  open: { type: 'string' },
  close: { type: 'string' },
  time: { type: 'string' },
  days: { type: 'string' },
  order: { type: 'string' },
};

/**
 * Sets a field only when its option was given, so that an edit can tell "leave as it is" from
 * "change", and an empty object means that nothing was asked. It checks each value by itself;
 * which options fit together is not judged here.
 */
function marketInput(values: Record<string, string | boolean | undefined>): MarketInput {
  const input: MarketInput = {};
  const text = (key: string) => (typeof values[key] === 'string' ? values[key] : undefined);
  const time = (key: 'open' | 'close' | 'time') => {
    const value = text(key);
    if (value === undefined) return undefined;
    const minutes = parseHhmm(value);
    // Compared with undefined and not by truth, because 0 minutes is a number like the others and
    // must not be taken for an unreadable time. The checks before openMin, closeMin and timeMin
    // are set follow the same rule.
    if (minutes === undefined)
      throw badInput(`--${key} must be a 24-hour time like 09:30 (got "${value}").`);
    return minutes;
  };
  if (text('name') !== undefined) input.name = text('name');
  const kind = text('kind');
  if (kind !== undefined) {
    if (kind !== 'main' && kind !== 'starline' && kind !== 'gali') {
      throw badInput(`--kind is main, starline or gali (got "${kind}").`);
    }
    input.kind = kind;
  }
  const open = time('open');
  const close = time('close');
  const single = time('time');
  if (open !== undefined) input.openMin = open;
  if (close !== undefined) input.closeMin = close;
  if (single !== undefined) input.timeMin = single;
  const days = text('days');
  if (days !== undefined) {
    const mask = parseDays(days);
    // Refuses a list that cannot be read and also a mask of 0, which would leave the market
    // without any day.
    if (!mask) throw badInput(`--days is a list like mon,tue,fri or "all" (got "${days}").`);
    input.days = mask;
  }
  const order = text('order');
  if (order !== undefined) {
    // Number() alone would take '' as 0 and '1e3' as 1000. The pattern lets through plain digits
    // only, so signs, fractions and blanks are refused.
    if (!/^[0-9]+$/.test(order))
      throw badInput(`--order is a board position like 3 (got "${order}").`);
    input.order = Number(order);
  }
  return input;
}

function describe(record: MarketRecord): string {
  const days = record.days.length === 7 ? 'every day' : record.days.join(',');
  return `${record.name} (${record.slug}, ${record.kind}) ${timeText(record)}${record.overnight ? ' (closes next day)' : ''}, ${days}, board position ${record.order}`;
}

/**
 * The first line describes the market after the change, and `market edit` puts "Edited" before it.
 * The second appears only when the record carries both `until` and `from`, that is, when the old
 * times and days still hold up to a given draw.
 */
function changeLines(change: MarketChange): string[] {
  const { after } = change;
  const lines = [describe(after)];
  if (after.until && after.from) {
    lines.push(
      `Draws until ${after.from} keep ${timeText(after.until)} on ${after.until.days.join(',')}; the new times and days hold from the draw of ${after.from} on.`,
    );
  }
  return lines;
}

/**
 * Takes the subcommand off the front and leaves the rest to its case. Each case parses its own
 * arguments first, so a wrong option ends the command before any market is read or changed.
 */
async function market(deps: Deps, argv: string[]): Promise<Output> {
  const [sub, ...rest] = argv;
  const actor = commandActor();
  switch (sub) {
    case 'list': {
      parse(rest, {}, []);
      const records = await listMarkets(deps);
      // '+1' after the time marks a market that closes on the next day. The last column stays
      // empty unless new times or days wait for a later draw, whose date it then gives.
      const rows = records.map((r) => [
        String(r.order),
        r.slug,
        r.name,
        r.kind,
        timeText(r) + (r.overnight ? '+1' : ''),
        r.days.length === 7 ? 'daily' : r.days.join(','),
        r.active ? 'active' : 'retired',
        r.until && r.from ? `from ${r.from}` : '',
      ]);
      return done(
        ...table(['order', 'slug', 'name', 'kind', 'time', 'days', 'state', 'change'], rows),
        `${plural(records.length, 'market')}, ${plural(records.filter((r) => !r.active).length, 'retired')}.`,
      );
    }
    case 'add': {
      const { values } = parse(rest, MARKET_OPTIONS, []);
      // marketInput runs inside `refusing` without harm: its usage errors are CliErrors, which
      // pass through unchanged.
      const change = await refusing(() => addMarketAs(deps, actor, marketInput(values)));
      return done(`Added ${describe(change.after)}.`);
    }
    case 'edit': {
      const { values, args } = parse(rest, MARKET_OPTIONS, ['slug']);
      const input = marketInput(values);
      // Without this check an edit with no options would reach the domain as a request that
      // changes nothing.
      if (Object.keys(input).length === 0) throw badInput('Give at least one option to change.');
      const change = await refusing(() => editMarketAs(deps, actor, args[0], input));
      // The two records are compared as JSON text, which covers nested fields such as `days` and
      // `until` but depends on both having their keys in the same order.
      if (JSON.stringify(change.before) === JSON.stringify(change.after)) {
        return done(`${change.after.name} is already so; nothing changed.`);
      }
      const [first, ...more] = changeLines(change);
      return done(`Edited ${first}.`, ...more);
    }
    case 'retire': {
      const { args } = parse(rest, {}, ['slug']);
      const change = await refusing(() => retireMarketAs(deps, actor, args[0]));
      const lines = [`Retired ${change.after.name}: it takes no more bets and leaves the board.`];
      // Retiring does not remove the bets already placed, so the operator is told how many still
      // wait and what can become of them.
      if (change.pending > 0) {
        lines.push(
          `${plural(change.pending, 'pending bet')} on it ${change.pending === 1 ? 'settles' : 'settle'} at the draw's declaration, or can be refunded.`,
        );
      }
      return done(...lines);
    }
    default:
      throw badInput(
        sub === undefined ? 'Give a market command.' : `Unknown market command "${sub}".`,
      );
  }
}

async function holidayList(deps: Deps, argv: string[]): Promise<Output> {
  // The slug is optional, but `parse` wants an exact count, so the first argument decides. A slug
  // must therefore come before the options: in `holiday list --from 2026-12-01 some-slug` the
  // first argument is an option, no positional is expected, and the slug is refused.
  const named = argv.length > 0 && !argv[0].startsWith('--');
  const { values, args } = parse(
    argv,
    { from: { type: 'string' }, to: { type: 'string' } },
    named ? ['slug'] : [],
  );
  const slug = args[0];
  // Without a slug the market stays undefined, and the listing below is asked for with no market
  // id.
  const market = slug === undefined ? undefined : await marketBySlug(deps, slug);
  const today = todayIST(deps.clock.now());
  // The range runs from today to the last date a draw can have unless the options narrow it. The
  // message for an empty list names the end only when the operator gave one.
  const from = dateOption(values.from) ?? today;
  const to = dateOption(values.to) ?? DRAW_DATES.last;
  const holidays = await listHolidays(deps, { marketId: market?.id, from, to });
  if (holidays.length === 0) {
    return done(
      `No holidays${market ? ` of ${market.name}` : ''} from ${from}${values.to ? ` to ${to}` : ''}.`,
    );
  }
  return done(
    ...table(
      ['date', 'market', 'pending bets'],
      holidays.map((h) => [h.drawDate, h.slug, String(h.pending)]),
    ),
    `${plural(holidays.length, 'holiday')}.`,
  );
}

async function holiday(deps: Deps, argv: string[]): Promise<Output> {
  // holiday list [slug] | holiday add <slug> --date | holiday remove <slug> --date, and the
  // older form holiday <slug> --date [--off].
  if (argv[0] === 'list') return holidayList(deps, argv.slice(1));
  if (argv[0] === 'add' || argv[0] === 'remove') {
    // Both newer forms are rewritten into the older one and passed through this function again, so
    // there is one path that makes the change: `remove some-slug --date D` becomes `some-slug
    // --date D --off`.
    return holiday(deps, [...argv.slice(1), ...(argv[0] === 'remove' ? ['--off'] : [])]);
  }
  const { values, args } = parse(argv, { date: { type: 'string' }, off: { type: 'boolean' } }, [
    'slug',
  ]);
  const market = await marketBySlug(deps, args[0]);
  const drawDate = requireDate(values.date);
  const off = values.off === true;
  // `outcome.changed` is false when the day already was as asked. That is no error: the command
  // says so and ends with status 0, so it can be repeated.
  const outcome = await refusing(() => holidayAs(deps, commandActor(), market, drawDate, off));
  if (off) {
    return done(
      outcome.changed
        ? `${market.name} holds its draw on ${drawDate} again.`
        : `${market.name} had no holiday on ${drawDate}; nothing changed.`,
    );
  }
  const lines = [
    outcome.changed
      ? `${market.name} is on holiday on ${drawDate}: no bets, no draw.`
      : `${market.name} was already on holiday on ${drawDate}; nothing changed.`,
  ];
  // Shown even when the holiday was already there, as the bets may still be waiting from the first
  // time.
  if (outcome.pending > 0) {
    lines.push(
      `${plural(outcome.pending, 'pending bet')} of that draw ${outcome.pending === 1 ? 'stays' : 'stay'} pending until refunded: npm run admin -- refund ${market.slug} --date ${drawDate}`,
    );
  }
  return done(...lines);
}

async function refund(deps: Deps, argv: string[]): Promise<Output> {
  const { values, args } = parse(argv, { date: { type: 'string' } }, ['slug']);
  const market = await marketBySlug(deps, args[0]);
  const drawDate = requireDate(values.date);
  // `coins` is renamed to `total` because the plain name would hide the imported function that
  // formats amounts.
  const {
    bets,
    coins: total,
    closed,
  } = await refusing(() => refundAs(deps, commandActor(), market, drawDate));
  // `closed` tells that the market is now on holiday for this date, which the operator did not ask
  // for in so many words, so it is printed before the refund itself. Having no bets to refund is
  // also a success.
  const lines = closed
    ? [`${market.name} is on holiday on ${drawDate} now: no bets, no draw.`]
    : [];
  lines.push(
    bets === 0
      ? `${market.name} has no pending bets on ${drawDate}; nothing refunded.`
      : `Refunded ${plural(bets, 'pending bet')} of ${market.name} on ${drawDate}: ${coinsText(total)} returned.`,
  );
  return done(...lines);
}

/** Why `adjust` is refused, by the code of the ledger's refusal. */
const ADJUST_REFUSALS: Record<string, string> = {
  insufficient_balance: 'a balance cannot go below 0',
  balance_limit: `the balance would pass ${BALANCE_LIMIT_TEXT}`,
};

/**
 * Changes one player's balance by a signed amount. All of the text is checked before the player is
 * looked up, and the lookup comes before the change, so each failure has its own message.
 */
async function adjust(deps: Deps, argv: string[]): Promise<Output> {
  // "-200" would read as an option: take the two positionals out before parsing the options.
  const positionals: string[] = [];
  const options: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    // `<mobile> -200 --note "wrong entry"` gives two positionals and the options ['--note', 'wrong
    // entry']. The word after --note is taken along so that it is not counted as a positional.
    // `--note=TEXT` is one word and needs no such step.
    if (!argv[i].startsWith('--')) positionals.push(argv[i]);
    else options.push(argv[i], ...(argv[i] === '--note' && i + 1 < argv.length ? [argv[++i]] : []));
  }
  // `parse` sees only the options here, so it expects no positionals; their count is checked by
  // hand on the next line.
  const { values } = parse(options, { note: { type: 'string' } }, []);
  if (positionals.length !== 2) throw badInput('Expected <mobile> <amount> --note TEXT.');
  const [mobileText, amountText] = positionals;
  const mobile = normalizeMobile(mobileText);
  if (!mobile) throw badInput(`"${mobileText}" is not a 10-digit mobile number.`);
  // The pattern must come first, because BigInt throws on text that is not a number. The
  // comparison with 0n then refuses '0', '-0' and '+000' alike.
  if (!/^[+-]?[0-9]+$/.test(amountText) || BigInt(amountText) === 0n) {
    throw badInput('The amount must be a whole number of coins other than 0, such as 500 or -200.');
  }
  // Read exactly: beyond MAX_COINS either way no balance can take it, so it is refused as such.
  const exact = BigInt(amountText);
  const bound = BigInt(MAX_COINS);
  // If MAX_COINS were 1000, '5000' would become 1001 and '-5000' would become -1001, while '500'
  // stays 500. Cutting the value down before Number() keeps a very long row of digits from being
  // rounded or becoming Infinity.
  const amount = Number(exact > bound ? bound + 1n : exact < -bound ? -bound - 1n : exact);
  // Trimmed first, so a note made of blanks counts as missing.
  const note = typeof values.note === 'string' ? values.note.trim() : '';
  if (!note) throw badInput('--note TEXT is required: say why the balance changes.');
  const user = await findUserByMobile(deps.db, mobile);
  if (!user) throw new CliError(`No player with the mobile number ${mobile}.`);
  const balance = await adjustAs(deps, commandActor(), user, amount, note).catch(async (error) => {
    // Only the codes in ADJUST_REFUSALS get the fuller message with the player's balance. Every
    // other error is thrown on unchanged.
    const refusal = error instanceof Refusal ? ADJUST_REFUSALS[error.code] : undefined;
    if (refusal) {
      // Read again, because the balance fetched before the attempt may have moved since, and the
      // message should show one that explains the refusal.
      const current = (await findUserByMobile(deps.db, mobile))!.balance;
      throw new CliError(
        `Refused: ${user.name} (${mobile}) has ${coinsText(current)}; ${refusal}.`,
      );
    }
    throw error;
  });
  // The sign is written apart and the amount made positive, since coinsText picks the singular
  // only for exactly 1: a change of -1 prints as "-1 coin".
  const sign = amount > 0 ? '+' : '-';
  return done(
    `Adjusted ${user.name} (${mobile}) by ${sign}${coinsText(Math.abs(amount))}: balance ${coins(balance)}.`,
  );
}

async function verify(deps: Deps, argv: string[]): Promise<Output> {
  parse(argv, {}, []);
  const report = await verifyLedger(deps.db);
  const counted = [
    plural(report.players, 'player'),
    plural(report.entries, 'entry', 'entries'),
    plural(report.bets, 'bet'),
  ].join(', ');
  // The counts are printed either way, so the operator sees how much was checked. Any problem sets
  // status 1, which a script can test without reading the text.
  if (report.problems.length === 0) return done(`Ledger verified: ${counted}, no faults.`);
  return {
    lines: [`Ledger faults found (${counted}):`, ...report.problems.map((p) => `  ${p}`)],
    status: 1,
  };
}

// Prints counts, draws and check results only: never a seed, so a part still to come stays secret.
async function verifyDrawChains(deps: Deps, argv: string[]): Promise<Output> {
  parse(argv, {}, []);
  const report = await verifyDraws(deps);
  const lines: string[] = [];
  // Counts the checked records of all markets, those of sound chains included, while `lines`
  // gathers faults alone.
  let records = 0;
  let broken = 0;
  for (const { slug, report: chain } of report.markets) {
    records += chain.checked;
    if (chain.ok) continue;
    broken += 1;
    // A chain that is not ok is taken to carry `broken`. Its index starts at 0, so index 0 is
    // printed as record 1.
    const { index, record, failures } = chain.broken!;
    lines.push(
      `  ${slug}: record ${index + 1} (${record.drawDate} ${record.part}) fails: ` +
        failures.map((f) => `${f.name}${f.detail ? ` (${f.detail})` : ''}`).join('; '),
    );
  }
  lines.push(...report.problems.map((p) => `  ${p}`));
  const counted =
    `${plural(report.markets.length, 'market')}, ${plural(records, 'record')} checked, ` +
    `${plural(report.pending, 'undeclared seed')} kept back`;
  // `lines` holds both broken chains and the report's other problems, so it decides the status.
  // Testing `broken` would miss the second kind, where the text reads "0 chains broken".
  if (lines.length === 0) return done(`Draws verified: ${counted}, no faults.`);
  return {
    lines: [`Draw faults found (${counted}, ${plural(broken, 'chain')} broken):`, ...lines],
    status: 1,
  };
}

/**
 * The table of commands by the word that calls them. `run` gets the arguments after that word. The
 * usage text is for people only and steers no parsing, so a new option must be added both here and
 * in its command. Usages of several forms are joined with an indent to line up when printed.
 */
export const COMMANDS: Record<
  string,
  { usage: string; run(deps: Deps, argv: string[]): Promise<Output> }
> = {
  markets: { usage: 'markets', run: markets },
  declare: {
    usage: 'declare <slug> [--date YYYY-MM-DD] (--open PANNA | --close PANNA | --jodi NN)',
    run: declare,
  },
  market: {
    usage: [
      'market list',
      'market add --name NAME --kind main|starline|gali (--open HH:MM --close HH:MM | --time HH:MM) [--days mon,tue,…] [--order N]',
      'market edit <slug> [--name NAME] [--kind KIND] [--open HH:MM --close HH:MM | --time HH:MM] [--days mon,tue,…] [--order N]',
      'market retire <slug>',
    ].join('\n  '),
    run: market,
  },
  holiday: {
    usage: [
      'holiday list [<slug>] [--from YYYY-MM-DD] [--to YYYY-MM-DD]',
      'holiday add <slug> --date YYYY-MM-DD',
      'holiday remove <slug> --date YYYY-MM-DD',
      'holiday <slug> --date YYYY-MM-DD [--off]',
    ].join('\n  '),
    run: holiday,
  },
  refund: { usage: 'refund <slug> --date YYYY-MM-DD', run: refund },
  adjust: { usage: 'adjust <mobile> <amount> --note TEXT', run: adjust },
  'verify-ledger': { usage: 'verify-ledger', run: verify },
  'verify-draws': { usage: 'verify-draws', run: verifyDrawChains },
  operator: {
    usage:
      'operator add <name> --role viewer|declarer|admin | operator disable <name> | operator list',
    run: operator,
  },
  audit: { usage: 'audit [--limit N]', run: audit },
};
