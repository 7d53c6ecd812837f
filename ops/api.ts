// The console's one road to its API: JSON both ways, the session in a cookie the page never reads.

export class OpsError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`/ops/api${path}`, {
    method,
    credentials: 'same-origin',
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  // A body that is not JSON becomes an empty object, so a 502 with an HTML page still throws an
  // OpsError, with code 'internal' and "The server answered 502."
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) {
    throw new OpsError(
      response.status,
      answer.code ?? 'internal',
      answer.error ?? `The server answered ${response.status}.`,
    );
  }
  // The cast checks nothing at run time: the caller's T must match what the path answers.
  return answer as T;
}

export const get = <T>(path: string) => call<T>('GET', path);
export const post = <T>(path: string, body?: unknown) => call<T>('POST', path, body);

export type Role = 'viewer' | 'declarer' | 'admin';

export interface Me {
  name: string;
  role: Role;
}

/**
 * The order is the rank: canAct compares positions, so admin (2) passes for declarer (1) and
 * viewer (0) does not.
 */
export const ROLE_ORDER: Role[] = ['viewer', 'declarer', 'admin'];
export const canAct = (me: Me, needed: Role) =>
  ROLE_ORDER.indexOf(me.role) >= ROLE_ORDER.indexOf(needed);
