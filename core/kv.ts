import { createMMKV } from 'react-native-mmkv';

/** The app's key-value store: plain texts, read immediately. */
export const kv = createMMKV({ id: 'sovrak' });

/** The JSON value under `key`; absent when missing, empty or not JSON. Never throws. */
export function readJSON<T>(key: string): T | undefined {
  const text = kv.getString(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

export function writeJSON(key: string, value: unknown): void {
  kv.set(key, JSON.stringify(value));
}
