// The metrics answer: this process's registry on its own, or in a group of workers every
// worker's summed by the primary, whichever process is asked.

import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';

import { AggregatorRegistry } from 'prom-client';

import { registry } from './registry';

export const CONTENT_TYPE = registry.contentType;

const SCRAPE = 'metrics:scrape';
const SCRAPED = 'metrics:scraped';
const TIMEOUT_MS = 5000;

interface ScrapeMessage {
  type: typeof SCRAPE;
  id: number;
}

interface ScrapedMessage {
  type: typeof SCRAPED;
  id: number;
  text?: string;
  error?: string;
}

const isMessage = <T extends { type: string }>(message: unknown, type: T['type']): message is T =>
  typeof message === 'object' && message !== null && (message as { type?: unknown }).type === type;

let aggregator: AggregatorRegistry<typeof CONTENT_TYPE> | undefined;
let asked = 0;
const waiting = new Map<number, (answer: ScrapedMessage) => void>();

/**
 * In a worker: answers the primary's requests for this worker's registry, and takes the
 * primary's answers to this worker's own scrapes. Called once per worker process.
 */
export function joinClusterMetrics(): void {
  if (!cluster.isWorker || aggregator) return;
  AggregatorRegistry.setRegistries([registry]);
  aggregator = new AggregatorRegistry();
  process.on('message', (message: unknown) => {
    if (!isMessage<ScrapedMessage>(message, SCRAPED)) return;
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
  });
}

/** In the primary: sums the workers' registries for any worker that asks. */
export function serveClusterMetrics(): { stop(): void } {
  aggregator ??= new AggregatorRegistry();
  const sum = aggregator;
  const onMessage = (worker: import('node:cluster').Worker, message: unknown) => {
    if (!isMessage<ScrapeMessage>(message, SCRAPE)) return;
    sum.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: SCRAPED, id: message.id, text }),
      (error: Error) =>
        worker.isConnected() &&
        worker.send({ type: SCRAPED, id: message.id, error: error.message }),
    );
  };
  cluster.on('message', onMessage);
  return { stop: () => cluster.off('message', onMessage) };
}

/** The whole machine's figures in the Prometheus text format. */
export async function scrape(): Promise<string> {
  if (cluster.isPrimary) {
    return aggregator && Object.keys(cluster.workers ?? {}).length > 0
      ? aggregator.clusterMetrics()
      : registry.metrics();
  }
  const id = ++asked;
  const answer = await new Promise<ScrapedMessage>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(new Error('the primary did not answer the metrics request'));
    }, TIMEOUT_MS);
    waiting.set(id, (message) => {
      clearTimeout(timer);
      resolve(message);
    });
    process.send!({ type: SCRAPE, id } satisfies ScrapeMessage);
  });
  if (answer.error !== undefined || answer.text === undefined) {
    throw new Error(answer.error ?? 'no metrics');
  }
  return answer.text;
}

/** GET /metrics on a port of its own, for the scraper only; every other request is a 404. */
export async function listenMetrics(port: number, host: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    scrape().then(
      (text) => res.writeHead(200, { 'content-type': CONTENT_TYPE }).end(text),
      () => res.writeHead(503, { 'content-type': 'text/plain' }).end('metrics unavailable\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
