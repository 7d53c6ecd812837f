// Compile-time checks that the app's view of each answer (./records) agrees with what the server
// sends (rules/wire). Nothing here runs: a disagreement fails `npm run typecheck`, naming the
// types or the field that no longer matches.
import type * as Wire from '@/rules/wire';

import type * as View from './records';

type Defined<T> = Exclude<T, null | undefined>;

/**
 * The paths (".user.name", ".bets[].payout") of the fields the view names and the wire lacks. An
 * optional field of the view accepts an answer without it, so assignability alone would not see
 * a field renamed on either side.
 */
type Strays<W, V, At extends string = ''> =
  Defined<V> extends readonly (infer Item)[]
    ? Strays<Defined<W> extends readonly (infer WireItem)[] ? WireItem : never, Item, `${At}[]`>
    : Defined<V> extends object
      ? {
          [K in keyof Defined<V> & string]: K extends keyof Defined<W>
            ? Strays<Defined<W>[K], Defined<V>[K], `${At}.${K}`>
            : `${At}.${K}`;
        }[keyof Defined<V> & string]
      : never;

/** True when every answer of type W is a V and V names no field W lacks; else what is wrong. */
export type Fits<W, V> = [W] extends [V]
  ? [Strays<W, V>] extends [never]
    ? true
    : { viewFieldsNotSent: Strays<W, V> }
  : { notAssignable: { wire: W; view: V } };

type Check<T extends true> = T;

export type WireFits = [
  Check<Fits<Wire.WireUser, View.User>>,
  Check<Fits<Wire.MeResult, View.MeResult>>,
  Check<Fits<Wire.AuthResult, View.AuthResult>>,
  Check<Fits<Wire.OtpRequest, View.OtpRequest>>,
  Check<Fits<Wire.OtpTicket, View.OtpTicket>>,
  Check<Fits<Wire.BonusResult, View.BonusResult>>,
  Check<Fits<Wire.WireConfig, View.AppConfig>>,
  Check<Fits<Wire.WireMarket, View.Market>>,
  Check<Fits<Wire.MarketList, View.MarketList>>,
  Check<Fits<Wire.ChartData, View.ChartData>>,
  Check<Fits<Wire.BetsPage, View.BetsPage>>,
  Check<Fits<Wire.PlaceResult, View.PlaceResult>>,
  Check<Fits<Wire.WalletPage, View.WalletPage>>,
  Check<Fits<Wire.LeaderboardData, View.LeaderboardData>>,
  Check<Fits<Wire.FairnessInfo, View.FairnessInfo>>,
  Check<Fits<Wire.WireDrawRecord, View.DrawRecord>>,
  Check<Fits<Wire.WireDraw, View.Draw>>,
  Check<Fits<Wire.DrawChainPage, View.DrawChainPage>>,
];
