// Canned game-server answers shared by the markets screen tests.
import { act } from 'expo-router/testing-library';

import type { AppConfig, Market, User } from '@/core/records';
import { fakeServer } from '@/test/fakeServer';

export const player: User = {
  name: 'Asha',
  mobile: '9876543210',
  balance: 1500,
  lastBonusDate: null,
};

/** Answers the reads every signed-in screen makes, with this markets list. */
export function serveApp(markets: Market[], config: Partial<AppConfig> = {}, user = player) {
  fakeServer.reset();
  fakeServer.on('GET', '/v1/markets', { body: { markets }, headers: { etag: '"m1"' } });
  fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 100 }, ...config } });
  fakeServer.on('GET', '/v1/auth/me', { body: { user } });
}

/** An answer held back until the test lets it go. */
export function heldAnswer<T>() {
  let release!: (value: T) => void;
  const answer = new Promise<T>((resolve) => (release = resolve));
  return { answer, release };
}

/** Lets start-up, fetches and re-renders run their course under fake timers. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await act(() => jest.advanceTimersByTimeAsync(10));
}
