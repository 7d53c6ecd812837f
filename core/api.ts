// The one road to the game server. Kept free of platform imports so that it runs under
// plain Node against a real HTTP server in tests; the base address comes from ./config.
import { API_BASE } from './config';
import { isGameType } from '@/rules/games';
import type { RefusalParams } from '@/rules/wire';
// The lists alone, not the schemas: the schema library stays out of the app.
import { isRefusalCode, isRefusalReason } from '@/rules/wire/refusalCodes';

import { FALLBACK_TEXT, failureText, type ErrorCode } from './failureText';
import { REQUEST_CREDENTIALS } from './sessionTransport';

/** The game server's base address, without a trailing "/". */
export const API_URL = API_BASE.replace(/\/$/, '');

const TIMEOUT_MS = 15000;
const OFFLINE_MESSAGE = 'No internet connection. Please check your network.';
const FALLBACK_MESSAGE = FALLBACK_TEXT;

export type { ErrorCode };

const isErrorCode = (code: unknown): code is ErrorCode => code === 'offline' || isRefusalCode(code);

/**
 * The one failure of a server call. `status` 0 and `code` "offline" mean no answer came. `code`
 * is as it came (a newer server may send one this app does not know: `errorCode` reads only the
 * known ones); `params` are what the refusal's sentence names.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: ErrorCode | (string & {});
  readonly params?: RefusalParams;
  /** The answer's Retry-After in seconds, when it gave one as a number. */
  readonly retryAfterSeconds?: number;

  constructor(
    status: number,
    message: string,
    code?: string,
    params?: RefusalParams,
    retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.params = params;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A Retry-After header of whole seconds (the form the server sends); a date form is ignored. */
function retryAfterOf(header: string | null): number | undefined {
  if (!header || !/^\d{1,6}$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/** The text a player reads for a failed call, in the language on show: the server's or the
 *  client's (told anew in another language than English), else a plain one. */
export function errorText(error: unknown): string {
  return error instanceof ApiError
    ? failureText(errorCode(error), error.message, error.params)
    : failureText(undefined, FALLBACK_MESSAGE);
}

/** The machine code of a failed call, when it has one this app knows. */
export function errorCode(error: unknown): ErrorCode | undefined {
  return error instanceof ApiError && isErrorCode(error.code) ? error.code : undefined;
}

export type RequestOptions = {
  method?: string;
  body?: unknown;
  etag?: string;
  timeoutMs?: number;
  /** Further headers of this request (the ones above and the session's are set by the client). */
  headers?: Record<string, string>;
  /** A session other than the current one to make the request in (an ended one, to close it on
   *  the server); its 401 leaves the current session alone. */
  session?: ApiSession;
};

export type RequestResult<T> = { data?: T; etag?: string };

/** A signed-in session: with the bearer token requests carry, or without when a cookie does. */
export type ApiSession = { token?: string };

let session: ApiSession | undefined;
let onUnauthorized: (() => unknown) | undefined;
let clockOffset = 0;
let clockRead = false;

/** The session requests are made in; undefined when signed out. */
export function setApiSession(next: ApiSession | undefined): void {
  session = next;
}

/** The session requests are made in now; undefined when signed out. */
export function currentApiSession(): ApiSession | undefined {
  return session;
}

/** A session by its bearer token; none (or "") is signed out. */
export function setApiToken(next: string | undefined | null): void {
  setApiSession(next ? { token: next } : undefined);
}

export function setUnauthorizedHandler(action: (() => unknown) | undefined): void {
  onUnauthorized = action;
}

/** The device clock corrected by the server's "Date" headers. */
export function serverNow(): number {
  return Date.now() + clockOffset;
}

/** Whether an answer has arrived yet: before it, `serverNow` is the device's own clock, which
 *  may be hours off, so nothing should count down by it. */
export function serverClockKnown(): boolean {
  return clockRead;
}

// The server's clock reading is taken to belong to the midpoint of the round trip. An answer
// without a readable "Date" leaves the device clock as the best there is.
function readClock(dateHeader: string | null, sentAt: number): void {
  clockRead = true;
  if (!dateHeader) return;
  const serverTime = Date.parse(dateHeader);
  if (Number.isNaN(serverTime)) return;
  const arrivedAt = Date.now();
  clockOffset = serverTime - (sentAt + arrivedAt) / 2;
}

async function readBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function field(record: unknown, name: string): string | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const value = (record as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const NUMBER_PARAMS = ['attemptsLeft', 'retryAfterSeconds', 'balance', 'min', 'max'] as const;
const TEXT_PARAMS = ['market', 'number'] as const;

/** The params of a refusal, each kept only when it has the type the contract gives it. */
function paramsOf(record: unknown): RefusalParams | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const raw = (record as { params?: unknown }).params;
  if (raw === null || typeof raw !== 'object') return undefined;
  const sent = raw as Record<string, unknown>;
  const params: RefusalParams = {};
  for (const name of NUMBER_PARAMS) {
    const value = sent[name];
    if (typeof value === 'number' && Number.isFinite(value)) params[name] = value;
  }
  for (const name of TEXT_PARAMS) {
    const value = sent[name];
    if (typeof value === 'string') params[name] = value;
  }
  if (isRefusalReason(sent.reason)) params.reason = sent.reason;
  if (typeof sent.game === 'string' && isGameType(sent.game)) params.game = sent.game;
  return params;
}

// Started, not waited for; its failure is not this request's failure.
function startUnauthorized(action: () => unknown): void {
  try {
    Promise.resolve(action()).catch(() => undefined);
  } catch {
    // ignored, as above
  }
}

export async function request<T = unknown>(
  path: string,
  {
    method = 'GET',
    body,
    etag,
    timeoutMs = TIMEOUT_MS,
    headers: extra,
    session: other,
  }: RequestOptions = {},
): Promise<RequestResult<T>> {
  const made = other ?? session;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const sentAt = Date.now();

  const headers: Record<string, string> = { ...extra, Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (made?.token) headers.Authorization = `Bearer ${made.token}`;
  if (etag) headers['If-None-Match'] = etag;

  let response: Response;
  try {
    response = await fetch(API_URL + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: REQUEST_CREDENTIALS,
      signal: controller.signal,
    });
  } catch {
    throw new ApiError(0, OFFLINE_MESSAGE, 'offline');
  } finally {
    // The head has arrived (or nothing will): reading the body is not timed.
    clearTimeout(timer);
  }

  readClock(response.headers.get('date'), sentAt);

  if (response.status === 304) return { data: undefined, etag: etag || undefined };

  const data = (await readBody(response)) as T | undefined;
  if (response.status >= 200 && response.status < 300) {
    return { data, etag: response.headers.get('etag') ?? undefined };
  }

  // The session is read now, not when the request left: an answer that arrives after
  // sign-out must not end the next session.
  if (response.status === 401 && !other && session && onUnauthorized) {
    startUnauthorized(onUnauthorized);
  }
  throw new ApiError(
    response.status,
    field(data, 'error') ?? FALLBACK_MESSAGE,
    field(data, 'code'),
    paramsOf(data),
    retryAfterOf(response.headers.get('retry-after')),
  );
}

// T is the answer the endpoint promises; an answer without a JSON body yields undefined.
export async function get<T = unknown>(path: string): Promise<T> {
  return (await request<T>(path)).data as T;
}

export async function post<T = unknown>(
  path: string,
  body: unknown = {},
  headers?: Record<string, string>,
): Promise<T> {
  return (await request<T>(path, { method: 'POST', body, headers })).data as T;
}
