// A beacon of this machine's own for tests, the load run and development: it signs rounds the
// way drand's quicknet does (BLS on BLS12-381, signatures on G1, rounds every `period` seconds
// from `genesis`) with a key of its own, and answers drand's `/info` and `/public/{round}`. A
// round is given only once its time has come on the beacon's clock.

import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BeaconSettings } from '../config';
import {
  BEACON_SCHEME,
  beaconPublicKey,
  beaconRandomness,
  roundTime,
  signBeaconRound,
} from '../../rules/beacon';

export interface LocalBeacon {
  /** The settings a game server uses to read this beacon. */
  settings: BeaconSettings;
  /** Stops answering (a beacon that is down) or starts again. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

/** The file in DATA_DIR that keeps the local beacon's key of `npm start`. */
export const LOCAL_BEACON_KEY_FILE = 'local-beacon-key';

/** A BLS secret key of 32 random bytes, hex. */
export function newBeaconKey(): string {
  // Below 2^254, so always under the BLS12-381 group order.
  const bytes = randomBytes(32);
  bytes[0] &= 0x3f;
  return bytes.toString('hex');
}

export async function startLocalBeacon(
  opts: {
    host?: string;
    port?: number;
    /** The beacon's clock (ms); the real one by default. */
    now?: () => number;
    genesis?: number;
    period?: number;
    secretKey?: string;
  } = {},
): Promise<LocalBeacon> {
  const now = opts.now ?? Date.now;
  const secretKey = opts.secretKey ?? newBeaconKey();
  const publicKey = beaconPublicKey(secretKey);
  // Far enough back that any test clock finds its rounds produced.
  const genesis = opts.genesis ?? 1_577_836_800;
  const period = opts.period ?? 3;
  const signatures = new Map<number, string>();
  let down = false;

  const server = http.createServer((req, res) => {
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(body));
    };
    if (down) return send(503, { error: 'down' });
    const url = new URL(req.url ?? '/', 'http://beacon');
    if (url.pathname === '/info') {
      return send(200, {
        public_key: publicKey,
        period,
        genesis_time: genesis,
        schemeID: BEACON_SCHEME,
      });
    }
    const match = /^\/public\/([1-9][0-9]{0,15})$/.exec(url.pathname);
    if (!match) return send(404, { error: 'not found' });
    const round = Number(match[1]);
    if (roundTime({ genesis, period }, round) > now()) return send(425, { error: 'too early' });
    let signature = signatures.get(round);
    if (!signature) {
      signature = signBeaconRound(round, secretKey);
      signatures.set(round, signature);
    }
    send(200, { round, randomness: beaconRandomness(signature), signature });
  });
  await new Promise<void>((resolve) =>
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  return {
    settings: { url: `http://${opts.host ?? '127.0.0.1'}:${port}`, publicKey, genesis, period },
    setDown: (value) => {
      down = value;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
