// Shared pieces for tests that touch the session: the sample player, direct access to the
// in-memory secure store of test/setup.ts, and the reads every signed-in screen makes.
import * as SecureStore from 'expo-secure-store';

import type { AppConfig, Market, User } from '@/core/records';
import { kv, writeJSON } from '@/core/store';
import { fakeServer } from './fakeServer';

export const tokens = (SecureStore as unknown as { __data: Map<string, string> }).__data;

export const player: User = {
  id: 7,
  name: 'Asha',
  mobile: '9876543210',
  balance: 1500,
  lastBonusDate: null,
  createdAt: '2026-12-01T04:30:00.000Z',
};

/** Leaves the stores as a past start would: the user record and the session token, each
 *  removed when not given. */
export function storeSession(user?: User, token: string | null = null) {
  if (user) writeJSON('user', user);
  else kv.remove('user');
  if (token) tokens.set('session_token', token);
  else tokens.delete('session_token');
}

export type SignedInReads = {
  /** The markets list (answered with an ETag); none by default. */
  markets?: Market[];
  /** Fields over the default configuration; null: none was ever stored and fetching it fails. */
  config?: Partial<AppConfig> | null;
  /** The current user the server answers. */
  user?: User;
};

/** Forgets every fake answer and serves the reads of a signed-in app: configuration,
 *  current user and markets. A test may serve other answers over them. */
export function serveSignedIn({ markets = [], config = {}, user = player }: SignedInReads = {}) {
  fakeServer.reset();
  if (config) {
    fakeServer.on('GET', '/v1/config', { body: { bonus: { daily: 100 }, ...config } });
  } else {
    kv.remove('config');
    fakeServer.on('GET', '/v1/config', {
      status: 500,
      body: { error: 'Something went wrong.', code: 'internal' },
    });
  }
  fakeServer.on('GET', '/v1/auth/me', { body: { user } });
  fakeServer.on('GET', '/v1/markets', { body: { markets }, headers: { etag: '"m1"' } });
}
