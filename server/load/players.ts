// The simulated players: each registers through the OTP flow, claims the daily bonus twice at once
// and then places slips as fast as it can, sending a cut slip again with its Idempotency-Key.

import { randomInt } from 'node:crypto';

import { answered, request, type Outcome } from './client';
import type { Cluster } from './cluster';
import type { Outbox } from './outbox';
import type { Problems } from './problems';
import { SlipMaker, slipBody, type LoadDraw, type Slip } from './slips';

export type SlipOutcome = 'accepted' | 'refused' | 'server_error' | 'unresolved';

export interface SlipRecord extends Slip {
  outcome: SlipOutcome;
  /** Connection errors on the way; a slip cut at least once was sent again. */
  cuts: number;
  code?: string;
}

export interface Player {
  index: number;
  mobile: string;
  token: string;
  /** The server the player registered on: its bonus claims and checks start there. */
  home: number;
  bonus: number;
  slips: SlipRecord[];
  /** Draws the player was told are closed. */
  closed: Set<number>;
}

export interface LoadStats {
  placed: number;
  bets: number;
  refused: number;
  cut: number;
  serverErrors: number;
  /** Slips accepted after at least one cut. */
  retried: number;
  /** 503 "unavailable" answers (the database away, as in a failover), each resent with its key. */
  unavailable: number;
  /** Every answer to a slip, or its cut, with when it was sent: the failover run reads it. */
  timeline: { sentAt: number; at: number; status: number | 'cut' }[];
}

export const newStats = (): LoadStats => ({
  placed: 0,
  bets: 0,
  refused: 0,
  cut: 0,
  serverErrors: 0,
  retried: 0,
  unavailable: 0,
  timeline: [],
});

/** What the server may answer a well-formed slip while draws close under it. */
const REFUSALS = new Set(['closed', 'draw_changed', 'session_closed', 'insufficient_balance']);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers "busy" (a bounded queue of slow hashes) are waited out, like the app would. */
async function patiently(send: () => Promise<{ status: number; body: any }>) {
  for (let attempt = 0; ; attempt++) {
    const answer = await send();
    if ((answer.status !== 429 && answer.status !== 503) || attempt >= 50) return answer;
    await sleep(50 + 20 * attempt);
  }
}

function expectOk(step: string, answer: { status: number; body: any }) {
  if (answer.status !== 200) {
    throw new Error(`${step} answered ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

/** A 10-digit number of its own for each player of the run. */
export function mobileOf(index: number): string {
  return `9${String(index).padStart(9, '0')}`;
}

export async function registerPlayer(
  cluster: Cluster,
  outbox: Outbox,
  index: number,
  timeoutMs: number,
): Promise<Player> {
  const home = index % cluster.servers.length;
  const url = cluster.servers[home].url;
  // The code is checked by the other process when there are two: the OTP lives in the database.
  const other = cluster.servers[(home + 1) % cluster.servers.length].url;
  const mobile = mobileOf(index);
  const opts = (body: unknown) => ({ body, timeoutMs });
  const sent = expectOk(
    'otp/send',
    await patiently(() =>
      answered(url, 'POST', '/v1/auth/otp/send', opts({ mobile, purpose: 'register' })),
    ),
  );
  const otp = await outbox.code(mobile, 0);
  const verified = expectOk(
    'otp/verify',
    await patiently(() =>
      answered(other, 'POST', '/v1/auth/otp/verify', opts({ requestId: sent.requestId, otp })),
    ),
  );
  const registered = expectOk(
    'register',
    await patiently(() =>
      answered(
        url,
        'POST',
        '/v1/auth/register',
        opts({ ticket: verified.ticket, name: `Load Player ${index}`, mpin: '4826' }),
      ),
    ),
  );
  return { index, mobile, token: registered.token, home, bonus: 0, slips: [], closed: new Set() };
}

/** Two claims at once (one per server when there are two): exactly one may be paid. */
export async function claimBonusTwice(
  cluster: Cluster,
  player: Player,
  problems: Problems,
  timeoutMs: number,
): Promise<void> {
  const claims = await Promise.all(
    [0, 1].map((i) =>
      answered(
        cluster.servers[(player.home + i) % cluster.servers.length].url,
        'POST',
        '/v1/auth/bonus/daily',
        { body: {}, token: player.token, timeoutMs },
      ),
    ),
  );
  const paid = claims.filter((c) => c.status === 200);
  const refused = claims.filter((c) => c.status === 409 && c.body?.code === 'already_claimed');
  if (paid.length !== 1 || refused.length !== 1) {
    problems.add(
      'two bonus claims at once not answered once paid, once already_claimed',
      `player ${player.mobile}: ${claims.map((c) => `${c.status} ${c.body?.code ?? ''}`).join(', ')}`,
    );
  }
  player.bonus = paid.reduce((sum, c) => sum + Number(c.body.amount), 0);
}

interface PlayOptions {
  /** No new slip after this instant. */
  until: number;
  /** A cut slip is sent again until this instant at the latest. */
  retryUntil: number;
  inflight: number;
  timeoutMs: number;
}

function judge(
  slip: SlipRecord,
  answer: Extract<Outcome, { cut: false }>,
  player: Player,
  stats: LoadStats,
  problems: Problems,
) {
  const { status, body } = answer;
  slip.code = body?.code;
  if (status === 200) {
    slip.outcome = 'accepted';
    stats.placed += 1;
    stats.bets += slip.numbers.length;
    if (slip.cuts > 0) stats.retried += 1;
    if (body?.count !== slip.numbers.length || body?.total !== slip.amount * slip.numbers.length) {
      problems.add(
        'accepted slip answered with the wrong count or total',
        `player ${player.mobile}: sent ${slip.numbers.length} x ${slip.amount}, answered ${JSON.stringify(body)}`,
      );
    }
    return;
  }
  if (status >= 500) {
    slip.outcome = 'server_error';
    stats.serverErrors += 1;
    problems.add('5xx answer to a slip', `${status} ${JSON.stringify(body)}`);
    return;
  }
  slip.outcome = 'refused';
  stats.refused += 1;
  if (slip.code === 'closed' || slip.code === 'draw_changed') player.closed.add(slip.draw.id);
  if (!REFUSALS.has(slip.code ?? '')) {
    problems.add(
      'well-formed slip refused for an unexpected reason',
      `player ${player.mobile}, ${slip.draw.slug} ${slip.type}: ${status} ${JSON.stringify(body)}`,
    );
  }
}

const isUnavailable = (answer: { status: number; body: any }) =>
  answer.status === 503 && answer.body?.code === 'unavailable';

/** The server's Retry-After (a growing backoff without one), at most 2 s. */
function retryWait(headers: Headers | undefined, attempt: number): number {
  const asked = Number(headers?.get('retry-after'));
  const wait = Number.isFinite(asked) && asked > 0 ? asked * 1000 : 100 * (attempt + 1);
  return Math.min(2000, wait);
}

/** Sends one slip until it is answered, to a server chosen at random, the next one after a cut. */
async function send(
  cluster: Cluster,
  player: Player,
  slip: SlipRecord,
  opts: PlayOptions,
  stats: LoadStats,
  problems: Problems,
): Promise<void> {
  const body = slipBody(slip);
  // Any process may take any slip; a slip cut on one goes to the next one that is up.
  const first = randomInt(cluster.servers.length);
  for (let attempt = 0; ; attempt++) {
    const server = await cluster.serverFor(first + attempt, opts.retryUntil);
    if (!server) break;
    const sentAt = Date.now();
    const answer = await request(server.url, 'POST', '/v1/bets', {
      body,
      token: player.token,
      headers: { 'idempotency-key': slip.key },
      timeoutMs: opts.timeoutMs,
    });
    stats.timeline.push({ sentAt, at: Date.now(), status: answer.cut ? 'cut' : answer.status });
    if (!answer.cut && isUnavailable(answer) && Date.now() < opts.retryUntil) {
      // The database went away under it: placed or not, the same slip with its key is answered
      // rightly once it is back. Sent again after the wait the server asks for, as the app does.
      slip.cuts += 1;
      stats.unavailable += 1;
      await sleep(retryWait(answer.headers, attempt));
      continue;
    }
    if (!answer.cut) return judge(slip, answer, player, stats, problems);
    slip.cuts += 1;
    stats.cut += 1;
    if (Date.now() > opts.retryUntil) break;
    await sleep(Math.min(500, 25 * (attempt + 1)));
  }
  slip.outcome = 'unresolved';
}

/** Places slips on the draws still open to the player until `until`, `inflight` at a time. */
export async function play(
  cluster: Cluster,
  player: Player,
  draws: readonly LoadDraw[],
  opts: PlayOptions,
  stats: LoadStats,
  problems: Problems,
): Promise<void> {
  const maker = new SlipMaker();
  const lane = async () => {
    while (Date.now() < opts.until) {
      const slip = maker.next(draws.filter((draw) => !player.closed.has(draw.id)));
      if (!slip) {
        await sleep(100);
        continue;
      }
      const record: SlipRecord = { ...slip, outcome: 'unresolved', cuts: 0 };
      player.slips.push(record);
      await send(cluster, player, record, opts, stats, problems);
    }
  };
  await Promise.all(Array.from({ length: opts.inflight }, lane));
}
