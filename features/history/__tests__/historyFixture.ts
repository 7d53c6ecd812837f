// Canned records and answers for the history screens' tests.
import type { Bet, WalletEntry } from '@/core/records';

export const bet = (over: Partial<Bet> = {}): Bet => ({
  id: 1,
  status: 'pending',
  type: 'single_digit',
  kind: 'main',
  session: 'close',
  marketName: 'Kalyan',
  drawDate: '2026-12-18',
  createdAt: '2026-12-18T08:37:00Z',
  number: '7',
  amount: 100,
  payout: 0,
  ...over,
});

export const entry = (over: Partial<WalletEntry> = {}): WalletEntry => ({
  id: 1,
  type: 'bet',
  amount: -100,
  note: null,
  createdAt: '2026-12-18T08:37:00Z',
  balanceAfter: 1400,
  ...over,
});

/** The `before` cursor of a recorded request, or null for a first page. */
export const cursorOf = (path: string) => new URL(path, 'http://x').searchParams.get('before');
