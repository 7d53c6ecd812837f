// The game server's real entry (server/main.ts) as a child process, and the addresses it
// listens on, read from its log.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { ConfigError, loadConfig, type Config } from '../server/config';
import { OUTBOX_FILE } from '../server/sms/outbox';
import { ROOT } from './webBuild';

/** Fastify's "Server listening at …" address of a log line, if it is one. */
export function listeningAddress(line: string): string | undefined {
  try {
    const msg = (JSON.parse(line) as { msg?: unknown }).msg;
    return typeof msg === 'string' ? /^Server listening at (\S+)$/.exec(msg)?.[1] : undefined;
  } catch {
    return undefined;
  }
}

export interface ServerProcess {
  child: ChildProcess;
  /** Every address the server listens on, once it listens; fails when it stops before. */
  listening: Promise<string[]>;
  /** Settles when the process has ended. */
  exited: Promise<number | null>;
}

export function spawnGameServer(opts: {
  env: NodeJS.ProcessEnv;
  /** Node options loaded before the entry, after tsx. */
  preload?: string[];
  /** Each line the server writes to stdout or stderr. */
  onLine?: (line: string) => void;
}): ServerProcess {
  const preload = (opts.preload ?? []).flatMap((file) => ['--import', file]);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ...preload, path.join(ROOT, 'server/main.ts')],
    { cwd: process.cwd(), env: opts.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const tail: string[] = [];
  const addresses: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string[]>((resolve, reject) => {
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onLine = (line: string) => {
      opts.onLine?.(line);
      tail.push(line);
      if (tail.length > 30) tail.shift();
      const address = listeningAddress(line);
      if (!address) return;
      addresses.push(address);
      // Fastify logs every address at once: answer them together.
      clearTimeout(settle);
      settle = setTimeout(() => resolve(addresses), 100);
    };
    readline.createInterface({ input: child.stdout! }).on('line', onLine);
    readline.createInterface({ input: child.stderr! }).on('line', onLine);
    child.on('error', reject);
    void exited.then((code) => {
      if (addresses.length === 0) {
        reject(
          new Error(`The game server stopped (exit ${code}) before listening:\n${tail.join('\n')}`),
        );
      }
    });
  });
  return { child, listening, exited };
}

/** Reads the settings as the server will, stopping with their messages when one is wrong. */
export function settingsOrExit(): Config {
  try {
    return loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

export function smsLine(config: Config): string {
  return config.sms.provider === 'outbox'
    ? `OTP messages are not sent: each SMS is a line of ${path.join(config.dataDir, OUTBOX_FILE)}`
    : `OTP messages go out through the SMS gateway ${new URL(config.sms.url).origin}`;
}

/** Ends the child with the signals this process receives, and this process with the child. */
export function tieTo(
  child: { kill(signal: NodeJS.Signals): unknown },
  exited: Promise<number | null>,
) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  void exited.then((code) => process.exit(code ?? 1));
}
