// What the game server sends and what the app sends it. "Absent" fields may arrive
// missing or as null; both are typed here as optional and nullable. The server's own types are
// in rules/wire.ts, and core/wireFits.ts fails the type check when the two stop agreeing.
import type { BetSession, GameType, MarketKind } from '@/rules';
import type { DrawPart, DrawRecord as SignedDrawRecord } from '@/rules/fairness';
import type { BetStatus, MarketPhase, OtpPurpose } from '@/rules/wire';

export type { BetStatus, DrawPart, MarketPhase, OtpPurpose };

export type Market = {
  id: number;
  slug: string;
  name: string;
  kind: MarketKind;
  /** Display text, shown unchanged (the single result time for starline and gali). */
  openTime: string;
  closeTime: string;
  phase: MarketPhase;
  /** Epoch ms when betting on the open session (the only one outside main markets) stops. */
  openCutoffAt?: number | null;
  closeCutoffAt?: number | null;
  /** The IST day bets go to now (YYYY-MM-DD); may be empty. */
  drawDate?: string | null;
  result: string;
  last?: { result: string; drawDate: string } | null;
  /** SHA-256 of the seeds of the current draw's parts not yet declared (hex), by part. */
  commitments?: Partial<Record<DrawPart, string>> | null;
};

export type MarketList = { markets?: Market[] | null };

/** The signed-in player; stored whole, so fields the app does not read are kept. */
export type User = {
  name: string;
  mobile: string;
  balance: number;
  lastBonusDate?: string | null;
};

export type AppConfig = {
  bonus: { daily: number };
  otpLength?: number | null;
  whatsapp?: string | null;
  /** Only the version settings the operator made. */
  app?: {
    latestVersion?: string | null;
    minVersion?: string | null;
    apkUrl?: string | null;
  } | null;
};

export type Bet = {
  id: number | string;
  status: BetStatus;
  type: GameType;
  kind: MarketKind;
  session: BetSession;
  marketName: string;
  drawDate: string;
  createdAt: string;
  number: string;
  amount: number;
  payout?: number | null;
};

export type WalletEntryType = 'signup_bonus' | 'daily_bonus' | 'bet' | 'win' | 'refund' | 'admin';

export type WalletEntry = {
  id: number | string;
  /** One of WalletEntryType, or another text that is shown as it stands. */
  type: WalletEntryType | (string & {});
  /** Above 0 a credit, otherwise a debit. */
  amount: number;
  note?: string | null;
  createdAt: string;
  balanceAfter: number;
};

/** Opaque paging cursor: never 0 or empty text; absent on the last page. */
export type PageCursor = number | string;

export type BetsPage = { bets: Bet[]; next?: PageCursor | null };
export type WalletPage = { transactions: WalletEntry[]; next?: PageCursor | null };

export type ChartRow = {
  drawDate: string;
  openPanna?: string | null;
  closePanna?: string | null;
  jodi?: string | null;
};

export type ChartData = { market: { name: string; kind: MarketKind }; results: ChartRow[] };

export type LeaderRow = { rank: number; name: string; mobile: string; won: number; isMe: boolean };
export type LeaderboardData = { since: string; leaders: LeaderRow[] };

export type AuthResult = { token: string; user: User };
export type MeResult = { user: User };
export type OtpRequest = { requestId: string; mobile: string; resendAfter: number };
export type OtpTicket = { ticket: string; mobile: string };
export type BonusResult = { amount: number; balance: number; lastBonusDate: string };
export type PlaceResult = { count: number; total: number; balance: number };

/** One item of a bet placing; `number` is in its canonical form. */
export type BetItem = { type: GameType; session: BetSession; number: string; amount: number };

/** A placing: the items of one draw of one market, placed all or none. */
export type PlaceBody = { marketId: number; drawDate: string; items: BetItem[] };

/** The markets list as last received, with its entity tag and device arrival time. */
export type MarketsSnapshot = { markets?: Market[] | null; etag?: string | null; at: number };

/** GET /v1/fairness: the key that signs every declaration. */
export type FairnessInfo = {
  version: number;
  description?: string | null;
  /** Raw 32-byte Ed25519 public key, hex. */
  publicKey: string;
  algorithm: string;
};

/** One signed declaration of a market's chain: the signed fields as rules/fairness names them. */
export type DrawRecord = SignedDrawRecord & {
  /** The record's place in its market's chain, from 1. */
  seq: number;
  signature: string;
  committedAt?: string | null;
};

/** One part of a draw: its commitment while undeclared, its signed record once declared. */
export type DrawPartInfo = {
  part: DrawPart;
  commitment?: string | null;
  committedAt?: string | null;
  record?: DrawRecord | null;
};

/** GET /v1/markets/{slug}/draws/{drawDate}; a `seeded` draw is history from before sealed draws. */
export type Draw = { slug: string; drawDate: string; seeded: boolean; parts: DrawPartInfo[] };

/** GET /v1/markets/{slug}/draws, newest first. */
export type DrawChainPage = { records: DrawRecord[]; next?: number | null };
