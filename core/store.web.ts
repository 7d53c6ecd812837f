// In a browser the session is an HttpOnly cookie the server sets (./sessionTransport.web.ts): the
// page holds no token, in memory or in storage. After a reload the session is restored from the
// stored user, and the next request through the cookie tells whether it still lives.
export { kv, readJSON, writeJSON } from './kv';

export async function loadToken(): Promise<string | undefined> {
  return undefined;
}

export async function saveToken(_token: string): Promise<void> {}

export async function clearToken(): Promise<void> {}
