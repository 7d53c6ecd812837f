// Node's cluster (round-robin, its default on Linux) accepts each connection in the primary and
// hands it to a worker as a `newconn` message carrying the socket. The primary keeps its own copy
// of the socket until the worker answers that it took it (`ack` of that message's `seq`), and it
// sends that worker nothing more until then. A worker killed before it answers never answers: the
// copy stays open in the primary for ever, neither served nor closed, its request unread, and its
// client waits for an answer (CLOSE-WAIT once the client gives up). One such socket per worker
// that dies with a connection on its way to it.
//
// Hence the primary notes each socket it hands a worker until the worker answers for it, and
// closes those left when the worker's channel is gone for good: its client sees the connection
// reset at once and may send again. Closing the primary's copy is safe even when the worker did
// take the socket: that worker's own copy, if it still has one, keeps the connection open.

import type { ChildProcess } from 'node:child_process';
import type { Worker } from 'node:cluster';

interface Closable {
  close(): void;
}

interface ClusterMessage {
  cmd?: unknown;
  act?: unknown;
  seq?: unknown;
  ack?: unknown;
}

const CLUSTER_COMMAND = 'NODE_CLUSTER';

const clusterMessage = (message: unknown): ClusterMessage | undefined =>
  typeof message === 'object' &&
  message !== null &&
  (message as ClusterMessage).cmd === CLUSTER_COMMAND
    ? (message as ClusterMessage)
    : undefined;

/** Call in the primary for each worker as it is forked. */
export function closeUntakenConnections(worker: Worker): void {
  const child = worker.process as ChildProcess & NodeJS.EventEmitter;
  const untaken = new Map<number, Closable>();

  const send = child.send;
  child.send = function (this: ChildProcess, message: unknown, handle?: unknown, ...rest: never[]) {
    const sent = clusterMessage(message);
    if (sent?.act === 'newconn' && typeof sent.seq === 'number' && handle) {
      untaken.set(sent.seq, handle as Closable);
    }
    return (send as (...args: unknown[]) => boolean).call(this, message, handle, ...rest);
  } as ChildProcess['send'];

  // Node's own listener, added at the fork, has closed the copy or sent it on by then.
  child.on('internalMessage', (message: unknown) => {
    const answer = clusterMessage(message);
    if (typeof answer?.ack === 'number') untaken.delete(answer.ack);
  });

  const closeAll = () => {
    for (const handle of untaken.values()) handle.close();
    untaken.clear();
  };
  // `close` comes once the process has exited and its channel is read to the end, so no answer
  // can follow. `disconnect` does not come while a socket awaits the worker's receipt, which is
  // just the case here; when it comes, the channel is closed and no answer can follow either.
  child.once('close', closeAll);
  child.once('disconnect', closeAll);
}
