// Plain app data in the key-value store; the session token only in the platform's
// secure credential store.
import * as SecureStore from 'expo-secure-store';

export { kv, readJSON, writeJSON } from './kv';

const TOKEN_KEY = 'session_token';

export async function loadToken(): Promise<string | undefined> {
  return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? undefined;
}

export async function saveToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
