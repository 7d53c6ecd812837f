import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import {
  currentApiSession,
  setApiSession,
  setApiToken,
  setUnauthorizedHandler,
  type ApiSession,
} from './api';
import type { SignedIn } from './auth';
import { queryClient } from './queries/client';
import type { User } from './records';
import { endOnServer, signedInAgain } from './serverLogout';
import { SESSION_IN_COOKIE } from './sessionTransport';
import { clearToken, kv, loadToken, readJSON, saveToken, writeJSON } from './store';

const USER_KEY = 'user';

export type Auth = {
  /** False until the stored session has been restored; then true for the rest of the run. */
  ready: boolean;
  user: User | undefined;
  signIn(result: SignedIn): Promise<void>;
  signOut(): Promise<void>;
  /** Shallow-merges the given fields into the held user; a merge that changes nothing is dropped. */
  updateUser(changes: Partial<User>): void;
};

const AuthContext = createContext<Auth | null>(null);

// The mounted holder's way to let go of its user, for clearSession.
let dropHeldUser: (() => void) | undefined;

/**
 * The session a start resumes: the stored token's, or, where a cookie carries the session, the
 * stored user's alone (the first request through the cookie ends it if the server has).
 */
function resumed(token: string | undefined, user: User | undefined): ApiSession | undefined {
  if (token) return { token };
  return SESSION_IN_COOKIE && user ? {} : undefined;
}

/**
 * Ends the local session: the token, the held and stored user and all cached server data.
 * Also run on a 401 answer to a request made in the session.
 */
export async function clearSession(): Promise<void> {
  setApiToken(undefined);
  dropHeldUser?.();
  kv.remove(USER_KEY);
  queryClient.clear();
  // The session is over locally whatever the secure store says.
  await clearToken().catch(() => undefined);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | undefined>(() => readJSON<User>(USER_KEY));
  const [ready, setReady] = useState(false);
  // The latest held user, so that quick successive updates merge into each other.
  const held = useRef(user);

  const hold = useCallback((next: User | undefined) => {
    held.current = next;
    setUser(next);
  }, []);

  useEffect(() => {
    const drop = () => hold(undefined);
    dropHeldUser = drop;
    setUnauthorizedHandler(clearSession);
    let live = true;
    loadToken()
      .then((token) => {
        const session = resumed(token, held.current);
        setApiSession(session);
        if (!session) hold(undefined);
      })
      // Without a readable token no request could be made for the stored user.
      .catch(() => {
        setApiSession(undefined);
        hold(undefined);
      })
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
      if (dropHeldUser === drop) dropHeldUser = undefined;
    };
  }, [hold]);

  const signIn = useCallback(
    async ({ token, user: next }: SignedIn) => {
      signedInAgain();
      if (SESSION_IN_COOKIE) {
        // The cookie holds the session; a token in the answer is not kept, even in memory.
        setApiSession({});
      } else {
        if (!token) throw new Error('The sign-in answer carried no session token.');
        setApiToken(token);
        try {
          await saveToken(token);
        } catch (error) {
          setApiToken(undefined);
          throw error;
        }
      }
      writeJSON(USER_KEY, next);
      hold(next);
    },
    [hold],
  );

  const signOut = useCallback(async () => {
    // Started first, so that it still carries the session (and the server drops its cookie);
    // without an answer it is sent again once the network returns.
    const ending = currentApiSession();
    if (ending) endOnServer(ending);
    await clearSession();
  }, []);

  const updateUser = useCallback(
    (changes: Partial<User>) => {
      const current = held.current;
      if (!current) return;
      const merged: User = { ...current };
      for (const [field, value] of Object.entries(changes)) {
        if (value !== undefined) (merged as Record<string, unknown>)[field] = value;
      }
      if (JSON.stringify(merged) === JSON.stringify(current)) return;
      writeJSON(USER_KEY, merged);
      hold(merged);
    },
    [hold],
  );

  const value = useMemo(
    () => ({ ready, user, signIn, signOut, updateUser }),
    [ready, user, signIn, signOut, updateUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
