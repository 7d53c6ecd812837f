// Canned records and answers for the history screens' tests.
import type { AppConfig, Bet, User, WalletEntry } from '@/core/records';
import { fakeServer, type FakeAnswer } from '@/test/fakeServer';

export const player: User = {
  name: 'Asha',
  mobile: '9876543210',
  balance: 1500,
  lastBonusDate: null,
};

/** The reads every signed-in screen makes (config, current user, markets for Home). */
export function serveSignedIn(config: Partial<AppConfig> = {}, user: User = player) {
  fakeServer.reset();
  fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 100 }, ...config } });
  fakeServer.on('GET', '/v1/auth/me', { body: { user } });
  fakeServer.on('GET', '/v1/markets', { body: { markets: [] } });
}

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
  payout: null,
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

/** An answer the test lets go of when it chooses. */
export function held() {
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

/** The `before` cursor of a recorded request, or null for a first page. */
export const cursorOf = (path: string) => new URL(path, 'http://x').searchParams.get('before');
