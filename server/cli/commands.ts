// The operator's commands. Each answers the lines it prints, or throws CliError.

import { parseArgs } from 'node:util';

import type { Deps } from '../deps';
import { Refusal } from '../domain/refusal';
import {
  coins,
  currentDraw,
  DRAW_DATES,
  drawDateToDay,
  normalizeMobile,
  plural,
  todayIST,
} from '../../rules';
import { canonicalPart, declarePart, findMarket, PART_LABEL } from '../domain/draws';
import { loadSigningKey } from '../domain/fairnessKey';
import { verifyDraws } from '../domain/fairness';
import { setHoliday } from '../domain/holidays';
import { verifyLedger } from '../domain/ledger';
import { marketWire } from '../domain/markets';
import { marketsState, type MarketRow } from '../domain/marketsState';
import { refundDraw } from '../domain/refunds';
import { checkSecrets, SecretMismatchError } from '../domain/secretFingerprints';
import type { ResultPart } from '../domain/schedule';
import { settleDraw } from '../domain/settlement';
import { findUserByMobile } from '../domain/users';
import { applyEntry, BALANCE_LIMIT_TEXT, MAX_COINS } from '../domain/wallet';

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

const badInput = (message: string) => new CliError(message, true);

export interface Output {
  lines: string[];
  /** Exit status: 0 done, 1 something is wrong. */
  status: number;
}

const done = (...lines: string[]): Output => ({ lines, status: 0 });

/** "1 coin", "1,500 coins": an amount grouped the Indian way, like every amount printed here. */
const coinsText = (amount: number) => `${coins(amount)} ${amount === 1 ? 'coin' : 'coins'}`;

type Options = Record<string, { type: 'string' | 'boolean' }>;

function parse(args: string[], options: Options, positionals: string[]) {
  let parsed;
  try {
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

async function marketBySlug(deps: Deps, slug: string): Promise<MarketRow> {
  const market = await findMarket(deps.db, slug);
  if (!market) throw new CliError(`No market "${slug}". See: npm run admin -- markets`);
  return market;
}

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

function requireDate(value: string | boolean | undefined): string {
  const date = dateOption(value);
  if (!date) throw badInput('--date YYYY-MM-DD is required.');
  return date;
}

/** Refusals of the domain carry a text for people: print it as the command's error. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw new CliError(error.message);
    throw error;
  }
}

async function markets(deps: Deps, argv: string[]): Promise<Output> {
  parse(argv, {}, []);
  const state = await marketsState(deps);
  const now = deps.clock.now();
  const rows = state.markets.map((market) => {
    const wire = marketWire(market, state, now);
    return [
      String(market.id),
      market.slug,
      market.name,
      market.kind,
      market.kind === 'main' ? `${wire.openTime}-${wire.closeTime}` : wire.openTime,
      market.days,
      market.active ? wire.phase : 'inactive',
      wire.drawDate ?? '-',
      wire.result,
    ];
  });
  const header = ['id', 'slug', 'name', 'kind', 'time', 'days', 'phase', 'draw', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return done(
    line(header),
    ...rows.map(line),
    `${plural(rows.length, 'market')}, ${todayIST(now)} (IST).`,
  );
}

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
  const drawDate = dateOption(values.date) ?? currentDraw(market, now)?.drawDate ?? todayIST(now);
  const outcome = await refusing(() =>
    declarePart(deps, { market, drawDate, part, value: String(values[part]) }),
  );
  if (!outcome.declared && outcome.existing === canonicalPart(part, String(values[part]))) {
    // The same declaration again: the first one committed and its answer was lost (the command
    // cut by a failover or killed). It is answered as done, and what it left unsettled is settled.
    const { won, lost, paid } = await settleDraw(deps, market.id, drawDate);
    return done(
      `The ${PART_LABEL[part]} ${outcome.existing} of ${market.name} on ${drawDate} was already declared.`,
      `Settled ${plural(won + lost, 'bet')} it had left: ${won} won (${coinsText(paid)} paid), ${lost} lost.`,
    );
  }
  if (!outcome.declared) {
    throw new CliError(
      `The ${PART_LABEL[part]} of ${market.name} on ${drawDate} is already declared: ${outcome.existing}. It is never overwritten.`,
    );
  }
  const { won, lost, paid } = outcome.settlement;
  return done(
    `Declared the ${PART_LABEL[part]} ${outcome.value} of ${market.name} on ${drawDate}.`,
    `Settled ${plural(won + lost, 'bet')}: ${won} won (${coinsText(paid)} paid), ${lost} lost.`,
  );
}

async function holiday(deps: Deps, argv: string[]): Promise<Output> {
  const { values, args } = parse(argv, { date: { type: 'string' }, off: { type: 'boolean' } }, [
    'slug',
  ]);
  const market = await marketBySlug(deps, args[0]);
  const drawDate = requireDate(values.date);
  const off = values.off === true;
  const outcome = await refusing(() => setHoliday(deps, market, drawDate, off));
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
  const { bets, coins: total, closed } = await refusing(() => refundDraw(deps, market, drawDate));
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

async function adjust(deps: Deps, argv: string[]): Promise<Output> {
  // "-200" would read as an option: take the two positionals out before parsing the options.
  const positionals: string[] = [];
  const options: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (!argv[i].startsWith('--')) positionals.push(argv[i]);
    else options.push(argv[i], ...(argv[i] === '--note' && i + 1 < argv.length ? [argv[++i]] : []));
  }
  const { values } = parse(options, { note: { type: 'string' } }, []);
  if (positionals.length !== 2) throw badInput('Expected <mobile> <amount> --note TEXT.');
  const [mobileText, amountText] = positionals;
  const mobile = normalizeMobile(mobileText);
  if (!mobile) throw badInput(`"${mobileText}" is not a 10-digit mobile number.`);
  if (!/^[+-]?[0-9]+$/.test(amountText) || BigInt(amountText) === 0n) {
    throw badInput('The amount must be a whole number of coins other than 0, such as 500 or -200.');
  }
  // Read exactly: beyond MAX_COINS either way no balance can take it, so it is refused as such.
  const exact = BigInt(amountText);
  const bound = BigInt(MAX_COINS);
  const amount = Number(exact > bound ? bound + 1n : exact < -bound ? -bound - 1n : exact);
  const note = typeof values.note === 'string' ? values.note.trim() : '';
  if (!note) throw badInput('--note TEXT is required: say why the balance changes.');
  const user = await findUserByMobile(deps.db, mobile);
  if (!user) throw new CliError(`No player with the mobile number ${mobile}.`);
  const balance = await deps.db
    .tx((q) =>
      applyEntry(q, { userId: user.id, type: 'admin', amount, note, now: deps.clock.now() }),
    )
    .catch(async (error) => {
      const refusal = error instanceof Refusal ? ADJUST_REFUSALS[error.code] : undefined;
      if (refusal) {
        const current = (await findUserByMobile(deps.db, mobile))!.balance;
        throw new CliError(
          `Refused: ${user.name} (${mobile}) has ${coinsText(current)}; ${refusal}.`,
        );
      }
      throw error;
    });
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
  let records = 0;
  let broken = 0;
  for (const { slug, report: chain } of report.markets) {
    records += chain.checked;
    if (chain.ok) continue;
    broken += 1;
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
  if (lines.length === 0) return done(`Draws verified: ${counted}, no faults.`);
  return {
    lines: [`Draw faults found (${counted}, ${plural(broken, 'chain')} broken):`, ...lines],
    status: 1,
  };
}

export const COMMANDS: Record<
  string,
  { usage: string; run(deps: Deps, argv: string[]): Promise<Output> }
> = {
  markets: { usage: 'markets', run: markets },
  declare: {
    usage: 'declare <slug> [--date YYYY-MM-DD] (--open PANNA | --close PANNA | --jodi NN)',
    run: declare,
  },
  holiday: { usage: 'holiday <slug> --date YYYY-MM-DD [--off]', run: holiday },
  refund: { usage: 'refund <slug> --date YYYY-MM-DD', run: refund },
  adjust: { usage: 'adjust <mobile> <amount> --note TEXT', run: adjust },
  'verify-ledger': { usage: 'verify-ledger', run: verify },
  'verify-draws': { usage: 'verify-draws', run: verifyDrawChains },
};
