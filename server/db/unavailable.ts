// Whether a failed query failed because the database could not be reached or stopped taking
// writes (a primary that died, restarts or was demoted by a failover), rather than because of the
// statement. Such a failure says nothing about the request itself: it may be sent again.

// SQLSTATEs of a server that is going away, starting, or no longer the primary.
const UNAVAILABLE_STATES = new Set([
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '25006', // read_only_sql_transaction: a replica, or a primary demoted meanwhile
  '53300', // too_many_connections: a node starting up under a reconnect storm
]);

// Socket errors of a connection that broke or could not be made.
const SOCKET_ERRORS = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

// node-postgres's own errors for a connection that ended, timed out or was never made.
const CONNECTION_MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Connection ended unexpectedly/i;

/** True when `error` (or what it wraps) is a lost or refused database connection. */
export function isDbUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; depth += 1) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      if (UNAVAILABLE_STATES.has(code) || SOCKET_ERRORS.has(code)) return true;
      // Class 08: connection exception.
      if (/^08[0-9A-Z]{3}$/.test(code)) return true;
    }
    if (typeof message === 'string' && CONNECTION_MESSAGES.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
