// A browser has no secure credential store, and the token must not go to localStorage:
// it lives in memory for this page only. After a reload the player signs in again with
// the MPIN; the last mobile number is in the key-value store.
export { kv, readJSON, writeJSON } from './kv';

let token: string | undefined;

export async function loadToken(): Promise<string | undefined> {
  return token;
}

export async function saveToken(next: string): Promise<void> {
  token = next;
}

export async function clearToken(): Promise<void> {
  token = undefined;
}
