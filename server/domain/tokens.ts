import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, base64url: session tokens and OTP tickets. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256, hex. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export const iso = (ms: number) => new Date(ms).toISOString();

export const MINUTE = 60_000;
export const DAY = 86_400_000;
