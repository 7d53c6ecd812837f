// Operator commands for a server on an embedded database. PGlite is one process's memory: a
// second process must not open its files while the server runs. The running server therefore
// listens on a Unix socket in a directory of its data directory that only its own user can
// enter, and runs the commands it receives itself.

import { chmod, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import type { Deps } from '../deps';
import type { Output } from './commands';
import { runCli } from './run';

const SOCKET_DIR = 'operator';
const SOCKET_FILE = 'commands.sock';

/** Where the server of a data directory listens; none on PostgreSQL, which takes many clients. */
export function channelPath(config: Deps['config']): string | undefined {
  return config.databaseUrl ? undefined : path.join(config.dataDir, SOCKET_DIR, SOCKET_FILE);
}

const MAX_REQUEST = 64 * 1024;

function isArgv(value: unknown): value is string[] {
  return Array.isArray(value) && value.length < 100 && value.every((a) => typeof a === 'string');
}

/** Sends one command line to the server; undefined when no server listens there. */
export function sendToServer(socket: string, argv: string[]): Promise<Output | undefined> {
  return new Promise((resolve, reject) => {
    const client = net.createConnection(socket);
    let answer = '';
    let connected = false;
    client.setEncoding('utf8');
    client.on('connect', () => {
      connected = true;
      client.end(`${JSON.stringify({ argv })}\n`);
    });
    client.on('data', (chunk: string) => (answer += chunk));
    client.on('end', () => {
      try {
        resolve(JSON.parse(answer) as Output);
      } catch {
        reject(new Error('The game server gave no readable answer to the command.'));
      }
    });
    client.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected && (error.code === 'ENOENT' || error.code === 'ECONNREFUSED')) {
        resolve(undefined);
      } else {
        reject(error);
      }
    });
  });
}

/** Listens for operator commands until stopped; a missing channel only costs the live commands. */
export async function startOperatorChannel(deps: Deps): Promise<{ stop(): Promise<void> }> {
  const socket = channelPath(deps.config);
  const none = { stop: async () => {} };
  if (!socket) return none;
  await mkdir(path.dirname(socket), { recursive: true, mode: 0o700 });
  await chmod(path.dirname(socket), 0o700);
  // A socket file left by a server that is gone would block the listen.
  if ((await sendToServer(socket, ['help']).catch(() => undefined)) === undefined) {
    await unlink(socket).catch(() => {});
  }
  // Half-open: the client ends its side after the command, then reads the answer.
  const server = net.createServer({ allowHalfOpen: true }, (connection) => {
    let request = '';
    connection.setEncoding('utf8');
    connection.on('data', (chunk: string) => {
      request += chunk;
      if (request.length > MAX_REQUEST) connection.destroy();
    });
    connection.on('end', async () => {
      let output: Output;
      try {
        const parsed: unknown = JSON.parse(request);
        const argv = (parsed as { argv?: unknown })?.argv;
        output = isArgv(argv)
          ? await runCli(deps, argv)
          : { lines: ['Error: unreadable command.'], status: 1 };
      } catch (error) {
        deps.log?.error({ err: error }, 'operator command failed');
        output = { lines: [`Error: ${(error as Error).message}`], status: 1 };
      }
      connection.end(JSON.stringify(output));
    });
    connection.on('error', () => {});
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socket, () => resolve());
    });
  } catch (error) {
    deps.log?.warn({ err: error, socket }, 'operator commands cannot reach this server');
    server.close();
    return none;
  }
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}
