// How requests carry the session in a browser: in an HttpOnly cookie the server sets at sign-in.
// The page never sees the token, so a script injected into it cannot take the session away.

/** Whether the session travels in a cookie the app never reads, instead of a token it holds. */
export const SESSION_IN_COOKIE = true;

/** Headers of a sign-in request: the server then sets the cookie and leaves the token out. */
export const SIGN_IN_HEADERS: Record<string, string> = { 'X-Session-Cookie': '1' };

/** fetch's `credentials` for every request: the cookie goes along, to the page's origin or not. */
export const REQUEST_CREDENTIALS: RequestCredentials | undefined = 'include';
