// A fresh game server for one browser test: the real entry as a child process, on a free port,
// with its own embedded database and SMS outbox in a temporary DATA_DIR, its clock set to a
// chosen time of the IST day, and the draw engine left to the operator.

import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { spawnGameServer } from '../../scripts/serverProcess';
import { startLocalBeacon } from '../../server/beacon/localBeacon';
import { ROOT } from '../../scripts/webBuild';
import { OUTBOX_FILE } from '../../server/sms/outbox';
import { ARTIFACTS } from './artifacts';

const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;

/** Clock shift that puts "now" at `hhmm` (24-hour "HH:MM") of the current IST day. */
export function shiftToIst(hhmm: string, realNow = Date.now()): number {
  const [h, m] = hhmm.split(':').map(Number);
  const dayStart = Math.floor((realNow + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
  return dayStart + (h * 60 + m) * 60_000 - realNow;
}

export interface Answer<T = any> {
  status: number;
  body: T;
}

export interface GameServer {
  url: string;
  dataDir: string;
  /** The server's clock. */
  now(): number;
  api<T = any>(
    method: string,
    urlPath: string,
    opts?: { body?: unknown; token?: string },
  ): Promise<Answer<T>>;
  /** The code of the latest SMS written to the outbox for the number. */
  lastOtp(mobile: string): Promise<string>;
  /** A player made through the real OTP flow. */
  register(p: {
    mobile: string;
    name?: string;
    mpin?: string;
  }): Promise<{ token: string; user: any }>;
  /** `npm run admin -- …` against this server's data directory; answers its output. */
  admin(...argv: string[]): Promise<string>;
  stop(): Promise<void>;
}

export async function startGameServer(opts: {
  /** Artifacts sub-folder that receives the server log. */
  name: string;
  /** Time of the IST day to play at (default 10:40, when the catalogue has live and closed markets). */
  istTime?: string;
  env?: Record<string, string>;
}): Promise<GameServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'e2e-game-'));
  const shift = shiftToIst(opts.istTime ?? '10:40');
  const logDir = path.join(ARTIFACTS, opts.name);
  await mkdir(logDir, { recursive: true });
  const log = createWriteStream(path.join(logDir, 'server.log'));
  // A beacon of its own on the server's shifted clock: its rounds exist when the server's time says.
  let beaconShift = shift;
  const beacon = await startLocalBeacon({ now: () => Date.now() + beaconShift });
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(ROOT, 'dist'),
    LOG_LEVEL: 'info',
    RATE_LIMIT: '100000',
    AUTH_RATE_LIMIT: '100000',
    OTP_SENDS_PER_HOUR: '1000',
    // The flows ask for a second OTP for a number at once (a reset after a registration).
    OTP_RESEND_SECONDS: '0',
    DRAW_ENGINE: 'manual',
    SEED: '20240601',
    E2E_CLOCK_SHIFT_MS: String(shift),
    BEACON_URL: beacon.settings.url,
    BEACON_PUBLIC_KEY: beacon.settings.publicKey,
    BEACON_GENESIS: String(beacon.settings.genesis),
    BEACON_PERIOD: String(beacon.settings.period),
    ...opts.env,
  };
  // A flow may shift the server's clock by its own setting.
  beaconShift = Number(env.E2E_CLOCK_SHIFT_MS);
  const server = spawnGameServer({
    env,
    preload: [pathToFileURL(path.join(__dirname, 'clockShift.ts')).href],
    onLine: (line) => log.write(`${line}\n`),
  });
  let url: string;
  try {
    [url] = await server.listening;
  } catch (e) {
    log.end();
    await beacon.close();
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }

  const api: GameServer['api'] = async (method, urlPath, o = {}) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (o.body !== undefined) headers['content-type'] = 'application/json';
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(url + urlPath, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };
  const expectOk = <T>(what: string, a: Answer<T>): T => {
    if (a.status !== 200) throw new Error(`${what} answered ${a.status} ${JSON.stringify(a.body)}`);
    return a.body;
  };
  const lastOtp = async (mobile: string) => {
    const text = await readFile(path.join(dataDir, OUTBOX_FILE), 'utf8').catch(() => '');
    const mine = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { to: string; text: string })
      .filter((m) => m.to === mobile);
    const code = /\b(\d{4,6})\b/.exec(mine.at(-1)?.text ?? '')?.[1];
    if (!code) throw new Error(`No OTP was written to the outbox for ${mobile}`);
    return code;
  };

  return {
    url,
    dataDir,
    now: () => Date.now() + shift,
    api,
    lastOtp,
    async register({ mobile, name = 'Test Player', mpin = '1234' }) {
      const sent = expectOk(
        'otp/send',
        await api('POST', '/v1/auth/otp/send', { body: { mobile, purpose: 'register' } }),
      );
      const otp = await lastOtp(mobile);
      const { ticket } = expectOk(
        'otp/verify',
        await api('POST', '/v1/auth/otp/verify', { body: { requestId: sent.requestId, otp } }),
      );
      return expectOk(
        'register',
        await api('POST', '/v1/auth/register', { body: { ticket, name, mpin } }),
      );
    },
    admin: (...argv) =>
      new Promise((resolve, reject) => {
        // The operator CLI hands the command to the running server through its data directory.
        const cli = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(ROOT, 'server/cli.ts'), ...argv],
          {
            cwd: ROOT,
            env: { ...env, PORT: undefined },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let out = '';
        cli.stdout.on('data', (c) => (out += c));
        cli.stderr.on('data', (c) => (out += c));
        cli.on('error', reject);
        cli.on('exit', (code) =>
          code === 0 ? resolve(out) : reject(new Error(`admin ${argv.join(' ')} failed:\n${out}`)),
        );
      }),
    async stop() {
      server.child.kill('SIGTERM');
      await server.exited;
      log.end();
      await beacon.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
