// A fake game server at the fetch boundary for app tests: a small table of canned answers
// looked up by method and path. Unmatched requests answer 404 with a message naming them.

export type FakeAnswer = {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Fail the request as if no answer came (no network). */
  offline?: boolean;
};

export type FakeRequest = {
  method: string;
  /** Path and query string, e.g. "/v1/bets?status=pending&limit=30". */
  path: string;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
  /** Request headers with lower-case names. */
  headers: Record<string, string>;
};

type Reply = FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);
type Route = { method: string; match: string | RegExp; reply: Reply };

let routes: Route[] = [];
const calls: FakeRequest[] = [];

function matches(route: Route, req: FakeRequest): boolean {
  if (route.method !== req.method) return false;
  if (typeof route.match === 'string') {
    // A string matches the path with or without its query string.
    return route.match === req.path || route.match === req.path.split('?')[0];
  }
  return route.match.test(req.path);
}

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  if (typeof (given as Headers).forEach === 'function' && !Array.isArray(given)) {
    (given as Headers).forEach((value, key) => (out[key.toLowerCase()] = value));
  } else {
    for (const [key, value] of Object.entries(given as Record<string, string>)) {
      out[key.toLowerCase()] = value;
    }
  }
  return out;
}

function responseOf(answer: FakeAnswer) {
  const status = answer.status ?? 200;
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v] as const),
  );
  const text =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

async function fakeFetch(input: unknown, init?: RequestInit) {
  const url = typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
  const parsed = new URL(url, 'http://fake.invalid');
  const rawBody = init?.body;
  const req: FakeRequest = {
    method: (init?.method ?? 'GET').toUpperCase(),
    path: parsed.pathname + parsed.search,
    body: typeof rawBody === 'string' && rawBody !== '' ? JSON.parse(rawBody) : undefined,
    headers: headersOf(init),
  };
  calls.push(req);
  // The newest matching route wins, so a test can override what beforeEach set up.
  const route = [...routes].reverse().find((r) => matches(r, req));
  const answer: FakeAnswer = route
    ? typeof route.reply === 'function'
      ? await route.reply(req)
      : route.reply
    : { status: 404, body: { error: `No fake answer for ${req.method} ${req.path}` } };
  if (init?.signal?.aborted || answer.offline) throw new TypeError('Network request failed');
  return responseOf(answer);
}

export const fakeServer = {
  calls,
  /** Forget every route and every recorded call. */
  reset(): void {
    routes = [];
    calls.length = 0;
  },
  on(method: string, path: string | RegExp, reply: Reply): void {
    routes.push({ method: method.toUpperCase(), match: path, reply });
  },
  /** The recorded calls to one path (query string ignored when `path` has none). */
  callsTo(method: string, path: string): FakeRequest[] {
    return calls.filter((c) =>
      matches({ method: method.toUpperCase(), match: path, reply: {} }, c),
    );
  },
  install(): void {
    global.fetch = fakeFetch as unknown as typeof fetch;
  },
};

/** An answer held back until the test lets it go: serve `reply` (or await `answer`), then
 *  `release` it, inside `act` when the screen re-renders on it. */
export function held<T = FakeAnswer>() {
  let release!: (value: T) => void;
  const answer = new Promise<T>((resolve) => (release = resolve));
  return { answer, reply: () => answer, release };
}
