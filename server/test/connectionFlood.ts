// Requests on connections of their own, several at a time, as a crowd of clients arriving at once:
// each new connection goes through the primary of a group of workers. Counts how each ended.

import http from 'node:http';

export interface FloodCount {
  answered: number;
  /** Ended without an answer: refused, reset or closed. */
  closed: number;
  /** Neither answered nor closed when the flood was stopped. */
  hanging: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `lanes` requests at a time to `url` + `urlPath`, each on a new connection, until stopped. */
export function flood(url: string, lanes: number, urlPath = '/v1/health') {
  const open = new Set<http.ClientRequest>();
  const count: FloodCount = { answered: 0, closed: 0, hanging: 0 };
  let running = true;
  let counted = true;

  const one = () =>
    new Promise<void>((resolve) => {
      let ended = false;
      const req = http.get(url + urlPath, { agent: false }, (res) => {
        res.on('end', () => (ended = true));
        res.on('error', () => {});
        res.resume();
      });
      open.add(req);
      req.on('error', () => {});
      req.on('close', () => {
        open.delete(req);
        if (counted && ended) count.answered += 1;
        else if (counted) count.closed += 1;
        resolve();
      });
    });
  const lanesDone = Promise.all(
    Array.from({ length: lanes }, async () => {
      while (running) await one();
    }),
  );

  return {
    answered: () => count.answered,
    /** Sends no more; waits up to `graceMs` for the requests still open, then drops those left. */
    async stop(graceMs: number): Promise<FloodCount> {
      running = false;
      for (const until = Date.now() + graceMs; open.size > 0 && Date.now() < until;)
        await sleep(20);
      counted = false;
      const result = { ...count, hanging: open.size };
      for (const req of open) req.destroy();
      await lanesDone;
      return result;
    },
  };
}
