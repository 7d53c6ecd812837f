// A signed-in player and the reads every signed-in screen makes, for the screens' tests.
import type { AppConfig, User } from '@/core/records';
import { fakeServer } from '@/test/fakeServer';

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
