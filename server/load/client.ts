// The players' HTTP client. A request that gets no answer (a connection refused or reset by a
// killed process, or no answer in time) is "cut": the caller cannot know whether it took effect.

export type Outcome =
  { cut: false; status: number; body: any; headers?: Headers } | { cut: true; error: string };

export interface RequestOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

function reason(error: unknown): string {
  const e = error as {
    name?: string;
    message?: string;
    cause?: { code?: string; message?: string };
  };
  return e.cause?.code ?? e.cause?.message ?? e.name ?? e.message ?? String(error);
}

/** One JSON request to a game server at `base` (http://127.0.0.1:port). */
export async function request(
  base: string,
  method: string,
  urlPath: string,
  opts: RequestOptions,
): Promise<Outcome> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  try {
    const res = await fetch(base + urlPath, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      signal: AbortSignal.timeout(opts.timeoutMs),
    });
    const text = await res.text();
    let body: any = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // Not JSON: kept as text for the report.
    }
    return { cut: false, status: res.status, body, headers: res.headers };
  } catch (error) {
    return { cut: true, error: reason(error) };
  }
}

/** The answer of a request that must be answered (outside the faults): throws when cut. */
export async function answered(
  base: string,
  method: string,
  urlPath: string,
  opts: RequestOptions,
): Promise<{ status: number; body: any }> {
  const outcome = await request(base, method, urlPath, opts);
  if (outcome.cut) throw new Error(`${method} ${urlPath} got no answer: ${outcome.error}`);
  return outcome;
}
