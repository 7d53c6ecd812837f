// How requests carry the session on the phone: the bearer token the app keeps in the secure store
// (./store) and sends itself. The browser's way is in ./sessionTransport.web.ts. No imports:
// the API client loads this under plain Node too.

/** Whether the session travels in a cookie the app never reads, instead of a token it holds. */
export const SESSION_IN_COOKIE = false;

/** Headers of a sign-in request: none, so the answer carries the token. */
export const SIGN_IN_HEADERS: Record<string, string> = {};

/** fetch's `credentials` for every request: its default, as no cookie is involved. */
export const REQUEST_CREDENTIALS: RequestCredentials | undefined = undefined;
