// The audit log: one row per act of an operator, added in the transaction of the act itself.

import type { Queryable } from '../db/db';
import { iso } from './tokens';

/** Who acts and from where: an operator of the console, or "cli:USER" at the command line. */
export interface Actor {
  name: string;
  address?: string;
}

export interface Act {
  action: string;
  target?: string;
  before?: unknown;
  after?: unknown;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  address: string | null;
  action: string;
  target: string | null;
  before: unknown;
  after: unknown;
}

/**
 * Writes an act's row with the act's own query runner, in its transaction, given what the act
 * did: a domain function takes one and calls it just before it commits, so the act and its
 * record commit together or not at all.
 */
export type RecordIn<T> = (q: Queryable, outcome: T) => Promise<void>;

/** The actor name of a command run by the operating-system user `user`. */
export const cliActor = (user: string): Actor => ({ name: `cli:${user}` });

export async function recordAct(q: Queryable, actor: Actor, act: Act, now: number): Promise<void> {
  await q.query<never>(
    `insert into audit_log (at, actor, address, action, target, before, after)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [
      iso(now),
      actor.name,
      actor.address ?? null,
      act.action,
      act.target ?? null,
      act.before === undefined ? null : JSON.stringify(act.before),
      act.after === undefined ? null : JSON.stringify(act.after),
    ],
  );
}

/** The newest acts first, `limit` of them, older than the row `beforeId` when given. */
export async function listActs(
  q: Queryable,
  opts: { limit: number; beforeId?: number },
): Promise<AuditRow[]> {
  const { rows } = await q.query<Omit<AuditRow, 'at'> & { at: Date }>(
    `select id, at, actor, address, action, target, before, after from audit_log
      where $2::bigint is null or id < $2
      order by id desc limit $1`,
    [opts.limit, opts.beforeId ?? null],
  );
  return rows.map((row) => ({ ...row, id: Number(row.id), at: row.at.toISOString() }));
}
