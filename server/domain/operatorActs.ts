// The acts an operator takes on the game, from the console or the command line: each runs the
// game's own function for it, which adds the act's row to the audit log in its own transaction.

import type { Deps } from '../deps';
import { recordAct, type Actor, type RecordIn } from './audit';
import { declarePart, type Declaration, type DeclareOutcome } from './draws';
import { setHoliday, type HolidayOutcome } from './holidays';
import {
  addMarket,
  editMarket,
  retireMarket,
  type MarketChange,
  type MarketInput,
} from './marketAdmin';
import type { MarketRow } from './marketsState';
import { refundDraw, type RefundSummary } from './refunds';
import { invalid } from './refusal';
import { revokeSessions } from './sessions';
import type { UserRow } from './users';
import { applyEntry } from './wallet';

const drawTarget = (market: MarketRow, drawDate: string) => `${market.slug} ${drawDate}`;

/**
 * Declares one part by hand; a part already declared is refused and nothing is recorded. The
 * record is written with the result, in its transaction; the settlement that follows is the
 * outcome's.
 */
export async function declareAs(deps: Deps, actor: Actor, d: Declaration): Promise<DeclareOutcome> {
  return declarePart(deps, d, (q, { value }) =>
    recordAct(
      q,
      actor,
      {
        action: 'draw.declare',
        target: `${drawTarget(d.market, d.drawDate)} ${d.part}`,
        before: { [d.part]: null },
        after: { [d.part]: value },
      },
      deps.clock.now(),
    ),
  );
}

export async function holidayAs(
  deps: Deps,
  actor: Actor,
  market: MarketRow,
  drawDate: string,
  off: boolean,
): Promise<HolidayOutcome> {
  return setHoliday(deps, market, drawDate, off, (q, outcome) =>
    recordAct(
      q,
      actor,
      {
        action: off ? 'holiday.remove' : 'holiday.add',
        target: drawTarget(market, drawDate),
        before: { holiday: off },
        after: { holiday: !off, pendingBets: outcome.pending },
      },
      deps.clock.now(),
    ),
  );
}

/**
 * Refunds a draw; the record is written as the draw closes, with the pending bets the refund is
 * then bound to move (`holiday`: the refund made the draw one).
 */
export async function refundAs(
  deps: Deps,
  actor: Actor,
  market: MarketRow,
  drawDate: string,
): Promise<RefundSummary> {
  return refundDraw(deps, market, drawDate, (q, start) =>
    recordAct(
      q,
      actor,
      {
        action: 'draw.refund',
        target: drawTarget(market, drawDate),
        after: { pendingBets: start.pending, holiday: start.closed },
      },
      deps.clock.now(),
    ),
  );
}

/** Moves a player's balance by `amount` with a note, the entry and its record in one transaction. */
export async function adjustAs(
  deps: Deps,
  actor: Actor,
  user: UserRow,
  amount: number,
  note: string,
): Promise<number> {
  if (!note.trim()) throw invalid('Say why the balance changes: a note is required.');
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw invalid('The amount must be a whole number of coins other than 0.');
  }
  const now = deps.clock.now();
  return deps.db.tx(async (q) => {
    const { rows } = await q.query<{ balance: number }>(
      'select balance from users where id = $1 for update',
      [user.id],
    );
    const before = Number(rows[0].balance);
    const after = await applyEntry(q, { userId: user.id, type: 'admin', amount, note, now });
    await recordAct(
      q,
      actor,
      {
        action: 'player.adjust',
        target: user.mobile,
        before: { balance: before },
        after: { balance: after, amount, note },
      },
      now,
    );
    return after;
  });
}

/** Signs the player out everywhere. */
export async function endSessionsAs(deps: Deps, actor: Actor, user: UserRow): Promise<number> {
  return deps.db.tx(async (q) => {
    const { rows } = await q.query<{ n: number }>(
      'select count(*)::int as n from sessions where user_id = $1',
      [user.id],
    );
    await revokeSessions(q, user.id);
    await recordAct(
      q,
      actor,
      {
        action: 'player.end_sessions',
        target: user.mobile,
        before: { sessions: rows[0].n },
        after: { sessions: 0 },
      },
      deps.clock.now(),
    );
    return rows[0].n;
  });
}

/** The record of a market change, in its transaction; an edit that changes nothing is no act. */
const marketRecord =
  (deps: Deps, actor: Actor): RecordIn<MarketChange> =>
  async (q, change) => {
    if (JSON.stringify(change.before) === JSON.stringify(change.after)) return;
    await recordAct(
      q,
      actor,
      { action: change.action, target: change.slug, before: change.before, after: change.after },
      deps.clock.now(),
    );
  };

export async function addMarketAs(deps: Deps, actor: Actor, input: MarketInput) {
  return addMarket(deps, actor.name, input, marketRecord(deps, actor));
}

export async function editMarketAs(deps: Deps, actor: Actor, slug: string, input: MarketInput) {
  return editMarket(deps, actor.name, slug, input, marketRecord(deps, actor));
}

export async function retireMarketAs(deps: Deps, actor: Actor, slug: string) {
  return retireMarket(deps, actor.name, slug, marketRecord(deps, actor));
}

/** Locks the player out (every session ends) or lets them in again. */
export async function setPlayerLockAs(
  deps: Deps,
  actor: Actor,
  user: UserRow,
  locked: boolean,
): Promise<{ changed: boolean }> {
  return deps.db.tx(async (q) => {
    const { rowCount } = await q.query<never>(
      'update users set locked_by_support = $2 where id = $1 and locked_by_support <> $2',
      [user.id, locked],
    );
    if (rowCount === 0) return { changed: false };
    if (locked) await revokeSessions(q, user.id);
    await recordAct(
      q,
      actor,
      {
        action: locked ? 'player.lock' : 'player.unlock',
        target: user.mobile,
        before: { locked: !locked },
        after: { locked },
      },
      deps.clock.now(),
    );
    return { changed: true };
  });
}
