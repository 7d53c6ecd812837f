// The invariants checked after a run, from each player's own view (GET /v1/auth/me and the bet
// lists) and from the operator's `verify-ledger`.

import { RATES, evaluateBet, payoutFor, type GameType } from '../../rules';
import { answered } from './client';
import type { Cluster } from './cluster';
import type { RaceWinner } from './faults';
import type { Player, SlipRecord } from './players';
import type { Problems } from './problems';
import { slipIdentity, type LoadDraw } from './slips';

/**
 * Rows of the bet list as the checks read them. The client hands over parsed JSON as `any`, so
 * nothing verifies this shape at run time.
 */
interface ListedBet {
  id: number;
  status: 'pending' | 'won' | 'lost' | 'refunded';
  type: GameType;
  session: string;
  marketName: string;
  drawDate: string;
  number: string;
  amount: number;
  payout: number;
}

/** What decided a draw's bets: its declared jodi, a refund, or (after a lost race) either. */
interface Verdict {
  /**
   * Undefined when no declaration took effect, which makes a won or lost bet on the draw a
   * problem.
   */
  jodi?: string;
  refunded: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Keys are `name|drawDate`, and `checkPlayer` must build the same string for its lookup. Draws
 * outside the race count as declared. For the race draw, 'refund' gives no jodi and refunded true,
 * 'both' gives the jodi and refunded true, and 'neither' gives no jodi and refunded false, so
 * whatever state its bets are in is reported.
 */
export function verdicts(draws: readonly LoadDraw[], race: RaceWinner): Map<string, Verdict> {
  const byDraw = new Map<string, Verdict>();
  for (const draw of draws) {
    const declared = draw.role !== 'race' || race === 'declare' || race === 'both';
    const refunded = draw.role === 'race' && (race === 'refund' || race === 'both');
    byDraw.set(`${draw.name}|${draw.drawDate}`, {
      jodi: declared ? draw.jodi : undefined,
      refunded,
    });
  }
  return byDraw;
}

/**
 * Follows the `next` cursor page by page: the first request carries no `before`, and an answer
 * without `next` ends the loop.
 */
async function listAll(
  url: string,
  token: string,
  status: 'pending' | 'settled',
  timeoutMs: number,
): Promise<ListedBet[]> {
  const bets: ListedBet[] = [];
  let before: string | undefined;
  do {
    const page = await answered(
      url,
      'GET',
      `/v1/bets?status=${status}&limit=100${before ? `&before=${before}` : ''}`,
      { token, timeoutMs },
    );
    // Throws because a partial list would look like lost slips and a wrong balance.
    if (page.status !== 200) throw new Error(`GET /v1/bets answered ${page.status}`);
    bets.push(...page.body.bets);
    before = page.body.next;
  } while (before);
  return bets;
}

/**
 * Waits until no player has a pending bet (every draw of the run is declared or refunded, and
 * the engines finish what was cut short); answers how many players still have one.
 */
export async function waitForSettlement(
  cluster: Cluster,
  players: readonly Player[],
  seconds: number,
  timeoutMs: number,
): Promise<number> {
  // The deadline is tested after a round of requests, so even with 0 seconds each player is asked
  // once.
  const until = Date.now() + seconds * 1000;
  let waiting = [...players];
  for (;;) {
    const url = cluster.servers[0].url;
    const still = await Promise.all(
      waiting.map(async (player) => {
        // One row is enough to know that something is pending.
        const page = await answered(url, 'GET', '/v1/bets?status=pending&limit=1', {
          token: player.token,
          timeoutMs,
        });
        // An answer other than 200 proves nothing, so the player stays in the list and is asked
        // again.
        return page.status !== 200 || page.body.bets.length > 0;
      }),
    );
    // A player seen once without pending bets is not asked again, so betting must have stopped
    // before this runs.
    waiting = waiting.filter((_, i) => still[i]);
    if (waiting.length === 0 || Date.now() > until) return waiting.length;
    await sleep(500);
  }
}

/** How many times the slip's numbers are listed: every number as often; -1 when they differ. */
function copiesOf(listed: readonly ListedBet[], numbers: readonly string[]): number {
  // Without this, an empty list would fail the size comparison below and give -1 instead of 0.
  if (listed.length === 0) return 0;
  const counts = new Map<string, number>();
  for (const bet of listed) counts.set(bet.number, (counts.get(bet.number) ?? 0) + 1);
  const copies = counts.get(numbers[0]) ?? 0;
  // For numbers 12 and 34, a list of 12, 34, 12, 34 gives 2, while 12, 34, 12 gives -1 because the
  // counts are 2 and 1. The size comparison catches numbers the slip did not contain; it also
  // relies on a slip not repeating a number.
  const same =
    counts.size === numbers.length && numbers.every((number) => counts.get(number) === copies);
  return same ? copies : -1;
}

/**
 * Neither -1 nor 2 appears in any row, so mixed numbers and double placement are reported whatever
 * the outcome.
 */
const ALLOWED_COPIES: Record<SlipRecord['outcome'], number[]> = {
  accepted: [1],
  refused: [0],
  // The answer never came: placed once or not at all, never twice.
  unresolved: [0, 1],
  server_error: [0, 1],
};

function checkSlips(player: Player, bets: readonly ListedBet[], problems: Problems) {
  const byIdentity = new Map<string, ListedBet[]>();
  for (const bet of bets) {
    const identity = slipIdentity(bet);
    byIdentity.set(identity, [...(byIdentity.get(identity) ?? []), bet]);
  }
  for (const slip of player.slips) {
    const identity = slipIdentity({
      ...slip,
      marketName: slip.draw.name,
      drawDate: slip.draw.drawDate,
    });
    const listed = byIdentity.get(identity) ?? [];
    // Claimed groups are taken out, so what remains after the loop belongs to no slip. Two slips
    // of one player with the same identity would leave the second with 0 copies, so identities
    // must differ.
    byIdentity.delete(identity);
    const copies = copiesOf(listed, slip.numbers);
    if (ALLOWED_COPIES[slip.outcome].includes(copies)) continue;
    const retried = slip.cuts > 0 ? `, sent ${slip.cuts + 1} times after cuts` : '';
    problems.add(
      `${slip.outcome} slip listed ${copies === -1 ? 'with other numbers' : `${copies} times`}`,
      `player ${player.mobile}: ${slip.draw.slug} ${slip.type} ${slip.amount} x [${slip.numbers.join(' ')}]${retried}, code ${slip.code ?? '-'}`,
    );
  }
  for (const [identity, listed] of byIdentity) {
    problems.add(
      'bets listed that no slip placed',
      `player ${player.mobile}: ${listed.length} bets ${identity}`,
    );
  }
}

/**
 * The order of the tests matters: pending and refunded bets are dealt with first, so only won or
 * lost ones reach the comparison with the jodi.
 */
function checkBet(
  bet: ListedBet,
  verdict: Verdict | undefined,
  player: Player,
  problems: Problems,
) {
  const where = `player ${player.mobile}: bet ${bet.id} ${bet.marketName} ${bet.drawDate} ${bet.type} ${bet.number} x ${bet.amount}`;
  if (bet.status === 'pending')
    return problems.add('bet left pending after its draw was decided', where);
  if (!verdict) return problems.add('bet on a draw the run never played', where);
  if (bet.status === 'refunded') {
    // After a race that both sides won, `refunded` is true and a jodi is set, so refunded bets
    // pass and settled ones are still evaluated.
    if (!verdict.refunded)
      problems.add('bet refunded on a declared draw', `${where} (jodi ${verdict.jodi})`);
    return;
  }
  if (verdict.jodi === undefined)
    return problems.add('bet settled on a refunded draw', `${where}: ${bet.status}`);
  const outcome = evaluateBet(
    { kind: 'gali', type: bet.type, session: bet.session, number: bet.number },
    { jodi: verdict.jodi },
  );
  const won = outcome.settled && outcome.won;
  const payout = won ? payoutFor(bet.amount, RATES.gali[bet.type] ?? 0) : 0;
  // Status and payout must both agree: a lost bet carrying a payout is reported, and so is a won
  // bet with the wrong amount.
  if ((bet.status === 'won') !== won || bet.payout !== payout) {
    problems.add(
      'bet settled against the wrong result',
      `${where}: ${bet.status} ${bet.payout}, jodi ${verdict.jodi}`,
    );
  }
}

/** One player's invariants; answers the coins the player won. */
export async function checkPlayer(
  cluster: Cluster,
  player: Player,
  byDraw: Map<string, Verdict>,
  signupBonus: number,
  problems: Problems,
  timeoutMs: number,
): Promise<number> {
  const url = cluster.servers[player.home].url;
  // The balance is read before the lists, so a bet placed or settled in between would show up as a
  // false mismatch; the player's bets must be at rest.
  const me = await answered(url, 'GET', '/v1/auth/me', { token: player.token, timeoutMs });
  // Pending comes first: a bet settling between the two reads appears twice and is reported,
  // whereas the reverse order could miss it.
  const bets = [
    ...(await listAll(url, player.token, 'pending', timeoutMs)),
    ...(await listAll(url, player.token, 'settled', timeoutMs)),
  ];
  const ids = new Set(bets.map((bet) => bet.id));
  if (ids.size !== bets.length) {
    problems.add(
      'bet listed twice in the pages',
      `player ${player.mobile}: ${bets.length - ids.size} repeats`,
    );
  }
  checkSlips(player, bets, problems);
  for (const bet of bets)
    checkBet(bet, byDraw.get(`${bet.marketName}|${bet.drawDate}`), player, problems);

  const sum = (status: ListedBet['status'] | 'any', value: (bet: ListedBet) => number) =>
    bets
      .filter((bet) => status === 'any' || bet.status === status)
      .reduce((s, bet) => s + value(bet), 0);
  const won = sum('won', (bet) => bet.payout);
  // Every stake is subtracted, then payouts and refunded stakes are added back. With a signup
  // bonus of 100, a daily bonus of 10 and three bets of 20, one lost, one refunded and one won
  // with payout 180: 100 + 10 - 60 + 180 + 20 = 250.
  const expected =
    signupBonus +
    player.bonus -
    sum('any', (bet) => bet.amount) +
    won +
    sum('refunded', (bet) => bet.amount);
  // A failed answer without a user yields undefined, which differs from the expected number and is
  // reported.
  const balance = me.body?.user?.balance;
  if (balance !== expected) {
    problems.add(
      'balance is not start + bonus - stakes + payouts + refunds',
      `player ${player.mobile}: balance ${balance}, expected ${expected}`,
    );
  }
  return won;
}

/** A refund that won its race also made the draw a holiday: no bet may go to it any more. */
export async function checkRefundedDraw(
  cluster: Cluster,
  draws: readonly LoadDraw[],
  race: RaceWinner,
  problems: Problems,
  timeoutMs: number,
): Promise<void> {
  // With 'both', the race itself has already recorded a problem.
  if (race !== 'refund') return;
  const draw = draws.find((d) => d.role === 'race')!;
  const answer = await answered(cluster.servers[0].url, 'GET', '/v1/markets', { timeoutMs });
  const market = (answer.body.markets as { id: number; phase: string }[]).find(
    (m) => m.id === draw.id,
  );
  // A market absent from the list has an undefined phase and is reported too.
  if (market?.phase !== 'holiday') {
    problems.add(
      'refunded draw still open to bets',
      `${draw.slug} ${draw.drawDate}: phase ${market?.phase}`,
    );
  }
}

/** The operator's ledger check must pass. */
export async function checkLedger(cluster: Cluster, problems: Problems): Promise<string> {
  // A null status, from a command that ended without an exit code, also counts as a failure.
  const { status, output } = await cluster.admin(['verify-ledger']);
  if (status !== 0) problems.add('verify-ledger failed', output.replace(/\n/g, ' | '));
  return output;
}
