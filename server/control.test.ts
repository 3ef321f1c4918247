/*
 * Sets faults on a running server and checks what an HTTP client gets: a canned answer, a cut
 * connection, a reply held back, or one lost after being served. The server runs in the test's own
 * process, so addFault, control and resetState act directly on its state while the requests cross
 * a real socket. `get` turns a network failure into a value to compare, whereas `send` and
 * `sendJson` reject with it. One server serves the whole suite, and a reset before each test
 * clears the faults the last one left.
 */
import { request as httpRequest, type ClientRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_TOKEN } from './accounts';
import { createApiServer, resetState } from './app';
import { addFault, control } from './control';
import { until } from './routes/apiTestClient';

// Each fault kind the browser tests inject, as a client on the wire sees it.

let server: Server;
let port = 0;

beforeAll(async () => {
  server = createApiServer();
  // Port 0 lets the system pick a free port, so the number can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => resetState());

type Outcome = { status: number; type: string; text: string } | { failed: string };

/**
 * Resolves with `failed` on a network error instead of rejecting, so one check can take either
 * outcome. `sent` receives the request after it is ended, for a test that wants to abandon it
 * midway.
 */
function get(path: string, sent: (outgoing: ClientRequest) => void = () => {}) {
  return new Promise<Outcome>((resolve) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { Authorization: `Bearer ${DEMO_TOKEN}` },
        agent: false,
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            type: String(incoming.headers['content-type'] ?? ''),
            text,
          }),
        );
        incoming.on('error', (error) => resolve({ failed: error.message }));
      },
    );
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ failed: error.code ?? error.message }),
    );
    outgoing.end();
    sent(outgoing);
  });
}

const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

test.each<[string, Record<string, unknown>, (outcome: Outcome) => void]>([
  [
    'a 500 with an error text',
    { status: 500, body: { code: 'SERVER_ERROR', error: 'Falha do teste.' } },
    (outcome) =>
      expect(outcome).toEqual({
        status: 500,
        type: 'application/json',
        text: '{"code":"SERVER_ERROR","error":"Falha do teste."}',
      }),
  ],
  [
    'a 401 "UNAUTHORIZED"',
    { status: 401, body: { code: 'UNAUTHORIZED' } },
    (outcome) => expect(outcome).toMatchObject({ status: 401, text: '{"code":"UNAUTHORIZED"}' }),
  ],
  [
    'a 502 with an HTML page',
    { status: 502, raw: HTML },
    (outcome) => expect(outcome).toEqual({ status: 502, type: 'text/html', text: HTML }),
  ],
  [
    'a 200 whose body is not JSON',
    { status: 200, raw: 'Entre na rede Wi-Fi' },
    (outcome) => expect(outcome).toMatchObject({ status: 200, text: 'Entre na rede Wi-Fi' }),
  ],
  [
    'a dropped connection',
    { drop: true },
    (outcome) => expect(outcome).toEqual({ failed: 'ECONNRESET' }),
  ],
])('%s reaches the client as such, once', async (_, fault, check) => {
  // With no count the fault covers a single call, which is why the second request below gets 200.
  addFault({ path: 'rides', ...fault });
  check(await get('/api/passenger/rides'));
  // The next call is served as usual.
  const next = await get('/api/passenger/rides');
  expect(next).toMatchObject({ status: 200 });
});

test('clearing the faults ends one set for every call', async () => {
  // A count of -1 doesn't run out: both calls get 503 until the DELETE.
  addFault({ path: 'rides', status: 503, body: { error: 'Fora.' }, count: -1 });
  expect(await get('/api/passenger/rides')).toMatchObject({ status: 503 });
  expect(await get('/api/passenger/rides')).toMatchObject({ status: 503 });
  expect(await send('DELETE', '/__control/fail')).toMatchObject({ status: 200 });
  expect(await get('/api/passenger/rides')).toMatchObject({ status: 200 });
});

describe('a held reply', () => {
  test('gets no answer until released, then the usual one', async () => {
    addFault({ path: 'rides', hold: true });
    let answered = false;
    const reply = get('/api/passenger/rides').then((outcome) => {
      answered = true;
      return outcome;
    });
    // The request travels on its own, so the test waits until the server holds it; releasing
    // earlier would find nothing.
    await until(() => control.held.size === 1);
    // Held: the server has it and gives no answer until released.
    await new Promise((done) => setImmediate(done));
    expect(answered).toBe(false);

    const released = await post('/__control/release');
    expect(JSON.parse(released.text)).toEqual({ released: 1 });
    // A hold just delays: this fault has no status or body of its own, so the route's usual answer
    // follows.
    expect(await reply).toMatchObject({
      status: 200,
      text: expect.stringContaining('"ride":null'),
    });
  });

  test('is forgotten when the client gives up', async () => {
    addFault({ path: 'rides', hold: true });
    const reply = get('/api/passenger/rides', (outgoing) => {
      // Destroyed once the reply is held, so the client leaves during the hold and not before the
      // server has the call.
      void until(() => control.held.size === 1).then(() => outgoing.destroy());
    });
    expect(await reply).toHaveProperty('failed');
    // The client knows of its own abort before the server sees the socket close, hence the wait;
    // the release then counts 0.
    await until(() => control.held.size === 0);
    expect(JSON.parse((await post('/__control/release')).text)).toEqual({ released: 0 });
  });

  test('is cut by a reset, never answered into the next test', async () => {
    // With count -1 the fault would hold the last request too, so its 200 shows that the reset
    // clears faults as well as held replies.
    addFault({ path: 'rides', hold: true, count: -1 });
    const reply = get('/api/passenger/rides');
    await until(() => control.held.size === 1);
    resetState();
    expect(await reply).toEqual({ failed: 'ECONNRESET' });
    expect(control.held.size).toBe(0);
    expect(await get('/api/passenger/rides')).toMatchObject({ status: 200 });
  });
});

describe('a lost reply', () => {
  test('is served, so its change applies, but the client gets no answer', async () => {
    addFault({ path: 'logout', method: 'POST', lostReply: true });
    expect(await send('POST', '/api/passenger/logout', DEMO_TOKEN).catch(codeOf)).toBe(
      'ECONNRESET',
    );
    // The sign-out happened: the session is gone.
    expect(await get('/api/passenger/me')).toMatchObject({ status: 401 });
    // The call is in the log although it got no answer, because handleApi records it before it
    // looks at the fault.
    expect(control.log.filter((entry) => entry.path === '/api/passenger/logout')).toHaveLength(1);
  });

  test('serves the first call only: a resend while it stands is cut unserved', async () => {
    // The fault stands for both calls: the first runs the handler, the second is cut before it.
    // Both reach the log, but the server counts one request for a code.
    addFault({ path: 'auth/recovery', lostReply: true, count: -1 });
    const ask = () =>
      sendJson('/api/passenger/auth/recovery', {
        method: 'email',
        identifier: 'marina@zorve.example',
        codeFormat: 'short_v2',
      });
    await expect(ask()).rejects.toBeDefined();
    await expect(ask()).rejects.toBeDefined();
    expect(
      control.log.filter((entry) => entry.path === '/api/passenger/auth/recovery'),
    ).toHaveLength(2);
    // One recovery e-mail went out, not two.
    const sent = await sendJson('/__control/auth/recovery-code', { email: 'marina@zorve.example' });
    expect(JSON.parse(sent.text)).toMatchObject({ requests: 1 });
  });

  test('of a refused call is lost too, and the next call is answered as usual', async () => {
    addFault({ path: 'rides/review-driver', lostReply: true });
    const lost = await send('POST', '/api/passenger/rides/review-driver', DEMO_TOKEN).catch(codeOf);
    expect(lost).toBe('ECONNRESET');
    // The same call without the fault is refused with 400; the first one met that refusal too, but
    // its client saw just a reset.
    const next = await send('POST', '/api/passenger/rides/review-driver', DEMO_TOKEN);
    expect(next.status).toBe(400);
  });
});

/**
 * Defined below the tests that use it, which works because they run after the whole file has been
 * evaluated.
 */
const codeOf = (error: NodeJS.ErrnoException) => error.code ?? error.message;

/**
 * Sends no Content-Type and needs none: the server tries to parse any body as JSON.
 */
function sendJson(path: string, body: unknown) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', agent: false },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify(body));
  });
}

const post = (path: string) => send('POST', path);

/**
 * Sends no body, and a token just where the call needs a session; the control calls here pass
 * none.
 */
function send(method: string, path: string, token?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const headers = token ? { Authorization: `Bearer ${token}` } : {};
    const outgoing = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
