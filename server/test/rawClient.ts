// A client on a bare TCP connection, for what fetch never sends: a body that trickles in, headers
// that never end, a connection from a chosen local address, many connections held open at once.

import net from 'node:net';

export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** One connection to the test server; every answer on it is read in order. */
export class RawConnection {
  private text = '';
  private read = 0;
  private readonly waiting = new Set<() => void>();
  private trickling?: ReturnType<typeof setInterval>;
  readonly openedAt = Date.now();
  /** Settles with the connection's life in ms once it is closed, by either side. */
  readonly closed: Promise<number>;

  private constructor(readonly socket: net.Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.text += chunk;
      this.wake();
    });
    socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        clearInterval(this.trickling);
        this.wake();
        resolve(Date.now() - this.openedAt);
      }),
    );
  }

  /** Connects from `localAddress` (any of 127.0.0.0/8 reaches the test server). */
  static open(url: string, localAddress = '127.0.0.1'): Promise<RawConnection> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress });
      socket.once('connect', () => resolve(new RawConnection(socket)));
      socket.once('error', reject);
    });
  }

  private wake() {
    for (const wake of this.waiting) wake();
  }

  get isClosed(): boolean {
    return this.socket.destroyed;
  }

  /** Everything received so far. */
  get received(): string {
    return this.text;
  }

  write(text: string): this {
    this.socket.write(text);
    return this;
  }

  /** Sends one more byte every `everyMs` until the connection closes. */
  trickle(everyMs: number, byte = 'x'): this {
    this.trickling = setInterval(() => this.socket.write(byte), everyMs);
    return this;
  }

  /** The next whole answer, or undefined when the connection closes first. */
  next(): Promise<RawAnswer | undefined> {
    return new Promise((resolve) => {
      const check = () => {
        const answer = this.parse();
        if (answer || this.socket.destroyed) {
          this.waiting.delete(check);
          resolve(answer);
        }
      };
      this.waiting.add(check);
      check();
    });
  }

  /** A GET of `path` on this connection: its answer, or undefined when it was closed instead. */
  get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer | undefined> {
    const lines = Object.entries({ host: 'test', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
    return this.write(`GET ${path} HTTP/1.1\r\n${lines.join('')}\r\n`).next();
  }

  close(): Promise<number> {
    clearInterval(this.trickling);
    this.socket.end();
    return this.closed;
  }

  private parse(): RawAnswer | undefined {
    const rest = this.text.slice(this.read);
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const [statusLine, ...lines] = rest.slice(0, end).split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    const bodyStart = end + 4;
    if (Buffer.byteLength(rest.slice(bodyStart)) < length) return undefined;
    const body = Buffer.from(rest.slice(bodyStart)).subarray(0, length).toString();
    this.read += bodyStart + body.length;
    return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]), headers, body };
  }
}

/** Settles with the connection's life, or with undefined when it is still open after `ms`. */
export function closedWithin(conn: RawConnection, ms: number): Promise<number | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    conn.closed,
    new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** The security headers of every API answer, as `headers` holds them. */
export const API_SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

export function securityOf(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.keys(API_SECURITY_HEADERS)
      .filter((name) => name in headers)
      .map((name) => [name, headers[name]]),
  );
}
