import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { get } from '../api';
import type { MeResult } from '../records';
import { useAuth } from '../session';
import { ME_KEY } from './keys';
import { TIMING } from './timing';

/** The current user, polled while signed in; each answer is merged into the session. */
export function useMe() {
  const { ready, user, updateUser } = useAuth();
  const query = useQuery({
    queryKey: ME_KEY,
    queryFn: () => get<MeResult>('/v1/auth/me'),
    // Not before the stored token has reached the client.
    enabled: ready && user !== undefined,
    refetchInterval: TIMING.me.pollMs,
  });
  const fresh = query.data?.user;
  useEffect(() => {
    if (fresh) updateUser(fresh);
  }, [fresh, updateUser]);
  return query;
}
