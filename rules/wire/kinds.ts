// The building blocks the other wire schemas share: texts of a closed list, nullable values,
// the game's own lists and the forms of a text that the server stores.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

import type { DrawPart } from '../fairness';
import type { BetSession, GameType, MarketKind } from '../games';

/**
 * A text from a closed list. Checked and written as a plain string with an `enum`: a union of
 * literals would make the answer's writer try each one in turn.
 */
export function TextOf<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/** A value that is sent as null when it has none (never left out). */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** The whole number of a database id or count that fits in PostgreSQL's integer. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

// PostgreSQL cannot store or compare a text holding a NUL character: it would fail the query.
const NO_NUL = '^[^\\u0000]*$';

/** A text the server stores or compares: at most 200 characters, no NUL. */
export const StoredText = Type.String({ maxLength: 200, pattern: NO_NUL });

/** The `next` of the page before, for the pages keyed by a bigint id sent as text. */
export const IdCursor = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });

export const MARKET_KINDS = ['main', 'starline', 'gali'] as const satisfies readonly MarketKind[];
export const BET_SESSIONS = ['open', 'close'] as const satisfies readonly BetSession[];
export const DRAW_PARTS_LIST = ['open', 'close', 'jodi'] as const satisfies readonly DrawPart[];
export const GAME_TYPES = [
  'single_digit',
  'jodi',
  'single_panna',
  'double_panna',
  'triple_panna',
  'half_sangam',
  'full_sangam',
  'left_digit',
  'right_digit',
] as const satisfies readonly GameType[];

// Each list above names every value of its type: a value added to the type alone fails here.
type Covers<List extends readonly string[], T extends string> = [T] extends [List[number]]
  ? true
  : never;
export const LISTS_COMPLETE: [
  Covers<typeof MARKET_KINDS, MarketKind>,
  Covers<typeof BET_SESSIONS, BetSession>,
  Covers<typeof DRAW_PARTS_LIST, DrawPart>,
  Covers<typeof GAME_TYPES, GameType>,
] = [true, true, true, true];

export const MarketKindText = TextOf(MARKET_KINDS);
export const BetSessionText = TextOf(BET_SESSIONS);
export const DrawPartText = TextOf(DRAW_PARTS_LIST);
export const GameTypeText = TextOf(GAME_TYPES);

/** An answer with nothing to say. */
export const EmptyAnswer = Type.Object({});
export type EmptyAnswer = Static<typeof EmptyAnswer>;

/** A body with no fields: anything in it is refused. */
export const EmptyBody = Type.Object({}, { additionalProperties: false });

/** The query of a route that takes none. */
export const NoQuery = EmptyBody;
