// Helpers of the markets, bets and draws tests: IST instants, markets by slug, funded players,
// slips and declarations.

import assert from 'node:assert/strict';

import { declarePart, findMarket } from '../domain/draws';
import type { WireMarket } from '../../rules/wire';
import type { ResultPart } from '../domain/schedule';
import { applyEntry } from '../domain/wallet';
import { api, registerPlayer, type TestServer } from './harness';

const IST_OFFSET_MS = 19800000;

/** The instant of an IST wall time: at('2026-12-18', '09:54'). 2026-12-18 is a Friday. */
export function at(date: string, time: string): number {
  return Date.parse(`${date}T${time}:00Z`) - IST_OFFSET_MS;
}

export async function allMarkets(srv: TestServer): Promise<WireMarket[]> {
  const r = await api(srv, 'GET', '/v1/markets');
  assert.equal(r.status, 200);
  return r.body.markets;
}

export async function marketOf(srv: TestServer, slug: string): Promise<WireMarket> {
  const market = (await allMarkets(srv)).find((m) => m.slug === slug);
  assert.ok(market, `no market ${slug}`);
  return market;
}

export interface Player {
  token: string;
  id: number;
  mobile: string;
}

/** A registered player whose balance is set to `balance` by an admin entry. */
export async function fundedPlayer(srv: TestServer, balance: number): Promise<Player> {
  const p = await registerPlayer(srv);
  const delta = balance - p.user.balance;
  if (delta !== 0) {
    await srv.db.tx((q) =>
      applyEntry(q, { userId: p.user.id, type: 'admin', amount: delta, now: srv.clock.now() }),
    );
  }
  return { token: p.token, id: p.user.id, mobile: p.mobile };
}

export async function balanceOf(srv: TestServer, player: Player): Promise<number> {
  return (await api(srv, 'GET', '/v1/auth/me', { token: player.token })).body.user.balance;
}

/** The body of a placing: one game, one stake, the numbers in order. */
export function slip(
  market: Pick<WireMarket, 'id' | 'drawDate'>,
  type: string,
  numbers: string[],
  amount = 10,
  session = 'open',
) {
  return {
    marketId: market.id,
    drawDate: market.drawDate ?? '',
    items: numbers.map((number) => ({ type, session, number, amount })),
  };
}

export function place(srv: TestServer, player: Player, body: unknown) {
  return api(srv, 'POST', '/v1/bets', { token: player.token, body });
}

/** Places a slip on the market's current draw and insists that it is taken. */
export async function placeOk(
  srv: TestServer,
  player: Player,
  slug: string,
  type: string,
  numbers: string[],
  amount = 10,
  session = 'open',
) {
  const r = await place(
    srv,
    player,
    slip(await marketOf(srv, slug), type, numbers, amount, session),
  );
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as { count: number; total: number; balance: number };
}

/** Declares a part as an operator would, on the given draw or the market's current one. */
export async function declare(
  srv: TestServer,
  slug: string,
  part: ResultPart,
  value: string,
  drawDate?: string,
) {
  const market = await findMarket(srv.db, slug);
  assert.ok(market);
  const date = drawDate ?? (await marketOf(srv, slug)).drawDate!;
  const outcome = await declarePart(srv.deps, { market, drawDate: date, part, value });
  assert.ok(outcome.declared, `${slug} ${date} ${part} was declared already`);
  return outcome.settlement;
}

export async function betsOf(srv: TestServer, player: Player, status: 'pending' | 'settled') {
  const r = await api(srv, 'GET', `/v1/bets?status=${status}&limit=100`, { token: player.token });
  assert.equal(r.status, 200);
  return r.body.bets as {
    number: string;
    status: string;
    payout: number;
    type: string;
    session: string;
  }[];
}
