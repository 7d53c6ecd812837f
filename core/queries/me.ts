import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { get } from '../api';
import type { MeResult } from '../records';
import { useAuth } from '../session';

export const ME_KEY = ['me'];

/** The current user, polled every 30 s while signed in; each answer is merged into the session. */
export function useMe() {
  const { ready, user, updateUser } = useAuth();
  const query = useQuery({
    queryKey: ME_KEY,
    queryFn: () => get<MeResult>('/v1/auth/me'),
    // Not before the stored token has reached the client.
    enabled: ready && user !== undefined,
    refetchInterval: 30000,
  });
  const fresh = query.data?.user;
  useEffect(() => {
    if (fresh) updateUser(fresh);
  }, [fresh, updateUser]);
  return query;
}
