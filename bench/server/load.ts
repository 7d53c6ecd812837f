// The load generator, run as its own process (pinned away from the measured server): one
// autocannon run with the settings given as JSON in argv[2]; prints its summary as one JSON line.

import path from 'node:path';

import autocannon from 'autocannon';

export interface LoadSpec {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** A JSON file of `{ headers?, body? }` taken in turn by successive requests. */
  requestsFile?: string;
  connections: number;
  seconds: number;
  workers: number;
}

export interface LoadResult {
  /** Answers per second with a 2xx or 3xx status. */
  rate: number;
  statuses: Record<string, number>;
  errors: number;
  p50: number;
  p99: number;
}

async function main(): Promise<void> {
  const spec = JSON.parse(process.argv[2]) as LoadSpec;
  if (spec.requestsFile) process.env.BENCH_REQUESTS_FILE = spec.requestsFile;
  const result = await autocannon({
    url: spec.url,
    connections: spec.connections,
    duration: spec.seconds,
    workers: spec.workers,
    requests: [
      {
        method: spec.method,
        headers: spec.headers,
        body: spec.body,
        ...(spec.requestsFile ? { setupRequest: path.join(__dirname, 'rotate.js') } : {}),
      },
    ],
  });
  const statuses: Record<string, number> = {};
  for (const [code, { count }] of Object.entries(result.statusCodeStats)) statuses[code] = count;
  const out: LoadResult = {
    rate: (result['2xx'] + result['3xx']) / result.duration,
    statuses,
    errors: result.errors + result.timeouts,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
  process.stdout.write(JSON.stringify(out) + '\n');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
