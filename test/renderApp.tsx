// Renders the real app (the routes/ folder with its shell) as a chosen stored session
// would start it. Pair with fakeServer for the server's answers.
import path from 'path';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';

import { setApiToken } from '@/core/api';
import type { User } from '@/core/records';
import { queryClient } from '@/core/queries';
import { fakeServer } from './fakeServer';
import { storeSession } from './sessionFixtures';

export type RenderAppOptions = {
  /** The address the app opens on, e.g. "/market/3"; "/" by default. */
  path?: string;
  /** The stored user record; none means a signed-out start. */
  user?: User;
  /** The stored session token; defaults to "test-token" when a user is given, null for none. */
  token?: string | null;
};

export function renderApp({ path: initialUrl = '/', user, token }: RenderAppOptions = {}) {
  fakeServer.install();
  queryClient.clear();
  setApiToken(undefined);

  storeSession(user, token === undefined ? (user ? 'test-token' : null) : token);

  const view = renderRouter(path.resolve(__dirname, '../routes'), { initialUrl });
  // The app's own navigation operations (push, replace, navigate, back), for tests that
  // move around without pressing through every screen.
  return Object.assign(view, { router });
}

/** Lets start-up, fetches and re-renders run their course under fake timers. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await act(() => jest.advanceTimersByTimeAsync(10));
}
