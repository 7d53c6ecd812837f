// The markets answer: every active market with the state of its current draw at the moment, its
// entity tag, and the instant until which the same body stays right.

import { createHash } from 'node:crypto';

import type { Deps } from '../deps';
import {
  dateToDay,
  formatMinutes,
  istNow,
  formatResult,
  type DrawInfo,
  type DrawResult,
  type MarketKind,
} from '../../rules';
import type { MarketList, MarketPhase, WireMarket } from '../../rules/wire';
import { chainHeads, commitmentsNear, type ChainHeads } from './drawSeeds';
import { marketDraw, scheduleOn, schedulesOf } from './marketSchedule';
import {
  drawKey,
  freshMarketsState,
  marketsState,
  type MarketRow,
  type MarketsState,
} from './marketsState';
import { minuteStart, nextChangeAt, partsOf, type ResultPart } from './schedule';

/** Published seed commitments by `${marketId}:${drawDate}`. */
export type Commitments = ReadonlyMap<string, Partial<Record<ResultPart, string>>>;

const NO_COMMITMENTS: Commitments = new Map();
const NO_HEADS: ChainHeads = new Map();

const RESULT_FIELD: Record<ResultPart, keyof DrawResult> = {
  open: 'openPanna',
  close: 'closePanna',
  jodi: 'jodi',
};

/** A market's current draw at an instant, as both the answer and bet placing judge it. */
export interface DrawNow {
  /** The schedule's draw; absent on a day without one. */
  readonly draw?: DrawInfo;
  readonly holiday: boolean;
  /** The draw's declared result so far. */
  readonly result: DrawResult;
  /**
   * The schedule's phase, moved on when an operator declared a part early: no bet may go to a
   * session whose result is known.
   */
  readonly phase: MarketPhase;
}

export function drawNow(market: MarketRow, state: MarketsState, now: number): DrawNow {
  const draw = marketDraw(market, now);
  if (!draw) return { holiday: true, result: {}, phase: 'holiday' };
  const key = drawKey(market.id, draw.drawDate);
  const result = state.results.get(key) ?? {};
  if (state.holidays.has(key)) return { draw, holiday: true, result, phase: 'holiday' };
  return { draw, holiday: false, result, phase: declaredPhase(market.kind, draw.phase, result) };
}

export function declaredPhase(
  kind: MarketKind,
  phase: DrawInfo['phase'],
  result: DrawResult,
): MarketPhase {
  if (kind === 'main') {
    if (result.closePanna) return 'closed';
    return result.openPanna && phase === 'open' ? 'running' : phase;
  }
  return result.openPanna || result.jodi ? 'closed' : phase;
}

export function marketWire(
  market: MarketRow,
  state: MarketsState,
  now: number,
  commitments: Commitments = NO_COMMITMENTS,
  heads: ChainHeads = NO_HEADS,
): WireMarket {
  const { draw, phase, result } = drawNow(market, state, now);
  // The times of the draw shown: a change of times shows from its first draw on.
  const schedule = scheduleOn(market, dateToDay(draw?.drawDate ?? '') ?? istNow(now).day);
  const openTime = formatMinutes(schedule.openMin);
  const wire: WireMarket = {
    id: market.id,
    slug: market.slug,
    name: market.name,
    kind: market.kind,
    openTime,
    closeTime: market.kind === 'main' ? formatMinutes(schedule.closeMin) : openTime,
    phase,
    result: formatResult(market.kind, phase === 'holiday' ? {} : result),
  };
  if (draw && phase !== 'holiday') {
    wire.openCutoffAt = minuteStart(draw.openCutoff);
    if (market.kind === 'main') wire.closeCutoffAt = minuteStart(draw.closeCutoff);
    wire.drawDate = draw.drawDate;
    // Only the parts still to come: a declared part's commitment is in its signed record.
    const published = commitments.get(drawKey(market.id, draw.drawDate)) ?? {};
    const pending = partsOf(market.kind).filter(
      (part) => published[part] !== undefined && result[RESULT_FIELD[part]] === undefined,
    );
    if (pending.length > 0) {
      wire.commitments = Object.fromEntries(pending.map((part) => [part, published[part]]));
    }
  }
  const head = heads.get(market.id);
  if (head) wire.chainHead = head;
  const last = state.last.get(market.id);
  if (last) wire.last = { result: formatResult(market.kind, last.result), drawDate: last.drawDate };
  return wire;
}

export interface MarketsAnswer {
  readonly body: string;
  readonly etag: string;
  /** The body holds from this instant ... */
  readonly from: number;
  /** ... until this one, unless the state version changes first. */
  readonly until: number;
  readonly version: number;
}

export function buildMarketsAnswer(
  state: MarketsState,
  now: number,
  commitments: Commitments = NO_COMMITMENTS,
  heads: ChainHeads = NO_HEADS,
): MarketsAnswer {
  const active = state.markets.filter((market) => market.active);
  const list: MarketList = {
    markets: active.map((market) => marketWire(market, state, now, commitments, heads)),
  };
  const body = JSON.stringify(list);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return {
    body,
    etag,
    from: now,
    until: nextChangeAt(active.flatMap(schedulesOf), now),
    version: state.version,
  };
}

const answers = new WeakMap<object, MarketsAnswer>();

/** Current draws lie up to a week ahead (a Gali next draw). */
const COMMITMENT_DAYS = 8;

/** The answer built last, if it is still the answer for `state` at `now`. */
function keptAnswer(db: object, state: MarketsState, now: number): MarketsAnswer | undefined {
  const kept = answers.get(db);
  return kept && kept.version === state.version && kept.from <= now && now < kept.until
    ? kept
    : undefined;
}

/** The markets answer at once when nothing can have changed since it was built: most polls. */
export function cachedMarketsAnswer(deps: Pick<Deps, 'db' | 'clock'>): MarketsAnswer | undefined {
  const state = freshMarketsState(deps);
  return state && keptAnswer(deps.db, state, deps.clock.now());
}

/** The markets answer at the clock's instant, built again only when it can have changed. */
export async function marketsAnswer(deps: Pick<Deps, 'db' | 'clock'>): Promise<MarketsAnswer> {
  const state = await marketsState(deps);
  const now = deps.clock.now();
  const cached = keptAnswer(deps.db, state, now);
  if (cached) return cached;
  // New commitments bump the state version, so the cached answer never misses one.
  const commitments = await commitmentsNear(deps.db, state.day, COMMITMENT_DAYS);
  // New records bump it too: each market's chain head is as fresh as the answer.
  const answer = buildMarketsAnswer(state, now, commitments, await chainHeads(deps.db));
  answers.set(deps.db, answer);
  return answer;
}
