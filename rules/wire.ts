// The game server's answers as it sends them: the server builds them with these types, and the
// app checks its own, more forgiving view of them (core/records.ts) against them. Types only.
import type { DrawPart, DrawRecord } from './fairness';
import type { BetSession, GameType, MarketKind } from './games';

/** The player, in every answer that carries one. */
export type WireUser = {
  id: number;
  name: string;
  mobile: string;
  balance: number;
  /** The IST day (YYYY-MM-DD) of the last daily bonus; null before the first. */
  lastBonusDate: string | null;
  createdAt: string;
};

/** GET /v1/auth/me */
export type MeResult = { user: WireUser };

/** POST /v1/auth/login, /v1/auth/register and /v1/auth/reset-mpin */
export type AuthResult = { token: string; user: WireUser };

/**
 * The same answers to a sign-in sent with "X-Session-Cookie: 1": the session is then in an
 * HttpOnly cookie, and the body never holds the token.
 */
export type CookieAuthResult = Omit<AuthResult, 'token'>;

export type OtpPurpose = 'register' | 'reset';

/** POST /v1/auth/otp/send; `resendAfter` in seconds. */
export type OtpRequest = { requestId: string; mobile: string; resendAfter: number };

/** POST /v1/auth/otp/verify: the ticket that registering or resetting the MPIN takes. */
export type OtpTicket = { ticket: string; mobile: string };

/** POST /v1/auth/bonus/daily */
export type BonusResult = { amount: number; balance: number; lastBonusDate: string };

/** GET /v1/config; `app` holds only the version settings the operator made. */
export type WireConfig = {
  bonus: { daily: number };
  otpLength: number;
  whatsapp?: string;
  app?: { latestVersion?: string; minVersion?: string; apkUrl?: string };
};

export type MarketPhase = 'open' | 'running' | 'closed' | 'holiday';

/** A market with the state of its current draw; the cut-offs and draw date go on a holiday. */
export type WireMarket = {
  id: number;
  slug: string;
  name: string;
  kind: MarketKind;
  /** Display text such as "10:15 AM"; the single result time for starline and gali. */
  openTime: string;
  closeTime: string;
  phase: MarketPhase;
  /** Epoch ms when betting on the open session stops. */
  openCutoffAt?: number;
  /** Epoch ms when betting on the close session stops; main markets only. */
  closeCutoffAt?: number;
  /** The IST day (YYYY-MM-DD) bets go to now. */
  drawDate?: string;
  result: string;
  /** The latest declared draw. */
  last?: { result: string; drawDate: string };
  /** Hex SHA-256 commitments of the current draw's seeds, for its parts not yet declared. */
  commitments?: Partial<Record<DrawPart, string>>;
};

/** GET /v1/markets */
export type MarketList = { markets: WireMarket[] };

/** A declared draw; each figure is there once it is known, and only for the market's kind. */
export type WireChartRow = {
  drawDate: string;
  openPanna?: string;
  closePanna?: string;
  jodi?: string;
};

/** GET /v1/markets/:slug/chart, newest draw first. */
export type ChartData = { market: { name: string; kind: MarketKind }; results: WireChartRow[] };

export type BetStatus = 'pending' | 'won' | 'lost' | 'refunded';

export type WireBet = {
  id: number;
  status: BetStatus;
  type: GameType;
  kind: MarketKind;
  session: BetSession;
  marketName: string;
  drawDate: string;
  createdAt: string;
  number: string;
  amount: number;
  /** The coins won; 0 unless the bet won. */
  payout: number;
};

/** GET /v1/bets; `next` is the cursor of the following page, absent on the last. */
export type BetsPage = { bets: WireBet[]; next?: string };

/** POST /v1/bets */
export type PlaceResult = { count: number; total: number; balance: number };

/** One ledger entry; `amount` above 0 is a credit, otherwise a debit. */
export type WireWalletEntry = {
  id: number;
  type: string;
  amount: number;
  note: string | null;
  createdAt: string;
  balanceAfter: number;
};

/** GET /v1/wallet; `next` is the cursor of the following page, absent on the last. */
export type WalletPage = { transactions: WireWalletEntry[]; next?: string };

/** One place of the weekly board; other players' numbers come masked. */
export type WireLeaderRow = {
  rank: number;
  name: string;
  mobile: string;
  won: number;
  isMe: boolean;
};

/** GET /v1/leaderboard; `since` is the Monday (YYYY-MM-DD) the week began. */
export type LeaderboardData = { since: string; leaders: WireLeaderRow[] };

/** GET /v1/fairness: how results are drawn, and the key that signs every declaration. */
export type FairnessInfo = {
  version: number;
  description: string;
  /** The raw 32-byte Ed25519 public key, hex. */
  publicKey: string;
  algorithm: 'Ed25519';
};

/** A declaration as its market's chain holds it: `seq` counts the market's records from 1. */
export type WireDrawRecord = DrawRecord & {
  seq: number;
  /** Ed25519 over the record's canonical bytes (rules/fairness recordBytes), hex. */
  signature: string;
  /** When the seed's commitment was first published; null for a manual result. */
  committedAt: string | null;
};

/** One part of a draw: its commitment while undeclared, its signed record once declared. */
export type WireDrawPart = {
  part: DrawPart;
  commitment: string | null;
  committedAt: string | null;
  record?: WireDrawRecord;
};

/**
 * GET /v1/markets/:slug/draws/:drawDate. `seeded` draws are the history written on the first
 * start (or declared before the chain began): outside the chain, with no parts.
 */
export type WireDraw = { slug: string; drawDate: string; seeded: boolean; parts: WireDrawPart[] };

/** GET /v1/markets/:slug/draws, newest first; `next` is the `before` of the following page. */
export type DrawChainPage = { slug: string; records: WireDrawRecord[]; next?: number };
