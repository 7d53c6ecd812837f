import { ApiError } from '@/core/api';

const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/** The text for the player of a failed call: the server's or the client's, else a plain one. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : FALLBACK_MESSAGE;
}

/** The machine code of a failed call, when it has one. */
export function errorCode(error: unknown): string | undefined {
  return error instanceof ApiError ? error.code : undefined;
}
