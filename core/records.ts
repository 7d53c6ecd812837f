// The app's names for what the game server sends and what the app sends it: each is the type of
// its schema in rules/wire, so the two sides cannot drift apart. Only what the app keeps of its
// own (a stored snapshot, the ledger entry types it has labels for) is declared here.
import type * as Wire from '@/rules/wire';

export type { BetStatus, MarketPhase, OtpPurpose } from '@/rules/wire';
export type { DrawPart } from '@/rules/fairness';

export type Market = Wire.WireMarket;
export type MarketList = Wire.MarketList;

/** The signed-in player; stored whole. */
export type User = Wire.WireUser;

export type AppConfig = Wire.WireConfig;

export type Bet = Wire.WireBet;
export type BetsPage = Wire.BetsPage;

/** The ledger entry types the app has a label for; another is shown as it stands. */
export type WalletEntryType = 'signup_bonus' | 'daily_bonus' | 'bet' | 'win' | 'refund' | 'admin';
export type WalletEntry = Wire.WireWalletEntry;
export type WalletPage = Wire.WalletPage;

/** Opaque paging cursor: never 0 or empty text; absent on the last page. */
export type PageCursor = number | string;

export type ChartRow = Wire.WireChartRow;
export type ChartData = Wire.ChartData;

export type LeaderRow = Wire.WireLeaderRow;
export type LeaderboardData = Wire.LeaderboardData;

export type AuthResult = Wire.AuthResult;
export type MeResult = Wire.MeResult;
export type OtpRequest = Wire.OtpRequest;
export type OtpTicket = Wire.OtpTicket;
export type BonusResult = Wire.BonusResult;
export type PlaceResult = Wire.PlaceResult;
export type BetItem = Wire.BetItem;
export type PlaceBody = Wire.PlaceBody;

/** The markets list as last received, with its entity tag and device arrival time. */
export type MarketsSnapshot = { markets?: Market[] | null; etag?: string | null; at: number };

export type FairnessInfo = Wire.FairnessInfo;
export type DrawRecord = Wire.WireDrawRecord;
export type DrawPartInfo = Wire.WireDrawPart;
export type Draw = Wire.WireDraw;
export type DrawChainPage = Wire.DrawChainPage;
