/*
 * Drives the real client over loopback HTTP, so headers, bodies, status codes and timing cross an
 * actual socket. A test scripts the answer through `handle`, loads its own copy of the client,
 * makes calls, then checks both what the client gave back and what the server recorded in `seen`.
 * One server lives for the whole run, while `seen` and `handle` are reset before each test. The
 * base address is known only once the server listens, so a client can be loaded only while a test
 * runs.
 */
import http from 'http';
import type { AddressInfo } from 'net';

type Api = typeof import('./api');
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

let server: http.Server;
let base: string;
/**
 * Looked up anew for each request, so a test may swap it after loading the client or between two
 * calls.
 */
let handle: Handler;
const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] =
  [];

// A fresh client per test (offset 0, no token), with the base address given.
function loadApi(address = base): Api {
  // The client keeps its session, 401 handler and clock offset in module variables and computes
  // API_URL while loading; without the reset they would carry over from the test before.
  jest.resetModules();
  // doMock is not hoisted, unlike jest.mock, so the factory can use `address`; it has to run
  // before the require below.
  jest.doMock('./config', () => ({ API_BASE: address }));
  // A fresh copy of the module, loaded after its setup.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./api');
}

/**
 * The caller's headers are spread last, so a test can add an ETag or replace the Date that Node
 * would otherwise fill in.
 */
function json(res: http.ServerResponse, status: number, body: unknown, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Recording and answering wait for the whole request body; the entry is in `seen` before the
    // handler runs, even if the answer is delayed.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      handle(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
  handle = (_req, res) => json(res, 200, { ok: true });
});

/**
 * Turns an expected rejection into a value to inspect. The throw stands after the try block, so a
 * request that unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as { status: number; message: string; code?: string; name: string };
  }
  throw new Error('expected the request to fail');
}

describe('headers and bodies', () => {
  test('a GET carries Accept and the token, and neither a body nor Content-Type', async () => {
    const api = loadApi();
    api.setApiToken('tok-1');
    expect(await api.get('/v1/config')).toEqual({ ok: true });
    const [call] = seen;
    expect(call.method).toBe('GET');
    expect(call.url).toBe('/v1/config');
    expect(call.headers.accept).toBe('application/json');
    expect(call.headers.authorization).toBe('Bearer tok-1');
    expect(call.headers['content-type']).toBeUndefined();
    expect(call.headers['if-none-match']).toBeUndefined();
    expect(call.body).toBe('');
  });

  test('a POST without a body sends {} as JSON; no token means no Authorization', async () => {
    const api = loadApi();
    await api.post('/v1/auth/logout');
    await api.post('/v1/auth/login', { mobile: '9876543210', mpin: '1234' });
    // The `{}` of the first call comes from the default parameter of post; request itself sends
    // neither body nor Content-Type when the body is undefined.
    expect(seen.map((c) => [c.method, c.headers['content-type'], c.body])).toEqual([
      ['POST', 'application/json', '{}'],
      ['POST', 'application/json', '{"mobile":"9876543210","mpin":"1234"}'],
    ]);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  test('a token cleared afterwards is not sent', async () => {
    const api = loadApi();
    api.setApiToken('tok-1');
    api.setApiToken(undefined);
    await api.get('/v1/config');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  test('a base address with a trailing "/" gives no "//"', async () => {
    const api = loadApi(`${base}/`);
    expect(api.API_URL).toBe(base);
    await api.get('/v1/markets');
    expect(seen[0].url).toBe('/v1/markets');
  });
});

describe('entity tags', () => {
  test('a 2xx answer yields its data and its ETag; an empty etag sends no If-None-Match', async () => {
    handle = (_req, res) => json(res, 200, { markets: [] }, { ETag: '"v1"' });
    const api = loadApi();
    expect(await api.request('/v1/markets', { etag: '' })).toEqual({
      data: { markets: [] },
      etag: '"v1"',
    });
    expect(seen[0].headers['if-none-match']).toBeUndefined();
  });

  test('a 2xx answer without a body or ETag yields neither', async () => {
    // An empty text is turned into undefined before JSON.parse could fail on it.
    handle = (_req, res) => res.writeHead(200).end();
    const api = loadApi();
    expect(await api.request('/v1/auth/change-mpin')).toEqual({
      data: undefined,
      etag: undefined,
    });
  });

  test('a 304 yields no data and the etag sent, and still sets the clock', async () => {
    const ahead = Date.now() + 60000;
    handle = (_req, res) => {
      // The answer's tag differs from the one sent, which shows that a 304 gives back the caller's
      // tag and not the header's.
      res.writeHead(304, { Date: new Date(ahead).toUTCString(), ETag: '"other"' });
      res.end();
    };
    const api = loadApi();
    expect(await api.request('/v1/markets', { etag: '"v1"' })).toEqual({
      data: undefined,
      etag: '"v1"',
    });
    expect(seen[0].headers['if-none-match']).toBe('"v1"');
    // HTTP dates have whole seconds.
    expect(Math.abs(api.serverNow() - Date.now() - 60000)).toBeLessThan(1500);
  });
});

describe('the server clock', () => {
  test('starts at the device clock and follows a server 60 s ahead', async () => {
    handle = (_req, res) =>
      json(res, 200, {}, { Date: new Date(Date.now() + 60000).toUTCString() });
    const api = loadApi();
    // The offset is still 0; the 50 ms only allow for time passing between the two clock reads.
    expect(Math.abs(api.serverNow() - Date.now())).toBeLessThan(50);
    await api.get('/v1/config');
    // The header drops the milliseconds: at device second 10.9 the server's 70.9 is sent as 70, so
    // the offset comes out near 59.1 s, 0.9 s short and within the 1.5 s allowed.
    expect(Math.abs(api.serverNow() - Date.now() - 60000)).toBeLessThan(1500);
  });

  test.each([
    ['no "Date" header', undefined],
    ['an unreadable "Date" header', 'not a date'],
  ])('%s keeps the offset', async (_label, date) => {
    const api = loadApi();
    // A first answer one hour behind moves the offset to about -3600000, so a later fall back to 0
    // would show.
    handle = (_req, res) =>
      json(res, 200, {}, { Date: new Date(Date.now() - 3600000).toUTCString() });
    await api.get('/v1/config');
    const offset = api.serverNow() - Date.now();
    handle = (_req, res) => {
      // Node adds a Date header by itself unless this is switched off, and the missing-header case
      // would then never arise.
      res.sendDate = false;
      json(res, 200, {}, date ? { Date: date } : {});
    };
    await api.get('/v1/config');
    expect(Math.abs(api.serverNow() - Date.now() - offset)).toBeLessThan(50);
    // Makes sure the first answer really moved the clock; otherwise an unchanged offset of 0 would
    // pass too.
    expect(offset).toBeLessThan(-3500000);
  });

  test('an error answer sets the clock too', async () => {
    handle = (_req, res) =>
      json(res, 500, {}, { Date: new Date(Date.now() + 60000).toUTCString() });
    const api = loadApi();
    // The rejection is expected and dropped; the clock is read from the head before the status is
    // looked at.
    await failure(api.get('/v1/config'));
    expect(Math.abs(api.serverNow() - Date.now() - 60000)).toBeLessThan(1500);
  });
});

describe('errors', () => {
  // Message and code are picked separately, so a body with only a code keeps it beside the
  // fallback text. HTML fails to parse, counts as no data and yields neither.
  test.each([
    [
      'the error and code of the body',
      '{"error":"Wrong MPIN","code":"bad_mpin"}',
      'Wrong MPIN',
      'bad_mpin',
    ],
    [
      'the fallback for a body that is not JSON',
      '<html>oops</html>',
      'Something went wrong. Please try again.',
      undefined,
    ],
    [
      'the fallback for a body without error',
      '{"code":"closed"}',
      'Something went wrong. Please try again.',
      'closed',
    ],
    ['the fallback for an empty body', '', 'Something went wrong. Please try again.', undefined],
  ])('a 422 reports %s', async (_label, body, message, code) => {
    handle = (_req, res) => res.writeHead(422).end(body);
    const api = loadApi();
    const error = await failure(api.post('/v1/bets', { items: [] }));
    expect(error).toBeInstanceOf(api.ApiError);
    expect({ status: error.status, message: error.message, code: error.code }).toEqual({
      status: 422,
      message,
      code,
    });
  });

  const offline = {
    status: 0,
    message: 'No internet connection. Please check your network.',
    code: 'offline',
  };

  test('a refused connection is "offline" and leaves the clock alone', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = loadApi(`http://127.0.0.1:${port}`);
    const error = await failure(api.get('/v1/config'));
    expect({ status: error.status, message: error.message, code: error.code }).toEqual(offline);
    expect(Math.abs(api.serverNow() - Date.now())).toBeLessThan(50);
  });

  test('no head before the time-out is "offline"', async () => {
    // The abort comes at 100 ms, well before the 400 ms answer, and takes the same catch as a
    // refused connection.
    handle = (_req, res) => setTimeout(() => json(res, 200, {}), 400);
    const api = loadApi();
    const error = await failure(api.request('/v1/config', { timeoutMs: 100 }));
    expect({ status: error.status, message: error.message, code: error.code }).toEqual(offline);
  });

  test('a slow body after the head is not cut off by the timer', async () => {
    handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the head back until the first piece of body is written, so this write lets
      // fetch resolve before the 100 ms are up. The rest follows at 300 ms, when the timer has
      // already been cleared.
      res.write('{"markets":');
      setTimeout(() => res.end('[1,2]}'), 300);
    };
    const api = loadApi();
    expect(await api.request('/v1/markets', { timeoutMs: 100 })).toMatchObject({
      data: { markets: [1, 2] },
    });
  });
});

describe('401 answers', () => {
  test('with a token set: the handler runs, then the error is reported', async () => {
    handle = (_req, res) => json(res, 401, { error: 'Session expired', code: 'unauthorized' });
    const api = loadApi();
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    api.setApiToken('tok-1');
    const error = await failure(api.get('/v1/auth/me'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect([error.status, error.message, error.code]).toEqual([
      401,
      'Session expired',
      'unauthorized',
    ]);
  });

  test('without a token (a refused login) the handler does not run', async () => {
    handle = (_req, res) => json(res, 401, { error: 'Wrong MPIN' });
    const api = loadApi();
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    const error = await failure(api.post('/v1/auth/login', {}));
    expect(error.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
  });

  test('the token is read when the answer arrives: cleared in flight, no handler', async () => {
    const api = loadApi();
    handle = (_req, res) => {
      // The server runs in the test's own process, so its handler can sign the client out between
      // the request leaving and the 401 arriving.
      api.setApiToken(undefined);
      json(res, 401, {});
    };
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    api.setApiToken('tok-1');
    await failure(api.get('/v1/auth/me'));
    // Proves the request left signed in, so the handler stayed silent because of the later
    // sign-out.
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(handler).not.toHaveBeenCalled();
  });

  test('a failing handler does not change the error', async () => {
    handle = (_req, res) => json(res, 401, { error: 'Session expired' });
    const api = loadApi();
    // The rejection is swallowed where the handler is started; it must neither replace the 401 nor
    // surface as an unhandled rejection.
    api.setUnauthorizedHandler(() => Promise.reject(new Error('boom')));
    api.setApiToken('tok-1');
    expect((await failure(api.get('/v1/auth/me'))).message).toBe('Session expired');
  });
});

describe('where a cookie carries the session', () => {
  // The client as the web build has it, its transport chosen as the web bundler chooses it.
  function loadWebApi(): Api {
    jest.resetModules();
    jest.doMock('./config', () => ({ API_BASE: base }));
    jest.doMock('./sessionTransport', () => jest.requireActual('./sessionTransport.web'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./api');
  }

  afterEach(() => {
    jest.restoreAllMocks();
    // resetModules leaves mock registrations in place, so without this later calls of loadApi
    // would get the web transport.
    jest.dontMock('./sessionTransport');
  });

  // The loaders are passed uncalled because this table is built before beforeAll has set `base`.
  test.each([
    ['the browser', 'include', loadWebApi],
    ['the phone', undefined, () => loadApi()],
  ])('on %s every request goes with credentials %p', async (_where, credentials, load) => {
    const api = load();
    // The spy still calls the real fetch, so the requests reach the server.
    const sent = jest.spyOn(globalThis, 'fetch');
    await api.get('/v1/config');
    await api.post('/v1/auth/logout');
    expect(sent.mock.calls.map(([, init]) => init?.credentials)).toEqual([
      credentials,
      credentials,
    ]);
  });

  test('a cookie session sends no Authorization, and its 401 runs the handler', async () => {
    handle = (_req, res) => json(res, 401, { error: 'Session expired', code: 'unauthorized' });
    const api = loadWebApi();
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    // An empty session object counts as signed in: it has no token to send, yet a 401 still finds
    // a session to end.
    api.setApiSession({});
    expect((await failure(api.get('/v1/auth/me'))).status).toBe(401);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);

    api.setApiSession(undefined);
    await failure(api.get('/v1/auth/me'));
    // Still one call, the earlier one: after sign-out the second 401 finds no session.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
