// The few parts of autocannon's programmatic interface the load runner uses.
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** With workers: the path of a module whose export rewrites each request. */
    setupRequest?: string;
  }
  interface Options {
    url: string;
    connections: number;
    duration: number;
    workers?: number;
    requests?: Request[];
  }
  interface Result {
    duration: number;
    errors: number;
    timeouts: number;
    '1xx': number;
    '2xx': number;
    '3xx': number;
    '4xx': number;
    '5xx': number;
    statusCodeStats: Record<string, { count: number }>;
    latency: { p50: number; p99: number };
  }
  function autocannon(opts: Options): Promise<Result>;
  export = autocannon;
}
