// The providers a signed-in hook runs under, and a clean start for each hook test.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClient } from '@/core/queries';
import { AuthProvider } from '@/core/session';
import { kv } from '@/core/store';
import { fakeServer } from './fakeServer';
import { tokens } from './sessionFixtures';

/** The query cache and the session, as the app's shell provides them. */
export function SessionProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

/** Empty stores and cache, and a fake server with no answers, installed. */
export function startClean() {
  kv.clearAll();
  tokens.clear();
  queryClient.clear();
  fakeServer.reset();
  fakeServer.install();
}
